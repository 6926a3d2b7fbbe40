/*
 * Mounts the property detail page with its platform modules replaced by fakes, and checks what it
 * requests, draws and reports. The faked lifecycle hooks store the page's callbacks, which the
 * tests then call as the platform would. `answers` builds the fake back end and `open` mounts the
 * page, fires its load hook and waits for the replies, so the record, the user and special answers
 * must be set before `open`. The fakes are shared by all tests and set up again before each one,
 * under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel } from '@/platform/runtime/event-channel'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing, mockHousingDetail, mockMchInfo, mockUser } from '@/test-support/factories'

type Fn = (...args: never[]) => unknown
/**
 * Shared with the mock factory below: the page's callbacks go in through `hooks`, and the page
 * reads `channel` when it asks for its opener.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, Fn>, channel: null as unknown }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn(), previewImage: vi.fn() }))
const system = vi.hoisted(() => ({ setClipboard: vi.fn() }))
const scroll = vi.hoisted(() => ({ pageScrollToElement: vi.fn() }))
const pub = vi.hoisted(() => ({ openCustomerServiceChat: vi.fn(), onShareAppMessage: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: Fn) => (page.hooks.load = fn),
  onPageScroll: (fn: Fn) => (page.hooks.pageScroll = fn),
  onUnload: (fn: Fn) => (page.hooks.unload = fn),
  onShareAppMessage: (fn: Fn) => (page.hooks.share = fn),
  useOpenerChannel: () => page.channel,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The real module is kept and the clipboard function alone is replaced; the spread of `system`
// must come last to win over the original export.
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...system,
}))
vi.mock('@/platform/runtime/page-scroll', () => scroll)
vi.mock('@/common/function/myPubFunction', () => pub)

import Detail from './detail.vue'
import { store } from '@/store'
import { setLogSink } from '@/platform/log'
import type { HousingDetail } from '@/app/types/housing-detail'

const DETAIL = 'client/pub.getHousingDetail'
const IS = 'client/room.kh_isHousingCollected'
const ADD = 'client/room.kh_collectHousing'
const REMOVE = 'client/room.kh_cancelCollectHousing'
const SIMILAR = 'client/room.pub_getRecommendedHousing'

let backEnd: FakeCloud
const mounted: VueWrapper[] = []
let record: HousingDetail

/**
 * Entries in `extra` come last and so override the defaults of the same path. Each call makes a
 * new back end, so the recorded requests start from nothing and later requests get the new
 * answers.
 */
function answers(extra: Record<string, CloudAnswer> = {}) {
  backEnd = fakeCloud({
    // The reply carries the id that was asked for, so a test may open any id without changing
    // `record`, which is read at the time of the request.
    [DETAIL]: (data) => ({ code: 0, info: { ...record, _id: data._id as string } }),
    [IS]: { code: 0, isCollect: false },
    [SIMILAR]: { code: 0, rows: [mockHousing({ _id: 'h2' }), mockHousing({ _id: 'h3' }), { name: 'no id' }] },
    ...extra,
  })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
}

/**
 * `before` runs between mounting and the load hook, which is where a test emits the opener's
 * record so that it is there ahead of the reply.
 */
async function open(query: Record<string, string> = { id: 'h1' }, before?: () => void): Promise<VueWrapper> {
  const w = mount(Detail, { attachTo: document.body })
  mounted.push(w)
  before?.()
  page.hooks.load(query as never)
  await flushPromises()
  return w
}

const vm = (w: VueWrapper) => w.vm as unknown as { love: boolean; activeTab: number; opacity: number }
/**
 * The ids come in document order, so comparing the list checks the order of the cards as well as
 * their presence.
 */
const sectionIds = (w: VueWrapper) => w.findAll('[id^="section-"]').map((s) => s.attributes('id'))
const notices = () => feedback.toast.mock.calls.map(([n]) => n)

