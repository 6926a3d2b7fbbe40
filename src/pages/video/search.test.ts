/* eslint-disable vue/one-component-per-file -- stand-ins for the swiper and its sheet */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockVideo } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), hideLoading: vi.fn() }))
const translate = vi.hoisted(() => ({ convertToTraditional: vi.fn() }))
const swiperApi = vi.hoisted(() => ({
  previewVideo: vi.fn(),
  setVideoData: vi.fn(),
  stop: vi.fn(),
  changeLove: vi.fn(),
  changeFollow: vi.fn(),
  hide: vi.fn(),
}))

vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/common/translate', () => translate)
vi.mock('@/components/video-swiper/video-swiper.vue', () => ({
  default: defineComponent({
    name: 'VideoSwiper',
    props: { hideTop: Boolean },
    emits: ['change', 'refresh', 'tapLove', 'tapFollow', 'tapShare', 'tapComment', 'tapActive'],
    setup(_, { expose }) {
      expose(swiperApi)
      return () => h('div')
    },
  }),
}))
vi.mock('@/components/video-swiper/video-share-sheet.vue', () => ({
  default: defineComponent({
    name: 'VideoShareSheet',
    props: { show: Boolean, shareData: Object },
    emits: ['close', 'share-success'],
    setup: () => () => h('div'),
  }),
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import VideoPage from './search.vue'

const FEED = 'client/video.pub_getVideoList'

let backEnd: FakeCloud
let w: VueWrapper | null = null

async function open(query: Record<string, string>) {
  w = mount(VideoPage, { attachTo: document.body })
  playHook('load', query)
  playHook('show')
  await flushPromises()
}

function swiper() {
  return w!.getComponent({ name: 'VideoSwiper' })
}

beforeEach(() => {
  backEnd = fakeCloud({ [FEED]: { code: 0, rows: [mockVideo({ _id: 'v9' }), mockVideo()], hasMore: false } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockResolvedValue(undefined)
  translate.convertToTraditional.mockImplementation(async (t: string) => `繁:${t}`)
})

afterEach(() => {
  w?.unmount()
  w = null
  resetPageHooks()
  vi.clearAllMocks()
})

describe('single-video page', () => {
  it.each([
    [
      { _id: 'v9', type: '1' },
      { currentVideoId: 'v9', excludeCurrentVideo: false },
    ],
    [
      { _id: 'v9', type: '2' },
      { currentVideoId: 'v9', excludeCurrentVideo: true },
    ],
    [{ _id: 'v9' }, { currentVideoId: 'v9', excludeCurrentVideo: true }],
    [{}, { excludeCurrentVideo: true }],
  ])('asks for the feed for %j', async (query, extra) => {
    await open(query)
    expect(backEnd.sent(FEED)).toEqual([{ pageIndex: 1, pageSize: 10, need: false, ...extra }])
    expect(swiperApi.previewVideo).toHaveBeenCalledWith(0, expect.objectContaining({ length: 2 }))
    expect(swiper().props('hideTop')).toBe(true)
  })

  it('closes on an empty first page, on load and after a reload', async () => {
    backEnd.answer(FEED, { code: 0, rows: [], hasMore: false })
    await open({ _id: 'v9' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    swiper().vm.$emit('refresh')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('opens the share sheet at once with the uploader and the logo for a video without cover', async () => {
    await open({ _id: 'v9' })
    const video = mockVideo({ _id: 'v9', userNick: '关西房探', title: '', desc: '描述', coverUrl: undefined })
    swiper().vm.$emit('tapShare', { video })
    await flushPromises()
    const sheet = w!.getComponent({ name: 'VideoShareSheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('shareData')).toEqual({
      title: '关西房探',
      summary: '描述',
      imageUrl: '/static/logo.png',
      path: '/pages/video/search?_id=v9',
      href: window.location.origin + '/#/pages/video/search?_id=v9',
    })
  })

  it('answers the share menu with this page before any share', async () => {
    await open({})
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      { title: '', path: '/pages/video/search', imageUrl: '/static/logo.png' },
    ])
  })

  it('shows the consult failure in the text function’s form', async () => {
    nav.navigateTo.mockRejectedValue({ errMsg: 'navigateTo:fail' })
    await open({ _id: 'v9' })
    swiper().vm.$emit('tapComment', mockVideo())
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('繁:跳转失败，请重试')
  })

  it('stops the video on hide', async () => {
    await open({ _id: 'v9' })
    playHook('hide')
    expect(swiperApi.stop).toHaveBeenCalledTimes(1)
  })
})
