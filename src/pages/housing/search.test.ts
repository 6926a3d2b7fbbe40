/*
 * Drives the search-condition form through its page life: the mocked onLoad stores the page's
 * callback, open() mounts the component and calls that callback with a query, and press() submits.
 * Requests go through a fake back end, rebuilt before each test, which records what was sent.
 * Outcomes are read from the rendered rows, localStorage, the recorded requests and the mocked
 * toast and navigation. Answers must be registered before the step that requests them: before
 * open() for loading, before press() for saving. Timers are fake, so delayed navigation happens
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RawQuery } from '@/platform/types'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockCondition, mockMchInfo } from '@/test-support/factories'

/**
 * vi.mock factories are hoisted above the imports, so what they refer to has to be created through
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  unload: null as null | (() => void),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * False means a guest. Tests of a signed-in user switch it to true before they open the page.
 */
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => false) }))

// The hooks only record their callbacks, which leaves the moment of loading and the query to the
// test.
vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onUnload: (fn: () => void) => (page.unload = fn),
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
// The translator returns its input, so assertions compare the source strings.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
// The store answers with the factory's room types whatever key is asked for; these supply the
// layout names.
vi.mock('@/store', () => ({
  store: { get: () => mockMchInfo().other!.roomTypes },
  useStoreValue: () => ({ value: [] }),
}))

import Search from './search.vue'

/**
 * One prefecture with two wards. Code 99999, used in the edit test, is absent here and so cannot
 * be resolved.
 */
const tree = [
  {
    _id: 'r13',
    code: '13',
    name: '东京都',
    type: 0,
    children: [
      { _id: 'r13103', code: '13103', name: '港区', type: 1, parent_code: '13' },
      { _id: 'r13104', code: '13104', name: '新宿区', type: 1, parent_code: '13' },
    ],
  },
]

let backEnd: FakeCloud
/**
 * Looks up backEnd at call time, so it reaches the instance that beforeEach made for the current
 * test.
 */
const answer = (url: string, reply: CloudAnswer) => backEnd.answer(url, reply)
const callsTo = (url: string) => backEnd.sent(url)

/**
 * Mounting has to come first, because page.load is null until the component's setup registers its
 * callback. The component is attached to the body because the pickers are looked up through
 * document.
 */
async function open(query: RawQuery) {
  const w = mount(Search, { attachTo: document.body })
  page.load!(query)
  await flushPromises()
  return w
}

/**
 * Settles promises but does not move the clock, so a navigation delayed by a timer is still
 * pending on return.
 */
const press = async (w: ReturnType<typeof mount>) => {
  await w.get('[data-testid="search-form-submit"]').trigger('click')
  await flushPromises()
}

const rowText = (w: ReturnType<typeof mount>, key: string) =>
  w.get(`[data-testid="row-${key}"] .form-row__value`).text()

