/*
 * Mounts the banner component with the cloud and navigation modules replaced, then checks its
 * request, its slides, the swipe settings and how the first-screen gate holds it back. Each case
 * sets the back end's answer through replyWith before mounting, and flushPromises lets the reply
 * and the following render settle before anything is read. The gate is module state shared by all
 * cases, so it has to be put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeCloud, noReply, type CloudAnswer } from '@/test-support/fake-cloud'
import { closeFirstScreen, firstScreenOpen, openFirstScreen } from '@/platform/runtime/first-screen'
import Banner from './banner.vue'

/**
 * vi.mock is lifted above the imports, so its factories can only use objects created inside
 * vi.hoisted.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)

/**
 * Replaced on each replyWith, so `sent` and `calls` report only the requests made since the
 * current answer was set.
 */
let backEnd = fakeCloud()
function replyWith(answer: CloudAnswer) {
  backEnd = fakeCloud({ 'client/pub.getBannerList': answer })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
}

const rows = [
  { _id: 'b1', title: '一', bannerfile: '/img/1.jpg', type: 4, open_url: 'h001' },
  { _id: 'b2', title: '二', bannerfile: '/img/2.jpg', type: 5, open_url: 'n001' },
]

beforeEach(() => {
  // Drops the previous case's answer too, so each case has to call replyWith itself.
  cloud.callFunction.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
})
// A case that ended with the gate closed would otherwise keep the next case's banner from asking
// for its list.
afterEach(() => openFirstScreen())

describe('pemblo-banner', () => {
  it('asks for the banners of its position and turns them with dots', async () => {
    replyWith({ code: 0, rows })
    const wrapper = mount(Banner, { props: { name: '首页', radius: 20, height: 302 } })
    await flushPromises()
    expect(backEnd.sent('client/pub.getBannerList')).toEqual([{ position: '首页' }])
    expect(wrapper.findAll('[data-testid="banner-item"]')).toHaveLength(2)
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({
      autoplay: 3000,
      duration: 1000,
      loop: true,
      showIndicators: true,
      touchable: true,
    })
    // The height prop is a number of rpx units that the style multiplies by a CSS variable, so 302
    // appears as calc(302 * var(--rpx)).
    expect(wrapper.get('[data-testid="banner-item"]').attributes('style')).toContain('calc(302 * var(--rpx))')
  })

  it('one banner stands still, without dots or swiping', async () => {
    replyWith({ code: 0, rows: rows.slice(0, 1) })
    const wrapper = mount(Banner, { props: { name: '首页租房' } })
    await flushPromises()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 0, loop: false, showIndicators: false, touchable: false })
  })

  // The third answer succeeds with code 0 but carries an object as rows, so it exercises the list
  // check and not the error path. In all three the box keeps its height, so the page around it
  // does not collapse.
  it.each<[string, CloudAnswer]>([
    ['a refused request', { code: 500, msg: 'no' }],
    ['a call without a reply', noReply()],
    ['a reply without a list', { code: 0, rows: { _id: 'b1' } }],
  ])('%s leaves it empty at its height', async (_, answer) => {
    replyWith(answer)
    const wrapper = mount(Banner, { props: { name: '我的', height: 174 } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="banner-item"]')).toHaveLength(0)
    expect(wrapper.get('[data-testid="banner"]').attributes('style')).toContain('calc(174 * var(--rpx))')
  })

  it('shows only the rows that are records', async () => {
    // null and the bare string 'b2' are dropped, and the two records keep their order: four rows
    // in, two slides out.
    replyWith({ code: 0, rows: [rows[0], null, 'b2', rows[1]] })
    const wrapper = mount(Banner, { props: { name: '首页' } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="banner-item"]').map((b) => b.text())).toEqual(['一', '二'])
  })

  it('a tap opens the target and does not reach the page', async () => {
    replyWith({ code: 0, rows })
    const outer = vi.fn()
    // The banner sits inside a parent with its own click handler, which would run if the tap
    // bubbled up.
    const wrapper = mount({
      components: { Banner },
      template: '<div @click="outer"><Banner name="首页" /></div>',
      methods: { outer },
    })
    await flushPromises()
    await wrapper.get('[data-testid="banner-item"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h001')
    expect(outer).not.toHaveBeenCalled()
  })

  describe('while the first screen is held', () => {
    const three = [...rows, { _id: 'b3', title: '三', bannerfile: '/img/3.jpg' }]

    it('the first-screen banner shows its first slide alone, and all once the gate opens', async () => {
      replyWith({ code: 0, rows: three })
      // The gate must be closed before mounting; with it open the banner would show all its slides
      // from the start.
      closeFirstScreen()
      const wrapper = mount(Banner, { props: { name: '首页', firstScreen: true } })
      await flushPromises()
      expect(wrapper.findAll('[data-testid="banner-item"]').map((b) => b.text())).toEqual(['一'])
      // A lone slide does not turn by itself, even though three rows have already arrived.
      expect(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(0)
      // the test DOM paints nothing: the picture's failure stands in for the browser's answer
      await wrapper.get('img').trigger('error')
      expect(firstScreenOpen.value).toBe(true)
      await flushPromises()
      // Autoplay is back at 3000, which a single slide never gets, so the remaining slides have
      // joined the first.
      expect(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000)
    })

    // With no slide there is no picture whose loading or failure could open the gate, so the reply
    // itself has to; otherwise the rest of the first screen would stay held.
    it.each<[string, CloudAnswer]>([
      ['an empty list', { code: 0, rows: [] }],
      ['a failed list', noReply()],
    ])('%s opens the gate at once', async (_, answer) => {
      replyWith(answer)
      closeFirstScreen()
      mount(Banner, { props: { name: '首页', firstScreen: true } })
      await flushPromises()
      expect(firstScreenOpen.value).toBe(true)
    })

    it('any other banner asks only once the gate is open', async () => {
      replyWith({ code: 0, rows })
      closeFirstScreen()
      const wrapper = mount(Banner, { props: { name: '首页租房' } })
      await flushPromises()
      // The request itself is put off, not just the drawing of its answer.
      expect(backEnd.calls()).toHaveLength(0)
      // The banner already mounted reacts to the gate opening, with no second mount.
      openFirstScreen()
      await flushPromises()
      expect(backEnd.sent('client/pub.getBannerList')).toEqual([{ position: '首页租房' }])
      expect(wrapper.findAll('[data-testid="banner-item"]')).toHaveLength(2)
    })
  })
})