beforeEach(() => {
  // The tab check waits 100 ms after scrolling; with a fake clock the tests can stop just short of
  // it.
  vi.useFakeTimers()
  setLogSink(() => {})
  // Emptied so that a test cannot call a callback left behind by the page of an earlier test.
  page.hooks = {}
  page.channel = new EventChannel()
  record = mockHousingDetail({ type: 1 })
  cloud.callFunction.mockReset()
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(false)
  system.setClipboard.mockReset().mockResolvedValue(undefined)
  scroll.pageScrollToElement.mockReset()
  pub.openCustomerServiceChat.mockReset().mockResolvedValue(undefined)
  // The added `shared` mark lets the share test tell that the card went through this function.
  pub.onShareAppMessage.mockReset().mockImplementation((card: object) => ({ ...card, shared: true }))
  store.set('$user.mchInfo', mockMchInfo())
  store.set('$user.userInfo', {})
  // Must follow the reset of `callFunction` above, which would otherwise drop the implementation
  // installed here.
  answers()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
  setLogSink(null)
  document.body.innerHTML = ''
})

describe('property detail page', () => {
  it('asks for the record with its id and shows it, then its similar properties', async () => {
    // The id arrives URL-encoded; the request below must carry it decoded, as "h 1".
    const w = await open({ id: 'h%201' })
    expect(backEnd.calls(DETAIL).map((c) => [c.data, c.options.title])).toEqual([
      [{ _id: 'h 1' }, '请求中...'],
    ])
    expect(w.get('[data-testid="detail-title"]').text()).toBe('东京都 港区 港区南青山公寓')
    // The price is shown in units of ten thousand: 58,000,000 / 10,000 gives 5800.0.
    expect(w.get('[data-testid="detail-price"]').text()).toBe('5800.0')
    // Type, place and price are taken from the loaded record, so this request can go out only
    // after the detail reply.
    expect(backEnd.sent(SIMILAR)).toEqual([
      { housing_id: 'h 1', type: 1, city_id: ['东京都', '港区'], price: 58_000_000, pageSize: 10 },
    ])
    // a row without an id is dropped
    expect(w.get('[data-testid="detail-similar"]').findAll('[data-testid="item1"]')).toHaveLength(2)
    await w.get('[data-testid="detail-similar"] [data-testid="item1"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h2')
    // nobody is signed in: no favourite-state request
    expect(backEnd.calls(IS)).toHaveLength(0)
  })

  it.each<[string, CloudAnswer]>([
    ['an empty list', { code: 0, rows: [] }],
    ['a refusal', { code: 500, msg: 'busy' }],
    ['no reply', noReply()],
  ])('similar properties: %s shows no "类似物件推荐"', async (_, answer) => {
    answers({ [SIMILAR]: answer })
    const w = await open()
    expect(w.find('[data-testid="detail-similar"]').exists()).toBe(false)
    expect(w.text()).not.toContain('类似物件推荐')
  })

  it.each([
    [0, ['section-0', 'section-1', 'section-2', 'section-3', 'section-4', 'section-5', 'section-6']],
    [1, ['section-0', 'section-1', 'section-2', 'section-3', 'section-4']],
    [2, ['section-0', 'section-1', 'section-2', 'section-3', 'section-5', 'section-6']],
    [3, ['section-0', 'section-1', 'section-2', 'section-3', 'section-6']],
    [4, ['section-0', 'section-1', 'section-2', 'section-4']],
    [5, ['section-1', 'section-2', 'section-3']],
    [99, ['section-0', 'section-1', 'section-2', 'section-3', 'section-4']],
  ])('type %s draws the sections %j', async (type, ids) => {
    // Type 99 counts as "other": it has no tab for section 4, yet `detailCards` still gives it the
    // `property_info` card, so that section is drawn. Type 5 has no basic card and starts at
    // section 1.
    record = mockHousingDetail({ type })
    const w = await open()
    expect(sectionIds(w)).toEqual(ids)
    expect(w.find('[data-testid="detail-facilities"]').exists()).toBe(type !== 3 && type !== 5)
    expect(w.get('[data-testid="detail-section-2"] h2').text()).toBe('物件视频')
  })

  it('a record handed over by the opener shows until the reply replaces it whole', async () => {
    // Does nothing until the request arrives; the answer below then puts in the function that
    // resolves the held reply. Calling it earlier would leave the page waiting.
    let release: () => void = () => {}
    answers({
      [DETAIL]: () =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              code: 0,
              info: {
                ...record,
                _id: 'h1',
                basic_info: { traffic_list: [{ line: 'JR山手线', station: '原宿', minutes: 8 }] },
              },
            })
        }),
    })
    // The handed-over record has its own name, so the title shows which of the two records is on
    // screen while the reply is held back.
    const w = await open({ id: 'h1' }, () =>
      (page.channel as EventChannel).emit('data', mockHousingDetail({ type: 1, name: '地图上的物件' })),
    )
    expect(w.get('[data-testid="detail-title"]').text()).toContain('地图上的物件')
    const basic = () => w.get('#section-0').text()
    expect(basic()).toContain('东京地铁银座线 表参道 徒步6分')
    release()
    await flushPromises()
    expect(basic()).toContain('JR山手线 原宿 徒步8分')
    // The old line must be gone: the reply's `basic_info` replaces the earlier one and is not
    // merged into it.
    expect(basic()).not.toContain('东京地铁银座线')
  })

  it('a failed first load offers one message with a retry; a retry that works shows the record', async () => {
    answers({ [DETAIL]: { code: 404, msg: '物件不存在或已下架' } })
    const w = await open()
    // With `needAlert` false the cloud layer is told not to report the failure, as the page shows
    // the message in its own block. The empty toast list below checks that there is no second
    // notice.
    expect(backEnd.calls(DETAIL)[0].options.needAlert).toBe(false)
    expect(w.get('[data-testid="detail-failed"]').text()).toContain('物件不存在或已下架')
    expect(notices()).toEqual([])
    // Puts the working answers back before the retry; the page stays mounted, so the retry itself
    // has to clear the failure block.
    answers()
    await w.get('[data-testid="detail-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="detail-failed"]').exists()).toBe(false)
    expect(w.get('[data-testid="detail-title"]').text()).toContain('港区南青山公寓')
  })

  it('a failed load after the opener handed a record keeps that record and says so once', async () => {
    answers({ [DETAIL]: noReply() })
    const w = await open({ id: 'h1' }, () => (page.channel as EventChannel).emit('data', mockHousingDetail()))
    expect(w.find('[data-testid="detail-summary"]').exists()).toBe(true)
    // With a record already on screen the failure is told in a toast, and the summary stays.
    expect(notices()).toEqual(['物件信息加载失败，请稍后重试'])
  })

  // The opacity is (top - 50) / 320, held between 0 and 1: 210 gives 160 / 320 = 0.5, 370 gives
  // exactly 1, and 0 would give a negative value and is raised to 0.
  it.each([
    [0, 0],
    [210, 0.5],
    [370, 1],
  ])('the bar is %s px down at opacity %s', async (top, opacity) => {
    const w = await open()
    page.hooks.pageScroll({ scrollTop: top } as never)
    await flushPromises()
    expect(w.get('[data-testid="mys-navbar"]').attributes('style')).toContain(
      `rgba(255, 255, 255, ${opacity})`,
    )
  })

  it('the active tab follows the scrolling 100 ms after it stops; a tab tap scrolls to its section', async () => {
    const w = await open()
    // Each box is 300 px high and the tab line lies at 200 px. Section 1 ends at 50, above the
    // line, and section 2 spans 150 to 450, so `tabAtLine` gives index 2.
    const tops: Record<string, number> = {
      'section-0': -600,
      'section-1': -250,
      'section-2': 150,
      'section-3': 450,
      'section-4': 900,
    }
    for (const section of w.findAll('[id^="section-"]')) {
      const top = tops[section.attributes('id')!]
      // The test DOM does no layout and would report zero for every box, so the positions are
      // supplied here.
      vi.spyOn(section.element, 'getBoundingClientRect').mockReturnValue({
        top,
        bottom: top + 300,
      } as DOMRect)
    }
    page.hooks.pageScroll({ scrollTop: 800 } as never)
    page.hooks.pageScroll({ scrollTop: 820 } as never)
    // Both scroll events fall at the same fake time, so 99 ms leaves the check pending and one
    // more millisecond runs it.
    await vi.advanceTimersByTimeAsync(99)
    expect(vm(w).activeTab).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm(w).activeTab).toBe(2)
    expect(w.findAll('[data-testid="detail-tab"]')[2].classes()).toContain('is-active')

    // Type 1 has five tabs, and index 4 is the one for section 4. The tab turns active at once,
    // without waiting for the scroll that follows.
    await w.findAll('[data-testid="detail-tab"]')[4].trigger('click')
    expect(vm(w).activeTab).toBe(4)
    expect(scroll.pageScrollToElement).toHaveBeenCalledWith('#section-4', { offset: 100, duration: 300 })
  })

  it('unloading cancels the pending tab check', async () => {
    const w = await open()
    // Measuring the sections is the visible trace of a tab check, so an untouched spy means that
    // the check never ran.
    const spy = vi.spyOn(w.get('#section-0').element, 'getBoundingClientRect')
    page.hooks.pageScroll({ scrollTop: 300 } as never)
    page.hooks.unload()
    await vi.advanceTimersByTimeAsync(200)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('favourites', () => {
  const love = (w: VueWrapper) => w.get('[data-testid="detail-love"]')

  it('a signed-out tap asks to sign in; "去登录" opens the sign-in page', async () => {
    // A confirmed dialog stands for tapping "去登录"; the default set before each test is a refusal.
    feedback.confirm.mockResolvedValue(true)
    const w = await open()
    await love(w).trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '请先登录后再进行收藏操作',
      confirmText: '去登录',
      cancelText: '取消',
    })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(backEnd.calls(ADD)).toHaveLength(0)
  })

  it('is asked again when the user signs in, and the icon shows the saved state', async () => {
    answers({ [IS]: { code: 0, isCollect: true } })
    const w = await open()
    // "col.png" is not contained in "coll.png", so these two substring checks do tell the icons
    // apart.
    expect(love(w).get('img').attributes('src')).toContain('col.png')
    // Signing in happens while the page is open, and that change alone must lead to the request.
    store.set('$user.userInfo', mockUser({ _id: 'u1' }))
    await flushPromises()
    // One entry in total: nothing was asked during the signed-out load.
    expect(backEnd.sent(IS)).toEqual([{ housing_id: 'h1' }])
    expect(love(w).get('img').attributes('src')).toContain('coll.png')
    expect(love(w).attributes('aria-pressed')).toBe('true')
  })

  it.each<[string, CloudAnswer, boolean]>([
    ['a refusal', { code: 500, msg: 'x' }, false],
    ['no reply', noReply(), false],
    ['a reply without the flag', { code: 0 }, false],
  ])('the state after %s is "not saved", without a notice', async (_, answer, loved) => {
    // Signed in before opening, so the state is asked for without any further step by the test.
    store.set('$user.userInfo', mockUser())
    answers({ [IS]: answer })
    const w = await open()
    expect(vm(w).love).toBe(loved)
    expect(notices()).toEqual([])
  })

  // The columns are the saved state at the start, the path called, its answer, the state
  // afterwards and the toast's argument. Success gives an object with an icon, failure a plain
  // text; an empty or absent `msg` falls back to the page's own wording.
  it.each<[string, boolean, string, CloudAnswer, boolean, unknown]>([
    ['adds', false, ADD, { code: 0, msg: '' }, true, { title: '收藏成功', icon: 'success' }],
    [
      'adds with the reply text',
      false,
      ADD,
      { code: 0, msg: '已加入收藏' },
      true,
      { title: '已加入收藏', icon: 'success' },
    ],
    ['fails to add', false, ADD, { code: 500, msg: '' }, false, '收藏失败，请重试'],
    ['fails to add with the reply text', false, ADD, { code: 403, msg: '请先登录' }, false, '请先登录'],
    ['removes', true, REMOVE, { code: 0 }, false, { title: '取消收藏成功', icon: 'success' }],
    ['fails to remove without a reply', true, REMOVE, noReply(), true, '取消收藏失败，请重试'],
  ])('%s', async (_, saved, path, answer, after, notice) => {
    store.set('$user.userInfo', mockUser())
    // The computed key sets the answer of the one path under test, next to the starting state.
    answers({ [IS]: { code: 0, isCollect: saved }, [path]: answer })
    const w = await open()
    await love(w).trigger('click')
    await flushPromises()
    expect(backEnd.calls(path).map((c) => [c.data, c.options.title, c.options.needAlert])).toEqual([
      [{ housing_id: 'h1' }, saved ? '取消中...' : '收藏中...', false],
    ])
    // A failed request leaves the state as it was: a failed removal stays true, a failed addition
    // stays false.
    expect(vm(w).love).toBe(after)
    expect(feedback.toast).toHaveBeenCalledWith(notice)
  })
})

