/* eslint-disable vue/one-component-per-file -- stand-ins for the swiper and its sheet */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockVideo } from '@/test-support/factories'
import type { VideoInfo } from '@/app/types/video'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), hideLoading: vi.fn() }))
const documents = vi.hoisted(() => ({ downloadFile: vi.fn(), releaseDownload: vi.fn() }))
const settings = vi.hoisted(() => ({ consultPeerId: '003', webRoot: '' }))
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
vi.mock('@/platform/device/document', () => documents)
vi.mock('@/platform/env', async (original) => {
  const real = await original<typeof import('@/platform/env')>()
  return {
    env: new Proxy(real.env, {
      get: (t, k) => (k in settings ? settings[k as keyof typeof settings] : t[k as keyof typeof t]),
    }),
  }
})
vi.mock('@/components/video-swiper/video-swiper.vue', () => ({
  default: defineComponent({
    name: 'VideoSwiper',
    props: { hideTop: Boolean },
    emits: [
      'change',
      'refresh',
      'tapLove',
      'tapFollow',
      'tapShare',
      'tapComment',
      'tapActive',
      'setVideoList',
    ],
    setup(_, { expose }) {
      expose(swiperApi)
      return () => h('div', { 'data-testid': 'swiper' })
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
import VideoTab from './search.vue'

const FEED = 'client/video.pub_getVideoList'
const LIKE = 'client/video.collectVideo'
const FOLLOW = 'client/video.followUser'

let backEnd: FakeCloud
let w: VueWrapper | null = null

function videos(n: number, from = 0): VideoInfo[] {
  return Array.from({ length: n }, (_, i) => mockVideo({ _add_time: 2_000_000 - (from + i) * 1000 }))
}

async function open() {
  w = mount(VideoTab, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
  return w
}

function swiper() {
  return w!.getComponent({ name: 'VideoSwiper' })
}

async function emit(name: string, payload?: unknown) {
  swiper().vm.$emit(name, payload)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_000_000)
  backEnd = fakeCloud({ [FEED]: { code: 0, rows: videos(10), hasMore: true } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockResolvedValue(undefined)
  settings.consultPeerId = '003'
})

afterEach(() => {
  w?.unmount()
  w = null
  resetPageHooks()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('video tab feed', () => {
  it('asks for page 1, page 2 with the last time, and page 1 again after a reload', async () => {
    const first = videos(10)
    backEnd.answer(FEED, { code: 0, rows: first, hasMore: true })
    await open()
    expect(swiperApi.previewVideo).toHaveBeenCalledWith(0, expect.objectContaining({ length: 10 }))
    await emit('change', { index: 9, video: first[9] })
    await emit('refresh')
    expect(backEnd.sent(FEED)).toEqual([
      { pageIndex: 1, pageSize: 10, need: false },
      { pageIndex: 2, pageSize: 10, need: false, lastTime: first[9]._add_time },
      { pageIndex: 1, pageSize: 10, need: false },
    ])
    expect(swiperApi.stop).toHaveBeenCalled()
  })

  it('keeps the position when a later page arrives: rows are appended, not re-laid from 0', async () => {
    await open()
    const next = videos(10, 10)
    backEnd.answer(FEED, { code: 0, rows: next, hasMore: true })
    await emit('change', { index: 9 })
    expect(swiperApi.previewVideo).toHaveBeenCalledTimes(1)
    expect(swiperApi.setVideoData).toHaveBeenLastCalledWith(next)
  })

  it('sends one request when the last video is reached twice before the reply', async () => {
    await open()
    let release!: () => void
    backEnd.answer(
      FEED,
      () => new Promise((r) => (release = () => r({ code: 0, rows: videos(2, 10), hasMore: false }))),
    )
    swiper().vm.$emit('change', { index: 9 })
    swiper().vm.$emit('change', { index: 9 })
    release()
    await flushPromises()
    expect(backEnd.sent(FEED)).toHaveLength(2)
  })

  it('shows the last-video notice at the end of a short last page', async () => {
    backEnd.answer(FEED, { code: 0, rows: videos(3), hasMore: false })
    await open()
    await emit('change', { index: 1 })
    expect(feedback.toast).not.toHaveBeenCalled()
    await emit('change', { index: 2 })
    expect(feedback.toast).toHaveBeenCalledWith('已经是最后一个了~')
    expect(backEnd.sent(FEED)).toHaveLength(1)
  })

  it('leaves the swiper alone on an empty first page', async () => {
    backEnd.answer(FEED, { code: 0, rows: [], hasMore: false })
    await open()
    expect(swiperApi.previewVideo).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('stops the video on hide', async () => {
    await open()
    playHook('hide')
    expect(swiperApi.stop).toHaveBeenCalledTimes(1)
  })
})

describe('like and follow', () => {
  it.each([
    ['code 0 without a count', { code: 0, msg: '' }, 0, true, null],
    ['code 0 with a count', { code: 0, msg: '点赞成功', fabulousCount: 8 }, 8, true, null],
    ['code 1 with an empty msg', { code: 1, msg: '' }, 5, false, '操作失败'],
    ['code 1 with a msg', { code: 1, msg: '请先登录' }, 5, false, '请先登录'],
  ])('%s', async (_, reply, count, flipped, notice) => {
    backEnd.answer(LIKE, reply)
    await open()
    const video = mockVideo({ fabulousCount: 5 })
    await emit('tapLove', video)
    expect(backEnd.sent(LIKE)).toEqual([{ _id: video._id, type: 0 }])
    expect(video.fabulousCount).toBe(count)
    expect(swiperApi.changeLove).toHaveBeenCalledTimes(flipped ? 1 : 0)
    if (notice) expect(feedback.toast).toHaveBeenCalledWith(notice)
  })

  it('sends one like for two taps within 1000 ms, and another after', async () => {
    backEnd.answer(LIKE, { code: 0, fabulousCount: 1 })
    await open()
    const video = mockVideo()
    await emit('tapLove', video)
    vi.setSystemTime(1_000_900)
    await emit('tapLove', video)
    expect(backEnd.sent(LIKE)).toHaveLength(1)
    vi.setSystemTime(1_001_100)
    await emit('tapLove', video)
    expect(backEnd.sent(LIKE)).toHaveLength(2)
  })

  it('marks only the tapped video as followed', async () => {
    const rows = videos(3)
    backEnd.answer(FEED, { code: 0, rows, hasMore: false })
    backEnd.answer(FOLLOW, { code: 0, msg: '关注成功', isFollow: true })
    await open()
    const loaded = (swiperApi.previewVideo.mock.calls[0][1] as VideoInfo[])[1]
    await emit('tapFollow', loaded)
    expect(backEnd.sent(FOLLOW)).toEqual([{ target_uid: loaded.uid }])
    expect(loaded.isFollow).toEqual({ _id: true })
    const others = swiperApi.previewVideo.mock.calls[0][1] as VideoInfo[]
    expect(others[0].isFollow).toBeNull()
    expect(swiperApi.changeFollow).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('关注成功')
  })

  it('refuses a follow without an uploader', async () => {
    await open()
    await emit('tapFollow', mockVideo({ uid: undefined }))
    expect(feedback.toast).toHaveBeenCalledWith('用户信息错误')
    expect(backEnd.sent(FOLLOW)).toHaveLength(0)
  })
})

describe('share, consult and top bar', () => {
  it('opens the sheet with the downloaded cover and the video link', async () => {
    documents.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:cover' })
    await open()
    const video = mockVideo({ _id: 'v 1', cover: '/mock/static/c.jpg', desc: '', title: '标题' })
    await emit('tapShare', { video })
    expect(documents.downloadFile).toHaveBeenCalledWith('/mock/static/c.jpg')
    const sheet = w!.getComponent({ name: 'VideoShareSheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('shareData')).toEqual({
      title: '',
      summary: '标题',
      imageUrl: 'blob:cover',
      path: '/pages/video/search?_id=v%201',
      href: window.location.origin + '/#/pages/video/search?_id=v%201',
    })
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      { title: '', path: '/pages/video/search?_id=v%201', imageUrl: 'blob:cover' },
    ])
    sheet.vm.$emit('close')
    await flushPromises()
    expect(sheet.props('show')).toBe(false)
    expect(swiperApi.hide).toHaveBeenCalled()
    expect(documents.releaseDownload).toHaveBeenCalledWith('blob:cover')
    sheet.vm.$emit('share-success', 'weixin')
    expect(feedback.toast).toHaveBeenCalledWith({ title: '分享成功！', icon: 'success' })
  })

  it('answers the share menu with the tab and the logo before any share', async () => {
    await open()
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      { title: '', path: '/pages/index/search', imageUrl: '/static/logo.png' },
    ])
  })

  it.each([
    ['no cover', {}, null],
    ['a 404', { coverUrl: '/x.jpg' }, { statusCode: 404, tempFilePath: '' }],
  ])('opens nothing for %s', async (_, fields, answer) => {
    documents.downloadFile.mockResolvedValue(answer)
    await open()
    await emit('tapShare', { video: mockVideo({ coverUrl: undefined, ...fields }) })
    expect(w!.getComponent({ name: 'VideoShareSheet' }).props('show')).toBe(false)
  })

  it('opens the consult chat with the configured peer', async () => {
    await open()
    await emit('tapComment', mockVideo())
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/im/chat?user_id=003')
    expect(feedback.hideLoading).toHaveBeenCalled()
    settings.consultPeerId = 'p9'
    await emit('tapComment', mockVideo())
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/im/chat?user_id=p9')
  })

  it('says so when the chat cannot open', async () => {
    nav.navigateTo.mockRejectedValue({ errMsg: 'navigateTo:fail' })
    await open()
    await emit('tapComment', mockVideo())
    expect(feedback.toast).toHaveBeenCalledWith('跳转失败，请重试')
  })

  it('pauses on the first tap of the other top tab, and not on a second', async () => {
    await open()
    await emit('tapActive', 1)
    await emit('tapActive', 1)
    expect(swiperApi.stop).toHaveBeenCalledTimes(1)
  })
})
