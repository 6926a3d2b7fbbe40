import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Banner from './banner.vue'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)

function replyWith(reply: Record<string, unknown>) {
  cloud.callFunction.mockImplementation(async (opts) => {
    if (reply.code === 0) opts.success?.(reply)
    else opts.fail?.(reply)
    return reply
  })
}

const rows = [
  { _id: 'b1', title: '一', bannerfile: '/img/1.jpg', type: 4, open_url: 'h001' },
  { _id: 'b2', title: '二', bannerfile: '/img/2.jpg', type: 5, open_url: 'n001' },
]

beforeEach(() => {
  cloud.callFunction.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
})

describe('pemblo-banner', () => {
  it('asks for the banners of its position and turns them with dots', async () => {
    replyWith({ code: 0, rows })
    const wrapper = mount(Banner, { props: { name: '首页', radius: 20, height: 302 } })
    await flushPromises()
    expect(cloud.callFunction).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'client/pub.getBannerList', data: { position: '首页' } }),
    )
    expect(wrapper.findAll('[data-testid="banner-item"]')).toHaveLength(2)
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({
      autoplay: 3000,
      duration: 1000,
      loop: true,
      showIndicators: true,
      touchable: true,
    })
    expect(wrapper.get('[data-testid="banner-item"]').attributes('style')).toContain('calc(302 * var(--rpx))')
  })

  it('one banner stands still, without dots or swiping', async () => {
    replyWith({ code: 0, rows: rows.slice(0, 1) })
    const wrapper = mount(Banner, { props: { name: '首页租房' } })
    await flushPromises()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 0, loop: false, showIndicators: false, touchable: false })
  })

  it('a refused request leaves it empty at its height', async () => {
    replyWith({ code: 500, msg: 'no' })
    const wrapper = mount(Banner, { props: { name: '我的', height: 174 } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="banner-item"]')).toHaveLength(0)
    expect(wrapper.get('[data-testid="banner"]').attributes('style')).toContain('calc(174 * var(--rpx))')
  })

  it('a tap opens the target and does not reach the page', async () => {
    replyWith({ code: 0, rows })
    const outer = vi.fn()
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
})