describe('share, contacts and the summary actions', () => {
  it('the share icon hands the sheet the share record; the share card comes from the shared function', async () => {
    // An empty description makes `shareDataOf` fall back to the record's name for the summary.
    record = mockHousingDetail({ type: 1, description: '' })
    const w = await open()
    await w.get('[data-testid="detail-share"]').trigger('click')
    const sheet = w.findComponent({ name: 'SharePopup' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('shareData')).toEqual({
      title: '东京都港区港区南青山公寓',
      summary: '港区南青山公寓',
      imageUrl: '/mock/static/housing/building-1.jpg',
      path: '/pages/project/detail?id=h1',
      href: location.origin + '/#/pages/project/detail?id=h1',
    })
    // The sheet only asks to be closed; the page owns `show` and has to set it back.
    sheet.vm.$emit('close')
    await flushPromises()
    expect(sheet.props('show')).toBe(false)

    // The hook's return value is what gets shared, so it is compared directly. This card has no
    // summary or href, unlike the sheet's record.
    expect(page.hooks.share({ from: 'menu' } as never)).toEqual({
      path: '/pages/project/detail?id=h1',
      title: '东京都港区港区南青山公寓',
      imageUrl: '/mock/static/housing/building-1.jpg',
      shared: true,
    })
  })

  it('the bottom bar opens the enquiry form and the consultants of the property type', async () => {
    record = mockHousingDetail({ type: 4 })
    const w = await open()
    await w.get('[data-testid="detail-advisory"]').trigger('click')
    await w.get('[data-testid="detail-im"]').trigger('click')
    await w.get('[data-testid="detail-wechat"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/advisory?id=h1')
    // The numeric type 4 is passed on as text, and the calls are listed in the order of the taps.
    expect(pub.openCustomerServiceChat.mock.calls).toEqual([
      ['im', '4'],
      ['wechat', '4'],
    ])
  })

  it('the property number copies with "复制成功"; the place opens the location preview', async () => {
    const w = await open()
    await w.get('[data-testid="detail-code"]').trigger('click')
    await flushPromises()
    expect(system.setClipboard).toHaveBeenCalledWith('TV-0001')
    expect(notices()).toEqual(['复制成功'])
    await w.get('[data-testid="detail-location"]').trigger('click')
    // The coordinates come from the record. The pattern ends at `delt=` and so leaves the encoding
    // of the name after it open.
    expect(nav.navigateTo).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\/pages\/web-view\/map-web\?lat=35\.6655&lng=139\.7126&delt=/),
    )
  })

  it('the agency card needs both the agency and its id, and opens and closes', async () => {
    record = mockHousingDetail({ agency_id: '' })
    expect((await open()).find('[data-testid="detail-agency"]').exists()).toBe(false)
    // The first page stays mounted until the cleanup, but the stored hooks now belong to whichever
    // page is opened next.
    record = mockHousingDetail()
    const w = await open()
    const toggle = w.get('[data-testid="detail-agency-toggle"]')
    expect(toggle.text()).toBe('展开')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    expect(w.get('[data-testid="detail-agency-rows"]').classes()).toContain('is-open')
  })
})
