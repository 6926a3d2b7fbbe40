/*
 * Checks the logic behind the saved-conditions list against a fake back end: loading, deleting,
 * selection and link building. A guest's single condition lives in localStorage under editSearch
 * and only its count is requested, while a signed-in user's conditions are listed and deleted
 * through the back end. The third argument of queryList picks between these two paths. A fresh
 * fake before each test keeps the recorded calls to that test's own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockCondition } from '@/test-support/factories'

/**
 * Hoisted so that it exists when the mock factory below runs, ahead of the imports.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { PageFailure } from '@/common/list-pager'
import { deleteConditions, editUrl, isAllSelected, queryList, selectedIds, viewUrl } from './searchList-logic'

const COUNT = 'client/room.pub_getHousingCountByCondition'
const LIST = 'client/room.pub_getSearchConditionList'
const DELETE = 'client/room.deleteSearchConditions'

const guest = { _id: 'default', condition_id: 'default', type: 4, location: '港区', city_id: ['13103'] }
let backEnd: FakeCloud

beforeEach(() => {
  backEnd = fakeCloud()
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

describe('saved-conditions list loading', () => {
  it('a guest with a stored condition sees it alone, counted; the list is not asked for', async () => {
    // The stale 99 tells the two sources apart: the row must show the counted 4.
    localStorage.setItem('editSearch', JSON.stringify({ ...guest, housing_count: 99 }))
    backEnd.answer(COUNT, { code: 0, housing_count: 4 })
    const rows = await queryList(1, 10, false)
    expect(rows).toEqual([{ ...guest, housing_count: 4, checked: false }])
    expect(backEnd.calls().map((c) => c.url)).toEqual([COUNT])
    // the count is not written back to the device
    expect(JSON.parse(localStorage.getItem('editSearch')!).housing_count).toBe(99)
    // The lone condition belongs to page 1; an empty second page keeps it from being repeated.
    expect(await queryList(2, 10, false)).toEqual([])
  })

  // A guest's row survives a failed count, unlike the signed-in list, where a failure rejects the
  // whole page.
  it.each<[string, CloudAnswer]>([
    ['a refusal', { code: 500 }],
    ['no reply', noReply()],
  ])('a failed guest count gives 0 (%s)', async (_, answer) => {
    localStorage.setItem('editSearch', JSON.stringify(guest))
    backEnd.answer(COUNT, answer)
    expect((await queryList(1, 10, false))[0].housing_count).toBe(0)
  })

  it('a signed-in user sees the back end list, unmarked, without rows that are no condition', async () => {
    // A guest condition left on the device must not mix into the signed-in list.
    localStorage.setItem('editSearch', JSON.stringify(guest))
    const a = mockCondition({ _id: 'a', housing_count: 3, checked: true })
    const b = mockCondition({ _id: 'b' })
    // The string and the null are filtered out, and the checked mark on the first row is reset, so
    // a loaded page starts with nothing selected.
    backEnd.answer(LIST, { code: 0, searchConditionList: [a, 'junk', null, b] })
    expect(await queryList(1, 10, true)).toEqual([
      { ...a, checked: false },
      { ...b, checked: false },
    ])
    expect(backEnd.sent(LIST)).toEqual([{ pageIndex: 1, pageSize: 10 }])
  })

  it.each<[string, CloudAnswer, string]>([
    ['a refusal with its text', { code: 403, msg: '请先登录' }, '请先登录'],
    ['a refusal without one', { code: 500 }, '查询失败'],
    ['no reply', noReply('timeout'), '网络异常，请稍后重试'],
  ])('a failed list fails the page, so the pager stops loading (%s)', async (_, answer, reason) => {
    backEnd.answer(LIST, answer)
    // Turns the rejection into a value to inspect. Had the call resolved, this would be an array
    // and the class check would fail.
    const failure = await queryList(1, 10, true).catch((e) => e)
    expect(failure).toBeInstanceOf(PageFailure)
    expect(failure.message).toBe(reason)
  })
})

describe('deleting', () => {
  it("the guest's condition is removed from the device, not sent to the back end", async () => {
    localStorage.setItem('editSearch', JSON.stringify(guest))
    expect(await deleteConditions(['default'])).toEqual({ ok: true })
    expect(localStorage.getItem('editSearch')).toBeNull()
    expect(backEnd.calls()).toEqual([])
  })

  // An empty msg counts as missing and gives the default text. Failures come back as a result with
  // ok false, not as an exception.
  it.each<[string, CloudAnswer, unknown]>([
    ['deleted', { code: 0 }, { ok: true }],
    ['a refusal without a text', { code: 404, msg: '' }, { ok: false, msg: '删除失败' }],
    ['a refusal', { code: 403, msg: '请先登录' }, { ok: false, msg: '请先登录' }],
    ['no reply', noReply(), { ok: false, msg: '网络异常，请稍后重试' }],
  ])('saved conditions go to the back end: %s', async (_, answer, outcome) => {
    backEnd.answer(DELETE, answer)
    expect(await deleteConditions(['a', 'b'])).toEqual(outcome)
    // Both ids travel in one request.
    expect(backEnd.sent(DELETE)).toEqual([{ condition_ids: ['a', 'b'] }])
  })
})

describe('selection and targets', () => {
  it('marks', () => {
    // An empty list has nothing selected, although a bare every() would return true for it.
    expect(isAllSelected([])).toBe(false)
    const list = [
      { _id: 'a', checked: true },
      { _id: 'b', checked: false },
    ]
    expect(isAllSelected(list)).toBe(false)
    expect(selectedIds(list)).toEqual(['a'])
  })

  it('"查看物件" opens the result page of the condition; "编辑条件" the form', () => {
    // The id is URL-encoded: the space in "sc 1" becomes %20.
    expect(viewUrl({ _id: 'sc 1' })).toBe('/pages/search/result?condition_id=sc%201')
    // The guest's condition is passed by its fields, starting with the type and the regions, not
    // by a condition_id.
    expect(viewUrl({ ...guest })).toMatch(/^\/pages\/search\/result\?type=4&selectedRegions=/)
    expect(editUrl({ _id: 'sc 1' })).toBe('/pages/housing/search?_id=sc%201')
    // Without an id there is no form to open, so callers get null rather than a URL.
    expect(editUrl({})).toBeNull()
  })
})
