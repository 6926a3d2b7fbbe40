/*
 * Mounts the real result page with its platform edges replaced, and checks what it asks of the
 * back end, what it shows and where it leads. The page's load hook is caught in a shared record,
 * so opening the page means mounting it, calling that hook with a query and letting the promises
 * settle. Cloud calls go to a scripted back end that answers by action name and keeps the requests
 * for the checks. Mocks, answers, log text and fake time are set up again before each test, and a
 * test that needs another answer sets it before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockCondition, mockHousing } from '@/test-support/factories'

type Fn = (...args: never[]) => unknown
/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well or they would not exist yet.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, Fn> }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// Registering the hook only stores the callback; nothing loads until `open` calls it.
vi.mock('@/platform/runtime/hooks', () => ({ onLoad: (fn: Fn) => (page.hooks.load = fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Translation hands each text back unchanged, so the tests can compare the source texts directly.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
vi.mock('@/store', () => ({ useStoreValue: () => ({ value: [] }) }))

import Result from './result.vue'
import { setLogSink } from '@/platform/log'

/**
 * The action names are written out and not imported, so changing one in the page's code makes
 * these tests fail.
 */
const LIST = 'client/room.pub_getHousingByCondition'
const DETAIL = 'client/room.getSearchConditionDetail'
let backEnd: FakeCloud
let logged: string

