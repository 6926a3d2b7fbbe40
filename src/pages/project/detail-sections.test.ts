// The property page with its video and analysis cards: when the trend is asked for, and a publication that
// reloads the record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel } from '@/platform/runtime/event-channel'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousingDetail, mockMchInfo } from '@/test-support/factories'

type Fn = (...args: never[]) => unknown
/**
 * `vi.hoisted` makes these objects exist before the imports run, because the `vi.mock` factories
 * below are lifted above the imports and read them.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, Fn>, channel: null as unknown }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  confirm: vi.fn(),
  actionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const chooser = vi.hoisted(() => ({ chooseVideo: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  // Registering a hook just stores its callback, so nothing runs until a test calls it. A second
  // mounted page would overwrite the callbacks of the first.
  onLoad: (fn: Fn) => (page.hooks.load = fn),
  onPageScroll: (fn: Fn) => (page.hooks.pageScroll = fn),
  onUnload: (fn: Fn) => (page.hooks.unload = fn),
  onShareAppMessage: (fn: Fn) => (page.hooks.share = fn),
  useOpenerChannel: () => page.channel,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => ({ hasToken: () => true }))
vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/video-chooser', () => chooser)
vi.mock('@/common/function/myPubFunction', () => ({
  openCustomerServiceChat: vi.fn(),
  onShareAppMessage: vi.fn(),
}))

import Detail from './detail.vue'
// loaded ahead, so that the page's lazy cards resolve within a test
import './components/detail-videos.vue'
import './components/detail-analysis.vue'
import { store } from '@/store'
import { setLogSink } from '@/platform/log'
import type { HousingDetail } from '@/app/types/housing-detail'

const DETAIL = 'client/pub.getHousingDetail'
const TREND = 'client/pub.getHousingPriceTrend'

let backEnd: FakeCloud
let record: HousingDetail
const mounted: VueWrapper[] = []

/**
 * Mounting alone loads nothing, as the load hook is faked. The test therefore calls it by hand and
 * then lets the pending replies settle.
 */
async function open() {
  const w = mount(Detail, { attachTo: document.body })
  mounted.push(w)
  page.hooks.load({ id: 'h1' } as never)
  await flushPromises()
  return w
}

beforeEach(() => {
  setLogSink(() => {})
  page.channel = new EventChannel()
  // The trend id differs from `_id`, so a trend request shows which of the two it was built from.
  record = mockHousingDetail({ _id: 'h1', type: 2, price_trend: 'pt-h1' })
  backEnd = fakeCloud({
    // A function, so `record` is read when a request arrives. A test can swap the record before
    // opening the page or between two loads.
    [DETAIL]: () => ({ code: 0, info: record }),
    [TREND]: { code: 0, chartData: { categories: ['2025.1'], series: [{ name: '挂牌价', data: [4200] }] } },
    'client/room.pub_getRecommendedHousing': { code: 0, rows: [] },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset()
  feedback.actionSheet.mockReset().mockResolvedValue(1)
  chooser.chooseVideo.mockReset().mockResolvedValue({ file: new File(['x'], 'a.mp4'), suffix: 'mp4' })
  upload.uploadFile.mockReset().mockResolvedValue({ url: '/uploads/a.mp4' })
  store.set('$user.mchInfo', mockMchInfo())
  store.set('$user.userInfo', {})
})
afterEach(() => {
  // `splice(0)` empties the list while handing out its wrappers, so a page is not unmounted again
  // after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('property page cards', () => {
  it.each([
    ['an investment property', 2, true],
    ['a rental, which shows no analysis', 4, false],
  ])('%s asks for its price trend after the record', async (_, type, card) => {
    record = { ...record, type }
    const w = await open()
    expect(backEnd.calls().map((c) => c.url)).toContain(TREND)
    // Comparing the whole list also proves that one request went out. A rental sends it too,
    // although `detailCards(4)` has `analysis` false and section 3 is absent.
    expect(backEnd.sent(TREND)).toEqual([{ housing_id: 'pt-h1', months: 12, maxPoints: 6 }])
    expect(w.find('#section-3').exists()).toBe(card)
  })

  it('keeps the chosen period across a reload, and a reload asks with it', async () => {
    const w = await open()
    await w.get('[data-testid="analysis-toggle"]').trigger('click')
    await w.findAll('[data-testid="trend-period"]')[1].trigger('click')
    await flushPromises()
    // A second load on the page that is still mounted stands for the reload; a new mount would
    // lose the chosen period.
    page.hooks.load({ id: 'h1' } as never)
    await flushPromises()
    // 12 comes from the first load, the first 36 from the tap on the second period, and the last
    // 36 from the reload.
    expect(backEnd.sent(TREND).map((d) => d.months)).toEqual([12, 36, 36])
    expect(w.get('[data-testid="analysis-more"]').isVisible()).toBe(true)
  })

  it('loads the record again when the publishing page reports a publication', async () => {
    const publishing = new EventChannel()
    // Stands in for opening the publishing page: the listeners the page passes are put on a
    // channel that the test holds, so it can emit as that page would.
    nav.navigateTo.mockImplementation(async (_url: string, opts: { events: Record<string, Fn> }) => {
      for (const [name, fn] of Object.entries(opts.events)) publishing.on(name, fn as never)
      return { eventChannel: publishing }
    })
    const w = await open()
    await w.get('[data-testid="detail-video-upload"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/video/addVideo', expect.anything())
    // Opening the publishing page must not reload anything by itself; the count is still that of
    // the first load.
    expect(backEnd.sent(DETAIL)).toHaveLength(1)

    // The new record has to be in place before the event, since the reload it sets off reads
    // `record`.
    record = { ...record, house_video: ['/mock/static/video/clip-1.mp4', '/uploads/a.mp4'] }
    publishing.emit('update', {})
    await flushPromises()
    expect(backEnd.sent(DETAIL)).toEqual([{ _id: 'h1' }, { _id: 'h1' }])
    expect(w.findAll('[data-testid="detail-video-cover"]')).toHaveLength(2)
  })
})