beforeEach(() => {
  vi.useFakeTimers()
  // With the callback cleared, a page that fails to register one makes open() throw instead of
  // running the previous test's callback.
  page.load = null
  page.unload = null
  cloud.callFunction.mockReset()
  // The reset drops the resolved value, so it is set again to keep navigation returning a promise.
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  token.hasToken.mockReset().mockReturnValue(false)
  // The region tree is answered by default. A test can register another answer for the same URL
  // before it opens the page.
  backEnd = fakeCloud({ 'client/pub.getCityList': { code: 0, rows: tree } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the attached markup; otherwise document.querySelector could find a picker left by an
  // earlier test.
  document.body.innerHTML = ''
})

describe('search-condition form', () => {
  it('result mode reads the hand-off once and hands the condition to the result page', async () => {
    localStorage.setItem(
      'editSearchCondition',
      JSON.stringify({ type: 4, city_id: [], usage: '', rooms: '' }),
    )
    const w = await open({ from: 'result' })
    // The hand-off is consumed on load, so a later visit cannot pick it up again.
    expect(localStorage.getItem('editSearchCondition')).toBeNull()
    expect(rowText(w, 'type')).toBe('租房')
    // Type 4 is shown as 租房; it brings in the house type row and takes away the usage row.
    expect(w.find('[data-testid="row-houseType"]').exists()).toBe(true)
    expect(w.find('[data-testid="row-usage"]').exists()).toBe(false)
    expect(w.get('[data-testid="search-form-submit"]').text()).toBe('确认检索条件')
    await press(w)
    expect(feedback.toast).toHaveBeenCalledWith({ title: '检索条件已确认', icon: 'success' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // The redirect waits on a timer, so it has not happened after press(). The empty city list,
    // usage and rooms leave no parameter in the URL, only type=4.
    vi.advanceTimersByTime(500)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/search/result?type=4')
  })

  it('a hand-off that is no record is dropped and the form stays blank', async () => {
    // Valid JSON, but an array rather than a record: the entry is still removed, and its values do
    // not reach the form.
    localStorage.setItem('editSearchCondition', JSON.stringify(['type', 4]))
    const w = await open({ from: 'result' })
    expect(localStorage.getItem('editSearchCondition')).toBeNull()
    expect(rowText(w, 'type')).toBe('不限')
  })

  it('a guest save counts the matches, keeps the condition on the device and goes back', async () => {
    localStorage.setItem(
      'editSearch',
      JSON.stringify({ _id: 'default', condition_id: 'default', type: 0, usage: '自住', housing_count: 1 }),
    )
    // Differs from the stored count of 1, which shows that the saved number comes from this
    // answer.
    answer('client/room.pub_getHousingCountByCondition', { code: 0, housing_count: 7 })
    const w = await open({ _id: 'default' })
    expect(rowText(w, 'usage')).toBe('自住')
    expect(w.get('[data-testid="search-form-submit"]').text()).toBe('保存检索条件')
    await press(w)
    const [sent] = callsTo('client/room.pub_getHousingCountByCondition')
    expect(sent.search_condition).toMatchObject({
      _id: 'default',
      condition_id: 'default',
      type: 0,
      usage: '自住',
    })
    // Type 0 is falsy yet has to survive both the request and the stored copy; a truthiness check
    // would lose it.
    expect(JSON.parse(localStorage.getItem('editSearch')!)).toMatchObject({ type: 0, housing_count: 7 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(callsTo('client/room.saveSearchCondition')).toEqual([])
  })

  it('a guest save whose count fails stores the first guest condition with 0', async () => {
    // No answer is registered for the count, so the request fails. The save still completes, with
    // 0 as the count.
    const w = await open({ _id: 'default' })
    await press(w)
    expect(JSON.parse(localStorage.getItem('editSearch')!)).toMatchObject({
      _id: 'default',
      housing_count: 0,
    })
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it("a guest's new condition is kept on the device; nothing goes to the back end", async () => {
    answer('client/room.pub_getHousingCountByCondition', { code: 0, housing_count: 4 })
    // If the form did ask the back end, this refusal would be its reply; the assertions below
    // expect neither a request nor a notice.
    answer('client/room.saveSearchCondition', { code: 403, msg: '请先登录' })
    const w = await open({})
    expect(w.get('[data-testid="search-form-submit"]').text()).toBe('保存检索条件')
    await press(w)
    expect(callsTo('client/room.saveSearchCondition')).toEqual([])
    expect(JSON.parse(localStorage.getItem('editSearch')!)).toMatchObject({
      _id: 'default',
      condition_id: 'default',
      housing_count: 4,
    })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('a new condition is created with an empty name; the page goes back 1500 ms after the notice', async () => {
    token.hasToken.mockReturnValue(true)
    answer('client/room.saveSearchCondition', { code: 0 })
    const w = await open({})
    await press(w)
    expect(callsTo('client/room.saveSearchCondition')[0]).toMatchObject({ condition_name: '', city_id: [] })
    expect(feedback.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    // Checks both sides of the delay: nothing at 1499 ms, one step back at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // A second press after a successful save must not create a duplicate, so the number of
    // requests stays at one.
    await press(w)
    expect(callsTo('client/room.saveSearchCondition')).toHaveLength(1)
  })

  // Failure notices are plain strings, while success passes an object with an icon. A missing text
  // and a missing reply both fall back to 保存失败.
  it.each<[string, CloudAnswer, string]>([
    ['a refusal shows its text', { code: 400, msg: '最多只能添加10个检索条件' }, '最多只能添加10个检索条件'],
    ['a refusal without a text', { code: 500 }, '保存失败'],
    ['no reply', noReply(), '保存失败'],
  ])('a create that fails stays on the form: %s', async (_, reply, notice) => {
    token.hasToken.mockReturnValue(true)
    answer('client/room.saveSearchCondition', reply)
    const w = await open({})
    await press(w)
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    // Runs whatever is still scheduled, so a delayed step back would show up here.
    vi.runAllTimers()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('edit mode restores regions from codes once the tree is in, and updates with the loaded name', async () => {
    token.hasToken.mockReturnValue(true)
    // Assigned when the page requests the tree. Holding that reply back lets the detail arrive
    // first, which is the order under test.
    let giveTree!: () => void
    answer(
      'client/pub.getCityList',
      () => new Promise((resolve) => (giveTree = () => resolve({ code: 0, rows: tree }))),
    )
    answer('client/room.getSearchConditionDetail', {
      code: 0,
      data: mockCondition({
        _id: 'sc1',
        condition_name: '通勤',
        type: 1,
        location: '旧名 等3个地区',
        city_id: ['13103', '99999', '13104'],
        price_range_text: '1000万日元 以上',
        price_min: '10000000',
        price_max: '',
      }),
    })
    answer('client/room.updateSearchCondition', { code: 0 })
    const w = await open({ _id: 'sc1' })
    expect(callsTo('client/room.getSearchConditionDetail')).toEqual([{ condition_id: 'sc1' }])
    // Until the tree is in, the codes have no names, so the row shows the stored text.
    expect(rowText(w, 'location')).toBe('旧名 等3个地区')
    giveTree()
    await flushPromises()
    // Of the three stored codes, 99999 is not in the tree and is dropped. 13103 and 13104 remain,
    // giving the first name and a count of 2.
    expect(rowText(w, 'location')).toBe('港区 等2个地区')
    expect(rowText(w, 'price')).toBe('1000万日元 以上')
    expect(w.get('[data-testid="search-form-submit"]').text()).toBe('更新检索条件')
    await press(w)
    // The update carries the restored regions, not the stored ones, and keeps the loaded name,
    // which the form would otherwise replace with an empty one.
    expect(callsTo('client/room.updateSearchCondition')[0]).toMatchObject({
      condition_id: 'sc1',
      condition_name: '通勤',
      type: 1,
      city_id: ['13103', '13104'],
      location: '港区 等2个地区',
      price_min: '10000000',
    })
    expect(feedback.toast).toHaveBeenCalledWith({ title: '更新成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each<[string, CloudAnswer | undefined, string]>([
    ['a refusal', { code: 404, msg: '检索条件不存在' }, '检索条件不存在'],
    ['a reply without the condition', { code: 0 }, '获取检索条件失败'],
    ['no reply', undefined, '网络异常，请稍后重试'],
  ])(
    'a detail that fails (%s) is shown and the update never sends an empty condition',
    async (_, reply, notice) => {
      token.hasToken.mockReturnValue(true)
      // The undefined case registers nothing, which stands for a request without a reply.
      if (reply) answer('client/room.getSearchConditionDetail', reply)
      answer('client/room.updateSearchCondition', { code: 0 })
      const w = await open({ _id: 'sc1' })
      expect(feedback.toast).toHaveBeenCalledWith(notice)
      // Forgets the notice shown on load, so the assertion after press() proves that submitting
      // shows it again.
      feedback.toast.mockClear()
      await press(w)
      expect(callsTo('client/room.updateSearchCondition')).toEqual([])
      expect(feedback.toast).toHaveBeenCalledWith(notice)
    },
  )

  it('a failed region tree ends the restore: no timer keeps running and the stored codes are kept', async () => {
    token.hasToken.mockReturnValue(true)
    answer('client/pub.getCityList', { code: 500, msg: 'down' })
    answer('client/room.getSearchConditionDetail', {
      code: 0,
      data: { _id: 'sc1', location: '港区', city_id: ['13103'] },
    })
    answer('client/room.updateSearchCondition', { code: 0 })
    const w = await open({ _id: 'sc1' })
    // A restore that polled for the tree would leave a timer here.
    expect(vi.getTimerCount()).toBe(0)
    expect(rowText(w, 'location')).toBe('港区')
    await press(w)
    // Without a tree no code can be judged unknown, so 13103 is sent back as stored. Dropping it,
    // as with 99999 against a loaded tree, would erase the user's regions.
    expect(callsTo('client/room.updateSearchCondition')[0]).toMatchObject({
      location: '港区',
      city_id: ['13103'],
    })
  })

  it('school=true offers exactly two types', async () => {
    const w = await open({ school: 'true' })
    await w.get('[data-testid="row-type"]').trigger('click')
    await flushPromises()
    const options = [...document.querySelectorAll('[data-testid="single-picker"] .van-picker-column__item')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['一户建', '公寓塔楼'])
  })

  it('a picker confirmed without scrolling keeps what it shows; "不限" clears a layout; a price range is shown with its words', async () => {
    const w = await open({})
    // Opens the layout picker, clicks an entry if one is given, and confirms. Without an entry it
    // checks that confirming keeps the current choice rather than falling back to another entry.
    const layout = async (entry?: string) => {
      await w.get('[data-testid="row-roomType"]').trigger('click')
      await flushPromises()
      const picker = document.querySelector<HTMLElement>('[data-testid="single-picker"]')!
      if (entry) {
        ;[...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
          .find((e) => e.textContent?.trim() === entry)!
          .click()
        await flushPromises()
      }
      picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await flushPromises()
    }
    await layout('1R（开间）')
    expect(rowText(w, 'roomType')).toBe('1R（开间）')
    await layout()
    expect(rowText(w, 'roomType')).toBe('1R（开间）')
    await layout('不限')
    expect(rowText(w, 'roomType')).toBe('不限')
    // 不限 counts as no value, so the row is styled as empty although it shows text.
    expect(w.get('[data-testid="row-roomType"] .form-row__value').classes()).toContain('is-empty')

    await w.get('[data-testid="row-price"]').trigger('click')
    await flushPromises()
    // The first column is the lower bound. With the upper one untouched, 1000万日元 reads as 1000万日元
    // 以上.
    const [low] = document.querySelectorAll('[data-testid="price-picker"] .van-picker-column')
    ;[...low.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((e) => e.textContent?.trim() === '1000万日元')!
      .click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="price-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(rowText(w, 'price')).toBe('1000万日元 以上')
  })
})