/**
 * `from` shifts the ids so that pages do not overlap: rows(3, 20) gives h20, h21 and h22.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => mockHousing({ _id: 'h' + (from + i) }))
const listCalls = () => backEnd.calls(LIST)

async function open(query: Record<string, string>): Promise<VueWrapper> {
  // Mounting has to come first, because it registers the load hook called next. The page is
  // attached to the body so that tests can find the sort picker through `document`.
  const w = mount(Result, { attachTo: document.body })
  page.hooks.load(query as never)
  await flushPromises()
  return w
}

beforeEach(() => {
  // Time stands still unless a test advances it, which makes the tap guard's one-second limit
  // exact.
  vi.useFakeTimers()
  page.hooks = {}
  logged = ''
  // Log lines are gathered into one string, so a test can look for a message without knowing its
  // place in the log.
  setLogSink((line) => (logged += JSON.stringify(line)))
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  backEnd = fakeCloud({
    // one page of ten: nothing more to load
    [LIST]: { code: 0, rows: rows(10), total: 10 },
    [DETAIL]: {
      code: 0,
      data: mockCondition({
        _id: 'sc1',
        type: 0,
        city_id: ['13'],
        location: '东京都',
        usage: '投资',
        price_min: '',
        price_max: '',
        x: 1,
      }),
    },
  })
  // The fake back end is a new object for each test, so the mock has to be pointed at it again.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(null)
  // Attached pages are not unmounted by the tests; emptying the body keeps a later `document`
  // lookup from finding an old picker.
  document.body.innerHTML = ''
})

describe('search result page', () => {
  it('asks for page 1 with the present condition members, the sort and the count, and shows the total', async () => {
    // 23 matches: pages of 10, 10 and 3 (the list asks for the next page as the bottom comes into view)
    backEnd.answer(LIST, (d) => {
      // Page 3 starts at 20, so min(10, 23 - 20) leaves 3 rows, h20 to h22.
      const from = ((d.pageIndex as number) - 1) * 10
      return { code: 0, rows: rows(Math.min(10, 23 - from), from), total: 23 }
    })
    // `location` is in the query only to show that it stays out of the request, and the lone lower
    // price bound has to bring the upper one with it.
    const w = await open({ keyword: '%E6%B8%AF%E5%8C%BA', type: '0', price_min: '1000', location: 'x' })
    const [first] = listCalls()
    expect(first.data).toEqual({
      pageIndex: 1,
      pageSize: 10,
      search_condition: { keyword: '港区', type: '0', price_min: '1000', price_max: '2000000000' },
      sortBy: 'default',
      getCount: true,
    })
    expect(w.get('[data-testid="result-total"]').text().replace(/\s+/g, ' ')).toBe('共找到 23 套物件')
    expect(w.get('[data-testid="result-keyword"]').text()).toBe('搜索关键词：港区')
    // The later pages are asked for without any scrolling here, and no fourth request follows once
    // all 23 rows are in.
    expect(listCalls().map((c) => c.data.pageIndex)).toEqual([1, 2, 3])
    expect(w.findAll('[data-testid="item1"]')).toHaveLength(23)
  })

  it('a sort change loads page 1 again with the new sort; the sort in force sends nothing', async () => {
    const w = await open({})
    // Opens the picker, chooses `label` and confirms; null confirms without choosing, which leaves
    // the sort in force.
    const sortBy = async (label: string | null) => {
      await w.get('[data-testid="result-sort"]').trigger('click')
      await flushPromises()
      const picker = document.querySelector('[data-testid="sort-picker"]')!
      if (label)
        [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
          .find((e) => e.textContent?.trim() === label)!
          .click()
      // The choice has to settle before the confirm click, so that confirming picks up the new
      // value.
      await flushPromises()
      picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await flushPromises()
    }
    await sortBy(null)
    // The one request is the page's first load; confirming the same sort added none.
    expect(listCalls()).toHaveLength(1)
    await sortBy('价格低优先')
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1].data).toMatchObject({ pageIndex: 1, sortBy: 'price_asc' })
    expect(w.get('[data-testid="result-sort"]').text()).toBe('价格低优先')
  })

  it.each<[string, CloudAnswer]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['no reply', noReply('网络异常')],
  ])("a failed page (%s) shows one message, the list's own with its retry", async (_, answer) => {
    backEnd.answer(LIST, answer)
    const w = await open({})
    // The request turns off the call's own alert, so the list's error state is the only message
    // the user sees.
    expect(listCalls()[0].options.needAlert).toBe(false)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(logged).toContain('获取物件列表失败：')
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('[data-testid="result-total"]').exists()).toBe(false)
  })

  it('the count shows only once a page has told it', async () => {
    // Set only when the page sends its list request, so `answer()` may be called only after
    // `open`.
    let answer!: () => void
    backEnd.answer(
      LIST,
      () => new Promise((resolve) => (answer = () => resolve({ code: 0, rows: rows(3), total: 3 }))),
    )
    const w = await open({})
    // While the request is pending a placeholder stands in for the total, so an unknown count is
    // not shown as 0.
    expect(w.find('[data-testid="result-total"]').exists()).toBe(false)
    expect(w.text()).not.toContain('共找到')
    expect(w.find('[data-testid="result-total-placeholder"]').exists()).toBe(true)
    answer()
    await flushPromises()
    expect(w.get('[data-testid="result-total"]').text().replace(/\s+/g, ' ')).toBe('共找到 3 套物件')
    expect(w.find('[data-testid="result-total-placeholder"]').exists()).toBe(false)
  })

  it('a stored condition is fetched, copied by its known members and the list asked again', async () => {
    const w = await open({ condition_id: 'sc1', keyword: 'k' })
    expect(backEnd.sent(DETAIL)).toEqual([{ condition_id: 'sc1' }])
    // The last request is the one that counts: it is sent after the stored condition has been
    // merged.
    const last = listCalls().at(-1)!
    expect(last.data.pageIndex).toBe(1)
    // `type` is the number 0 here, since stored codes keep their kind while query codes are text.
    // Both stored price bounds are '', so no price member is sent at all.
    expect(last.data.search_condition).toEqual({ keyword: 'k', usage: '投资', type: 0, city_id: ['13'] })
    expect(w.get('[data-testid="filter-card-location"]').text()).toContain('东京都')

    // and type 0 (detached house) survives the hand-off to the form
    await w.get('[data-testid="filter-card"]').trigger('click')
    // The condition travels to the form through localStorage, not in the url.
    const handOff = JSON.parse(localStorage.getItem('editSearchCondition') ?? 'null')
    expect(handOff).toMatchObject({ type: 0, usage: '投资', city_id: ['13'], keyword: 'k' })
    expect(handOff).not.toHaveProperty('x')
  })

  it('a refused stored condition leaves the condition as the query made it', async () => {
    backEnd.answer(DETAIL, { code: 404, msg: '检索条件不存在' })
    await open({ condition_id: 'nope', type: '2' })
    // A refusal changes nothing in the condition, so the list is not asked a second time.
    expect(listCalls()).toHaveLength(1)
    expect(listCalls()[0].data.search_condition).toEqual({ type: '2' })
  })

  it('two taps on the card within a second open the form once; a failed replacement frees it at once', async () => {
    const w = await open({ type: '3' })
    const card = w.get('[data-testid="filter-card"]')
    await card.trigger('click')
    // 600 ms is still within the second, so the next tap must be ignored.
    vi.advanceTimersByTime(600)
    await card.trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/housing/search?from=result&school=false')
    // The query's '3' reaches the form as a number.
    expect(JSON.parse(localStorage.getItem('editSearchCondition')!).type).toBe(3)

    // Now 1600 ms after the first tap, so the guard has run out and the next tap goes through.
    vi.advanceTimersByTime(1000)
    // Only one call is rejected; the one after it resolves again as set up before each test.
    nav.redirectTo.mockRejectedValueOnce(new Error('blocked'))
    await card.trigger('click')
    await flushPromises()
    expect(logged).toContain('跳转失败:')
    // Only 600 ms after the failed attempt, so this tap gets through only because the failure
    // lifted the guard. The three calls are the first opening, the failed one and this retry.
    vi.advanceTimersByTime(600)
    await card.trigger('click')
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledTimes(3)
  })

  it('opened from the school search: the school name and no condition card; the id reaches the back end decoded', async () => {
    const w = await open({
      from: 'school',
      school_id: encodeURIComponent('东京大学'),
      schoolName: encodeURIComponent('东京大学'),
      type: '4',
      type3: '1',
    })
    expect(w.find('[data-testid="filter-card"]').exists()).toBe(false)
    expect(w.get('[data-testid="result-school"]').text()).toBe('选择学校：东京大学')
    // `schoolName` is for display and stays out of the request, `type` stays text and `type3`
    // becomes a number.
    expect(listCalls()[0].data.search_condition).toEqual({ school_id: '东京大学', type: '4', type3: 1 })
  })

  it('a row opens its property; a row without _id is not listed', async () => {
    // The total says 2, yet only the row with an id may become a card, as the id is needed to open
    // the property.
    backEnd.answer(LIST, { code: 0, rows: [mockHousing({ _id: 'h 9' }), { name: 'no id' }], total: 2 })
    const w = await open({})
    const cards = w.findAll('[data-testid="item1"]')
    expect(cards).toHaveLength(1)
    await cards[0].trigger('click')
    // The id is encoded for the url, so the space in 'h 9' becomes %20.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h%209')
  })

  it('no rows: the empty view with its text', async () => {
    backEnd.answer(LIST, { code: 0, rows: [], total: 0 })
    const w = await open({ keyword: 'zzz' })
    expect(w.get('[data-testid="list-pager-empty"]').text()).toContain('暂无物件数据')
    // A known total of 0 is shown, unlike a total that no page has told yet.
    expect(w.get('[data-testid="result-total"]').text()).toContain('0')
  })
})
