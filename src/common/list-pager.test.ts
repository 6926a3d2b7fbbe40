import { describe, expect, it, vi } from 'vitest'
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
  it('sends the page and reads rows, total and more-flag', async () => {
    cloud.callFunction.mockResolvedValueOnce({ code: 0, rows: [{ _id: 'a' }], total: 31, hasMore: true })
    const query = cloudPageQuery('client/room.pub_getHousingByCondition', (pageIndex, pageSize) => ({
      pageIndex,
      pageSize,
    }))
    await expect(query(2, 10)).resolves.toEqual({ rows: [{ _id: 'a' }], total: 31, hasMore: true })
    expect(cloud.callFunction).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'client/room.pub_getHousingByCondition',
        data: { pageIndex: 2, pageSize: 10 },
      }),
    )
  })

  it('a reply with another code fails the page; so does a call without a reply', async () => {
    const query = cloudPageQuery('x', () => ({}))
    cloud.callFunction.mockResolvedValueOnce({ code: 7, msg: '失败' })
    await expect(query(1, 10)).rejects.toBeInstanceOf(PageFailure)
    cloud.callFunction.mockRejectedValueOnce({ msg: '网络开小差了！' })
    await expect(query(1, 10)).rejects.toEqual({ msg: '网络开小差了！' })
  })

  it('reads rows from another member when told', async () => {
    cloud.callFunction.mockResolvedValueOnce({ code: 0, searchConditionList: [{ _id: 'c' }] })
    const query = cloudPageQuery('x', () => ({}), { member: 'searchConditionList' })
    await expect(query(1, 10)).resolves.toMatchObject({ rows: [{ _id: 'c' }] })
  })
})
