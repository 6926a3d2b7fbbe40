/*
 * Runs the saved-conditions list functions against a mocked back end call, with the guest's
 * condition kept in `localStorage` under `editSearch`. The loading cases set a reply, ask for a
 * page and check the rows or the failure it ends in. The deleting cases check which ids reach the
 * back end and which stay a matter of the device. The selection and address helpers are called
 * directly, since they depend on their arguments alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory would meet an uninitialised `cloud` if the
 * object were not created through `vi.hoisted`.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { PageFailure } from '@/common/list-pager'
import { deleteConditions, isAllSelected, queryList, selectedIds, viewUrl } from './search-list'

const guest = { _id: 'default', condition_id: 'default', type: 4, location: '港区', city_id: ['13103'] }

beforeEach(() => {
  // A reset drops queued replies as well as recorded calls; without it `mock.calls[0]` could
  // belong to an earlier test.
  cloud.callFunction.mockReset()
})

describe('saved-conditions list loading', () => {
  it('a guest with a stored condition sees it alone, counted; the list is not asked for', async () => {
    // The stored 99 differs from the replied 4, so the test can tell a fresh count from a stale
    // one.
    localStorage.setItem('editSearch', JSON.stringify({ ...guest, housing_count: 99 }))
    cloud.callFunction.mockResolvedValue({ code: 0, housing_count: 4 })
    const rows = await queryList(1, 10, false)
    expect(rows).toEqual([{ ...guest, housing_count: 4, checked: false }])
    expect(cloud.callFunction).toHaveBeenCalledTimes(1)
    expect(cloud.callFunction.mock.calls[0][0].url).toBe('client/room.pub_getHousingCountByCondition')
    // the count is not written back to the device
    expect(JSON.parse(localStorage.getItem('editSearch')!).housing_count).toBe(99)
  })

  // An error code skips the assignment and a rejection lands in the catch; either way the count
  // keeps its initial 0 and the guest's row is still returned.
  it.each([[() => Promise.resolve({ code: 500 })], [() => Promise.reject({ msg: 'x' })]])(
    'a failed guest count gives 0 (%#)',
    async (reply) => {
      localStorage.setItem('editSearch', JSON.stringify(guest))
      cloud.callFunction.mockImplementation(reply)
      expect((await queryList(1, 10, false))[0].housing_count).toBe(0)
    },
  )

  it('a signed-in user sees the back end list, unmarked, even with a guest condition stored', async () => {
    localStorage.setItem('editSearch', JSON.stringify(guest))
    // Row `a` arrives with `checked: true` to prove that a reply cannot preselect a row for
    // deletion.
    cloud.callFunction.mockResolvedValue({
      code: 0,
      searchConditionList: [{ _id: 'a', housing_count: 3, checked: true }, { _id: 'b' }],
    })
    expect(await queryList(1, 10, true)).toEqual([
      { _id: 'a', housing_count: 3, checked: false },
      { _id: 'b', checked: false },
    ])
    expect(cloud.callFunction.mock.calls[0][0]).toMatchObject({
      url: 'client/room.pub_getSearchConditionList',
      data: { pageIndex: 1, pageSize: 10 },
    })
  })

  // A refusal shows the back end's own text if it has one, else a fallback. A rejection ignores
  // its own `timeout` text and gives the network message.
  it.each([
    [() => Promise.resolve({ code: 403, msg: '请先登录' }), '请先登录'],
    [() => Promise.resolve({ code: 500 }), '查询失败'],
    [() => Promise.reject({ msg: 'timeout' }), '网络异常，请稍后重试'],
  ])('a failed list fails the page, so the pager stops loading (%#)', async (reply, reason) => {
    cloud.callFunction.mockImplementation(reply)
    // The catch turns the rejection into a value; if the call succeeded, `failure` would be an
    // array and the next check would fail.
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
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })

  it('saved conditions go to the back end; its refusal is told', async () => {
    // The second reply has an empty `msg`, which is falsy, so the fallback text must appear.
    cloud.callFunction.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 404, msg: '' })
    expect(await deleteConditions(['a', 'b'])).toEqual({ ok: true })
    expect(cloud.callFunction.mock.calls[0][0]).toEqual({
      url: 'client/room.deleteSearchConditions',
      data: { condition_ids: ['a', 'b'] },
    })
    expect(await deleteConditions(['a'])).toEqual({ ok: false, msg: '删除失败' })
    cloud.callFunction.mockRejectedValueOnce({ msg: 'x' })
    expect(await deleteConditions(['a'])).toEqual({ ok: false, msg: '网络异常，请稍后重试' })
  })
})

describe('selection and targets', () => {
  it('marks', () => {
    // `every` is true for an empty array, so the length check is what keeps an empty list from
    // counting as fully selected.
    expect(isAllSelected([])).toBe(false)
    const list = [
      { _id: 'a', checked: true },
      { _id: 'b', checked: false },
    ]
    expect(isAllSelected(list)).toBe(false)
    expect(selectedIds(list)).toEqual(['a'])
  })

  it('"查看物件" opens the result page of the condition', () => {
    expect(viewUrl({ _id: 'sc 1' })).toBe('/pages/search/result?condition_id=sc%201')
    // The id `default` is not sent as `condition_id`; the condition's own members go into the
    // address instead.
    expect(viewUrl({ ...guest })).toMatch(/^\/pages\/search\/result\?type=4&selectedRegions=/)
  })
})
