/*
 * Mounts the goods list page against a fake back end that holds 23 goods in two pages, and checks
 * its requests, cards, title and navigation. Opening the page plays its load hook with a query,
 * which sends the first list request; reaching the bottom is simulated by running the callbacks
 * the page registered. The requests gather in one shared array and the callbacks in another, and
 * both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoods, mockSku } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
/**
 * The title setter is a spy, while bottom collects the page's reach-bottom callbacks, since a test
 * has no real scrolling to trigger them.
 */
const bar = vi.hoisted(() => ({ title: vi.fn(), bottom: [] as (() => void)[] }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: bar.title,
  // Reads bar.bottom at call time, so callbacks land in the fresh array that beforeEach assigns.
  onReachBottom: (fn: () => void) => bar.bottom.push(fn),
  usePageLayer: () => 'body',
}))

import { store } from '@/store'
import { setLogSink } from '@/platform/log'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import GoodsListPage from './goods-list.vue'

const LIST = 'client/pub.getGoodsList'
let backEnd: FakeCloud
let wrapper: VueWrapper
const sent: unknown[] = []

async function open(query: Record<string, string>) {
  wrapper = mount(GoodsListPage, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

beforeEach(() => {
  setLogSink(() => {})
  resetPageHooks()
  bar.title.mockReset()
  bar.bottom = []
  // Emptied in place, because the binding is const and the handler below pushes into this same
  // array.
  sent.length = 0
  backEnd = fakeCloud({
    [LIST]: (data) => {
      sent.push(data)
      const page = (data.pagination as { pageIndex: number }).pageIndex
      // Page 1 is full with 20 rows and any later page has 3, in line with the total of 23. Each
      // id carries its page and index, so g1-2 is the third row of the first page.
      const rows = Array.from({ length: page === 1 ? 20 : 3 }, (_, i) =>
        mockGoods({
          _id: `g${page}-${i}`,
          sku_list: [mockSku({ price: 990 }), mockSku({ price: 1200 })],
        }),
      )
      return { code: 0, rows, total: 23, hasMore: page === 1 }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  // Clears the goods data kept in the store, so records from one test cannot reach the next.
  store.set('$goods.data', {})
})
afterEach(() => {
  wrapper.unmount()
  setLogSink(null)
})

describe('goods list page', () => {
  it('keeps the title "商品" and lists the goods, twenty a page', async () => {
    await open({})
    // The title setter stays untouched without a coupon, so the page keeps the title it already
    // has.
    expect(bar.title).not.toHaveBeenCalled()
    expect(sent).toEqual([
      { pagination: { pageIndex: 1, pageSize: 20 }, formData: {}, columns: [], sortRule: [] },
    ])
    expect(wrapper.findAll('[data-testid="goods-list-card"]')).toHaveLength(20)
    // The card shows the lowest SKU price as a starting price: 990 out of 990 and 1200 reads 9.90.
    expect(wrapper.find('[data-testid="goods-list-card"]').text()).toContain('¥9.90起')
    // Acts as one scroll to the bottom; the 3 rows of page 2 are appended to the 20 already drawn.
    bar.bottom.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.findAll('[data-testid="goods-list-card"]')).toHaveLength(23)
  })

  it("lists a coupon's goods under its own title, the query going into every request", async () => {
    // %2D is an encoded hyphen, so the request must hold the decoded cp-exchange.
    await open({ coupon_id: 'cp%2Dexchange' })
    expect(bar.title).toHaveBeenCalledWith('优惠券可用商品')
    expect(sent[0]).toMatchObject({ formData: { coupon_id: 'cp-exchange' } })
  })

  it('opens a goods with its record handed over', async () => {
    await open({})
    await wrapper.findAll('[data-testid="goods-list-card"]')[2].trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/goods/goods-detail?_id=g1-2')
    // The channel exists once the promise of navigateTo has resolved, so it is taken from that
    // call's own result.
    const emit = (await nav.navigateTo.mock.results[0].value).eventChannel.emit
    expect(emit).toHaveBeenCalledWith('data', expect.objectContaining({ _id: 'g1-2' }))
  })
})
