/*
 * Checks the school search logic without a page: the option lists, the range texts, the result
 * address and the delayed school lookup. The first three are plain input and output. The lookup
 * runs on fake timers with the real `findSchools` over a fake cloud, so a typed text passes
 * through the delay, the request and the row filter before it reaches `setSuggestions`. `setup`
 * holds the current input text, which lets a test change it while a reply is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError } from '@/platform/framework/request'
import { fakeCloud, noReply, type CloudAnswer } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import {
  buildDateOptions,
  createSchoolLookup,
  findSchools,
  labelOf,
  rangeText,
  rentOptions,
  roomTypeOptions,
  schoolSearchUrl,
  type SchoolSearchState,
} from './school-logic'

describe('option lists', () => {
  // The count is 1 for "不限", 28 for 3 to 30 and 14 for 35 to 100 in steps of 5, which makes 43.
  // Index 10 is therefore 3 + 9 = 12, and the step changes between index 28 (30) and index 29
  // (35).
  it('rent: "不限" and 43 rows in all, 3 to 30 by 1 then 35 to 100 by 5', () => {
    const rows = rentOptions()
    expect(rows).toHaveLength(43)
    expect(rows[0]).toEqual({ label: '不限', value: '' })
    expect(rows[1]).toEqual({ label: '3万日元', value: '30000' })
    expect(rows[10]).toEqual({ label: '12万日元', value: '120000' })
    expect(rows[28]).toEqual({ label: '30万日元', value: '300000' })
    expect(rows[29]).toEqual({ label: '35万日元', value: '350000' })
    expect(rows[42]).toEqual({ label: '100万日元', value: '1000000' })
  })

  // 2026 - 1950 + 1 = 77 years, both ends included, plus the "不限" row.
  it('building year in 2026: "不限" and the 77 years 2026 to 1950', () => {
    const rows = buildDateOptions(2026)
    expect(rows).toHaveLength(78)
    expect(rows[1]).toEqual({ label: '2026年', value: '2026' })
    expect(rows[77]).toEqual({ label: '1950年', value: '1950' })
  })

  it('layout: the merchant list unchanged; none without one, and the text stays "不限"', () => {
    const list = [{ value: '1K', label: '1K（1室+厨房）' }]
    expect(roomTypeOptions(list)).toEqual(list)
    expect(roomTypeOptions(undefined)).toEqual([])
    // A value without a matching option falls back to "不限", so a missing layout table never shows
    // a raw value.
    expect(labelOf([], '1K')).toBe('不限')
    expect(labelOf(list, '1K')).toBe('1K（1室+厨房）')
  })
})

describe('choice texts', () => {
  const none = { label: '不限', value: '' }
  // An empty `value` marks an open bound. In the last case 5万 to 3万 is joined as chosen, because
  // `rangeText` neither compares nor swaps the bounds.
  it.each([
    [none, none, '不限', '不限'],
    [none, { label: '10万日元', value: '100000' }, '10万日元 以下', '10万日元 以前'],
    [{ label: '5万日元', value: '50000' }, none, '5万日元 以上', '5万日元 以后'],
    [
      { label: '5万日元', value: '50000' },
      { label: '3万日元', value: '30000' },
      '5万日元 - 3万日元',
      '5万日元 - 3万日元',
    ],
  ])('%j to %j', (low, high, rent, year) => {
    // Rent uses the default words 以上 and 以下; building years pass their own pair.
    expect(rangeText(low, high)).toBe(rent)
    expect(rangeText(low, high, '以后', '以前')).toBe(year)
  })
})

describe('search query', () => {
  // The state with just a school and a house type chosen. An `areaSelectedIndex` of -1 means that
  // no area was picked, which differs from 0, the picked "不限".
  const base: SchoolSearchState = {
    selectedSchool: { _id: 's001', name_cn: '东京大学' },
    selectedTypeValue: 1,
    selectedRoomTypeValue: '',
    selectedOrientationValue: '',
    areaText: '',
    areaSelectedIndex: -1,
    rentMinValue: '',
    rentMaxValue: '',
    selectedRent: '不限',
    buildDateMinValue: '',
    buildDateMaxValue: '',
    selectedBuildDate: '不限',
  }
  const U = encodeURIComponent

  it('needs a chosen school', () => {
    expect(schoolSearchUrl({ ...base, selectedSchool: null })).toBeNull()
  })

  // Each `middle` is the query up to the school parameters. Empty values drop out, but the two
  // range texts are sent even when they read "不限". An area index of 0 is sent too, since the test
  // in the code is `>= 0` and not truthiness.
  it.each([
    [
      'nothing but the school',
      {},
      `type=4&type3=1&price_range_text=${U('不限')}&build_date_range_text=${U('不限')}`,
    ],
    [
      'rent 不限 to 10万',
      { rentMaxValue: '100000', selectedRent: '10万日元 以下' },
      `type=4&type3=1&price_max=100000&price_range_text=${U('10万日元 以下')}&build_date_range_text=${U('不限')}`,
    ],
    [
      'rent 5万 to 不限',
      { rentMinValue: '50000', selectedRent: '5万日元 以上' },
      `type=4&type3=1&price_min=50000&price_range_text=${U('5万日元 以上')}&build_date_range_text=${U('不限')}`,
    ],
    [
      'area 不限 chosen',
      { areaText: '不限', areaSelectedIndex: 0 },
      `type=4&type3=1&area_index=0&area_text=${U('不限')}&price_range_text=${U('不限')}&build_date_range_text=${U('不限')}`,
    ],
    [
      'orientation 不限 is left out, a direction is sent',
      { selectedOrientationValue: '不限' },
      `type=4&type3=1&price_range_text=${U('不限')}&build_date_range_text=${U('不限')}`,
    ],
    [
      'everything, in order',
      {
        selectedTypeValue: 2,
        selectedRoomTypeValue: '1LDK',
        selectedOrientationValue: '东南',
        areaText: '50-100m²',
        areaSelectedIndex: 2,
        rentMinValue: '50000',
        rentMaxValue: '120000',
        selectedRent: '5万日元 - 12万日元',
        buildDateMinValue: '2000',
        buildDateMaxValue: '2020',
        selectedBuildDate: '2000年 - 2020年',
      },
      `type=4&type3=2&rooms=1LDK&orientation=${U('东南')}&area_index=2&area_text=${U('50-100m²')}` +
        `&price_min=50000&price_max=120000&price_range_text=${U('5万日元 - 12万日元')}` +
        `&build_date_min=2000&build_date_max=2020&build_date_range_text=${U('2000年 - 2020年')}`,
    ],
  ])('%s', (_, over, middle) => {
    // The Chinese name is expected in both `school_id` and `schoolName`; the `_id` "s001" does not
    // appear in the address.
    const name = U('东京大学')
    expect(schoolSearchUrl({ ...base, ...over })).toBe(
      `/pages/search/result?${middle}&school_id=${name}&schoolName=${name}&from=school`,
    )
  })
})

describe('school lookup', () => {
  // Fake timers must be in place before the first keystroke, or the 300 ms wait would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const URL = 'client/room.pub_searchSchools'

  function setup(answer: CloudAnswer) {
    const backEnd = fakeCloud({ [URL]: answer })
    cloud.callFunction.mockImplementation(backEnd.callFunction)
    let text = ''
    const setSuggestions = vi.fn()
    const log = vi.fn()
    const lookup = createSchoolLookup({ request: findSchools, currentText: () => text, setSuggestions, log })
    // Updates the current text before telling the lookup, as a real input would. `setText` changes
    // the text alone and so starts no new request.
    const type = (t: string) => {
      text = t
      lookup.input(t)
    }
    return { backEnd, setSuggestions, log, type, setText: (t: string) => (text = t) }
  }
  const rows = [{ _id: 's1', name_cn: '东京大学', name_jp: '東京大学' }]

  it('asks once, 300 ms after the last keystroke, with the trimmed text and page size 8, without an alert', async () => {
    // Of the four rows two are dropped by `isSchoolRow`: one has no `_id`, the other has a number
    // as its name.
    const s = setup({ code: 0, rows: [...rows, { name_cn: '无编号' }, { _id: 's2', name_cn: 3 }] })
    s.type('东')
    vi.advanceTimersByTime(200)
    // The second keystroke at 200 ms restarts the wait, so nothing may be sent 299 ms later, and
    // the next millisecond triggers the single request.
    s.type('东京 ')
    vi.advanceTimersByTime(299)
    expect(s.backEnd.calls(URL)).toHaveLength(0)
    // The async variant also lets promises settle between timers, so the reply has been read
    // before the assertions run.
    await vi.advanceTimersByTimeAsync(1)
    expect(s.backEnd.sent(URL)).toEqual([{ keyword: '东京', pageSize: 8 }])
    expect(s.backEnd.calls(URL)[0].options.needAlert).toBe(false)
    // rows that are no school are left out
    expect(s.setSuggestions).toHaveBeenLastCalledWith(rows, true)
  })

  it('closes the list at once for blanks and asks nothing', () => {
    const s = setup({ code: 0, rows })
    s.type('东')
    // Blank input cancels the wait begun by "东", so even a full second later no request has gone
    // out.
    s.type('   ')
    vi.advanceTimersByTime(1000)
    expect(s.backEnd.calls(URL)).toHaveLength(0)
    expect(s.setSuggestions).toHaveBeenLastCalledWith([], false)
  })

  it('a late reply for an older text refreshes the list without opening it', async () => {
    let answer: () => void = () => {}
    // Keeps the reply pending until `answer()` is called; the placeholder is replaced when the
    // request reaches this handler.
    const s = setup(() => new Promise((r) => (answer = () => r({ code: 0, rows }))))
    s.type('东京')
    await vi.advanceTimersByTimeAsync(300)
    // The input now differs from the keyword that was asked for, so the rows are still handed over
    // but with `show` false.
    s.setText('京都')
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.setSuggestions).toHaveBeenLastCalledWith(rows, false)
  })

  // A refusal carries a reply, so its message is logged; without a reply the error object itself
  // is logged. Either way the suggestions are emptied and closed.
  it.each<[string, CloudAnswer, string, unknown]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }, '搜索学校失败:', '服务繁忙'],
    ['no reply', noReply('offline'), '搜索学校异常:', expect.any(CloudError)],
  ])('%s empties the list and only logs', async (_, answer, line, detail) => {
    const s = setup(answer)
    s.type('东京')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.setSuggestions).toHaveBeenLastCalledWith([], false)
    expect(s.log).toHaveBeenCalledWith(line, detail)
  })

  it('an empty reply does not open the list', async () => {
    // The reply has no `rows` at all, which reads as an empty list; the text still matches, so it
    // is the row count that keeps the list closed.
    const s = setup({ code: 0 })
    s.type('无名')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.setSuggestions).toHaveBeenLastCalledWith([], false)
  })
})
