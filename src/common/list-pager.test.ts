import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isIdRecord } from '@/platform/guards'
import { isCloudError } from '@/platform/framework/request'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { cloudPageQuery, PageFailure, useListPager, type PageQuery } from './list-pager'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** a back end of `size` rows, in pages */
function source(size: number): PageQuery<number> {
  return async (page, pageSize) =>
    numbers((page - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, size - (page - 1) * pageSize)))
}

describe('useListPager', () => {
  it('replaces on page 1, appends later pages, and ends on a short page', async () => {
    const pager = useListPager(source(25), { pageSize: 10 })
    expect(pager.state.value).toBe('idle')
    await pager.reload()
    expect(pager.rows.value).toEqual(numbers(1, 10))
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.rows.value).toEqual(numbers(1, 25))
    expect(pager.state.value).toBe('done')
    await pager.loadMore()
    expect(pager.pageNo.value).toBe(3)
  })

  it('a full last page is followed by an empty one that ends the list', async () => {
    const pager = useListPager(source(20), { pageSize: 10 })
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.value).toBe('idle')
    await pager.loadMore()
    expect(pager.state.value).toBe('done')
    expect(pager.rows.value).toHaveLength(20)
  })

  it('the reply total ends the list without asking again', async () => {
    const query = vi.fn(async (page: number) => ({ rows: numbers(page * 10 - 9, 10), total: 20 }))
    const pager = useListPager(query, { pageSize: 10 })
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.value).toBe('done')
    expect(pager.total.value).toBe(20)
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('page 1 without rows is the empty state', async () => {
    const pager = useListPager(source(0))
    await pager.reload()
    expect(pager.state.value).toBe('empty')
    expect(pager.rows.value).toEqual([])
  })

  it('a failure ends loading, keeps the rows shown, and a retry asks for the same page', async () => {
    const query = vi.fn<PageQuery<number>>(async (page) => numbers(page * 10 - 9, 10))
    const pager = useListPager(query, { pageSize: 10 })
    await pager.reload()
    query.mockRejectedValueOnce(new PageFailure('code 500'))
    await pager.loadMore()
    expect(pager.state.value).toBe('error')
    expect(pager.rows.value).toEqual(numbers(1, 10))
    await pager.retry()
    expect(query).toHaveBeenLastCalledWith(2, 10)
    expect(pager.rows.value).toEqual(numbers(1, 20))
    expect(pager.state.value).toBe('idle')
  })

  it('a reload after a change asks for page 1 and drops the answer of the earlier query', async () => {
    let resolveOld!: (rows: number[]) => void
    const query = vi
      .fn<PageQuery<number>>()
      .mockImplementationOnce(() => new Promise((r) => (resolveOld = r)))
      .mockResolvedValueOnce([100, 101])
    const pager = useListPager(query, { pageSize: 10 })
    const first = pager.reload()
    await pager.reload()
    resolveOld([1, 2, 3])
    await first
    expect(pager.rows.value).toEqual([100, 101])
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })

  it('a page that fails after a reload leaves the reloaded list alone', async () => {
    let failStale!: (err: Error) => void
    const query = vi
      .fn<PageQuery<number>>()
      .mockResolvedValueOnce(numbers(1, 10))
      .mockImplementationOnce(() => new Promise((_, reject) => (failStale = reject)))
      .mockResolvedValueOnce([100, 101])
    const pager = useListPager(query, { pageSize: 10 })
    await pager.reload()
    const stale = pager.loadMore()
    await pager.reload()
    failStale(new PageFailure('code 500'))
    await stale
    expect(pager.rows.value).toEqual([100, 101])
    expect(pager.state.value).toBe('done')
    // nothing of this list failed, so there is nothing to ask again
    await pager.retry()
    await pager.loadMore()
    expect(query).toHaveBeenCalledTimes(3)
  })

  it('loads nothing more while a page is on its way', async () => {
    const query = vi.fn<PageQuery<number>>(async () => numbers(1, 10))
    const pager = useListPager(query)
    const a = pager.reload()
    void pager.loadMore()
    await a
    expect(query).toHaveBeenCalledTimes(1)
  })
})

describe('cloudPageQuery', () => {
  let backEnd: FakeCloud
  beforeEach(() => {
    backEnd = fakeCloud()
    cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  })

  it('sends the page and reads rows, total and more-flag', async () => {
    backEnd.answer('client/room.pub_getHousingByCondition', {
      code: 0,
      rows: [{ _id: 'a' }],
      total: 31,
      hasMore: true,
    })
    const query = cloudPageQuery(
      'client/room.pub_getHousingByCondition',
      (pageIndex, pageSize) => ({ pageIndex, pageSize }),
      isIdRecord,
    )
    await expect(query(2, 10)).resolves.toEqual({ rows: [{ _id: 'a' }], total: 31, hasMore: true })
    expect(backEnd.sent('client/room.pub_getHousingByCondition')).toEqual([{ pageIndex: 2, pageSize: 10 }])
  })

  it('drops the rows that fail the guard and reads no rows from a member that is not a list', async () => {
    backEnd.answer('x', { code: 0, rows: [{ _id: 'a' }, null, 'b', { name: 'no id' }, { _id: 'c' }] })
    const query = cloudPageQuery('x', () => ({}), isIdRecord)
    await expect(query(1, 10)).resolves.toEqual({ rows: [{ _id: 'a' }, { _id: 'c' }] })
    backEnd.answer('x', { code: 0, rows: { _id: 'a' } })
    await expect(query(1, 10)).resolves.toEqual({ rows: [] })
  })

  it.each([
    ['a reply with another code', { code: 7, msg: '失败' }, 7],
    ['a call without a reply', noReply(), 'cloudfunction-system-error'],
  ])('%s fails the page', async (_, answer, code) => {
    backEnd.answer('x', answer)
    const failure = await cloudPageQuery('x', () => ({}), isIdRecord)(1, 10).catch((e: unknown) => e)
    expect(isCloudError(failure) && failure.code).toBe(code)
  })

  it('reads rows from another member when told', async () => {
    backEnd.answer('x', { code: 0, searchConditionList: [{ _id: 'c' }] })
    const query = cloudPageQuery('x', () => ({}), isIdRecord, { member: 'searchConditionList' })
    await expect(query(1, 10)).resolves.toMatchObject({ rows: [{ _id: 'c' }] })
  })
})
