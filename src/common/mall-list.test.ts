import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isIdRecord } from '@/platform/guards'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { useMallList, type MallListRequest } from './mall-list'

const URL = 'client/user.getCollectGoods'
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: 'r' + (from + i) }))
let backEnd: FakeCloud

const request = (): MallListRequest => ({
  formData: { name: '' },
  columns: [{ key: 'name', mode: '%%' }],
  sortRule: [{ name: '_add_time', type: 'desc' }],
})

beforeEach(() => {
  backEnd = fakeCloud({
    [URL]: (data) => {
      const page = (data.pagination as { pageIndex: number }).pageIndex
      return { code: 0, rows: page === 1 ? rows(20) : rows(5, 20), total: 25, hasMore: page === 1 }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

describe('mall list loader', () => {
  it('starts at "loading" with the total "-", then offers more, then ends', async () => {
    const loader = useMallList(URL, request(), isIdRecord)
    expect(loader.status.value).toBe('loading')
    expect(loader.total.value).toBe('-')
    const search = loader.search()
    expect(loader.loading.value).toBe(true)
    expect(loader.emptyText.value).toBe('查询中...')
    await search
    expect(loader.list.value).toHaveLength(20)
    expect(loader.total.value).toBe(25)
    expect(loader.status.value).toBe('loadmore')
    await loader.nextPage()
    expect(loader.list.value.map((r) => r._id).slice(18)).toEqual([
      'r18',
      'r19',
      'r20',
      'r21',
      'r22',
      'r23',
      'r24',
    ])
    expect(loader.status.value).toBe('nomore')
    expect(loader.loading.value).toBe(false)
  })

  it('sends the list request with the page, 20 rows a page, and the form as it stands at each ask', async () => {
    const form = request()
    const loader = useMallList(URL, form, isIdRecord)
    await loader.search()
    form.formData.name = '台灯'
    await loader.search()
    expect(backEnd.sent(URL)).toEqual([
      { ...request(), pagination: { pageIndex: 1, pageSize: 20 } },
      { ...request(), formData: { name: '台灯' }, pagination: { pageIndex: 1, pageSize: 20 } },
    ])
  })

  it('asks for the next page once, however often it is asked while one is loading', async () => {
    const loader = useMallList(URL, request(), isIdRecord)
    await loader.search()
    const asks = [loader.nextPage(), loader.nextPage(), loader.nextPage()]
    await Promise.all(asks)
    await loader.nextPage()
    expect(backEnd.sent(URL).map((d) => (d.pagination as { pageIndex: number }).pageIndex)).toEqual([1, 2])
  })

  it('a new search replaces the rows; an empty first page reads "暂无内容"', async () => {
    const loader = useMallList(URL, request(), isIdRecord)
    await loader.search()
    backEnd.answer(URL, { code: 0, rows: [], total: 0, hasMore: false })
    await loader.search()
    expect(loader.list.value).toEqual([])
    expect(loader.status.value).toBe('nomore')
    expect(loader.emptyText.value).toBe('暂无内容')
  })

  it('after a failed page it offers the page again', async () => {
    const loader = useMallList(URL, request(), isIdRecord)
    await loader.search()
    backEnd.answer(URL, noReply())
    await loader.nextPage()
    expect(loader.failed.value).toBe(true)
    expect(loader.status.value).toBe('loadmore')
    expect(loader.list.value).toHaveLength(20)
    backEnd.answer(URL, { code: 0, rows: rows(5, 20), hasMore: false })
    await loader.nextPage()
    await flushPromises()
    expect(backEnd.sent(URL).map((d) => (d.pagination as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2])
    expect(loader.list.value).toHaveLength(25)
  })
})
