/*
 * Checks the texts of a goods favourite and the page that lists, searches, removes and opens
 * favourites. The text functions are called directly; the page runs over a fake back end that
 * filters three fixed favourites by name. Removal depends on the mocked confirm and on the back
 * end's reply, and the tests follow both into the rendered rows and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoods, mockSku } from '@/test-support/factories'
import type { GoodsInfo } from '@/app/types/goods'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
// The factory is hoisted above the imports, so the page hooks come from a dynamic import; the two
// entries after the spread override what it brings.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  onReachBottom: () => {},
  usePageLayer: () => 'body',
}))

import { setLogSink } from '@/platform/log'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import Collect from './collect.vue'
import { canBuy, collectPriceText, collectStatusText } from './collect-logic'

const LIST = 'client/user.getCollectGoods'
const COLLECT = 'client/user.collectGoods'

let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * The favourite and its goods get different ids, "f1" and "goods-f1", so a test can see which of
 * them a request or a link uses. The time is built from local date parts, to match the local time
 * the page shows.
 */
const favourite = (id: string, goods: Partial<GoodsInfo> = {}) => ({
  _id: id,
  _add_time: new Date(2027, 0, 15, 14, 5, 9).getTime(),
  goods: mockGoods({ _id: 'goods-' + id, ...goods }),
})
/**
 * The first favourite lists its dearer SKU first, so the price shown must come from a comparison
 * and not from the first entry. The other two cannot be bought: one is off sale, one has status 2
 * and no SKUs.
 */
const rows = [
  favourite('f1', { name: '新生活家居套装', sku_list: [mockSku({ price: 1200 }), mockSku({ price: 990 })] }),
  favourite('f2', { name: '北欧风护眼台灯', is_on_sale: false }),
  favourite('f3', { name: '入住礼包', status: 2, sku_list: [] }),
]

async function open() {
  wrapper = mount(Collect, { attachTo: document.body })
  playHook('load', {})
  await flushPromises()
}
const items = () => wrapper.findAll('[data-testid="collect-item"]')

beforeEach(() => {
  // Swallows what is logged during the tests, such as when a removal fails.
  setLogSink(() => {})
  resetPageHooks()
  backEnd = fakeCloud({
    // Filters like a back end would, and the total follows the hits: a search for "台灯" gives one
    // row and a total of 1.
    [LIST]: (data) => {
      const name = String((data.formData as { name: string }).name)
      const hit = rows.filter((r) => r.goods.name.includes(name))
      return { code: 0, rows: hit, total: hit.length, hasMore: false }
    },
    [COLLECT]: { code: 0, msg: '已取消收藏', isCollect: false },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  feedback.confirm.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  // The text tests run without opening the page, so there may be nothing to unmount.
  wrapper?.unmount()
  setLogSink(null)
})

describe('favourite texts', () => {
  // Buying needs status 1 and on sale together, so on sale alone is not enough for status 0 or 2.
  // An unknown status such as 9 gives no text and cannot be bought.
  it.each([
    [{ status: 0, is_on_sale: true }, '未上架', false],
    [{ status: 1, is_on_sale: true }, '销售中', true],
    [{ status: 1, is_on_sale: false }, '已下架', false],
    [{ status: 2, is_on_sale: true }, '已删除', false],
    [{ status: 9, is_on_sale: true }, '', false],
  ])('%j reads %j', (goods, text, buyable) => {
    expect(collectStatusText(goods)).toBe(text)
    expect(canBuy(goods)).toBe(buyable)
  })

  // SKU prices are whole hundredths, so 990 reads ¥9.90, and two decimals are kept for 1200.
  // Without SKUs there is no lowest price and no "¥" either.
  it.each([
    [[990, 1200], '¥9.90'],
    [[1200], '¥12.00'],
    [[], ''],
  ])('SKUs at %j are priced %j', (prices, text) => {
    expect(collectPriceText({ sku_list: prices.map((price) => mockSku({ price })) })).toBe(text)
  })
})

describe('goods favourites page', () => {
  it('asks for the newest twenty and draws each favourite', async () => {
    await open()
    // Compares the whole request, so a changed or extra field fails. The form's "name" is searched
    // under the field goods.name, since the name belongs to the goods inside the favourite.
    expect(backEnd.sent(LIST)[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 20 },
      formData: { _add_time: [], name: '' },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'name', mode: '%%', fieldName: 'goods.name', lastWhereJson: true },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    })
    expect(wrapper.get('[data-testid="collect-total"]').text()).toBe('共 3 条记录')
    const first = items()[0]
    expect(first.get('[data-testid="collect-price"]').text()).toBe('商品价格：¥9.90')
    expect(first.get('[data-testid="collect-time"]').text()).toBe('收藏时间：2027-01-15 14:05:09')
    expect(items().map((i) => i.get('[data-testid="collect-status"]').text())).toEqual([
      '商品状态：销售中',
      '商品状态：已下架',
      '商品状态：已删除',
    ])
    expect(items().map((i) => i.find('[data-testid="collect-buy"]').exists())).toEqual([true, false, false])
  })

  it('removes a favourite after the confirm: the row goes, the total stays', async () => {
    await open()
    // Refuses only the first question; the second click falls back to the yes set in beforeEach.
    feedback.confirm.mockResolvedValueOnce(false)
    await items()[1].get('[data-testid="collect-remove"]').trigger('click')
    await flushPromises()
    // After a refused confirm nothing may be sent.
    expect(backEnd.sent(COLLECT)).toEqual([])
    await items()[1].get('[data-testid="collect-remove"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenLastCalledWith({
      title: '提示',
      content: '是否移除收藏',
      confirmText: '确定',
      cancelText: '取消',
    })
    // Uses calls() and not sent(), because the loading title is in the options and not in the
    // data. The id sent is the goods' id, not the favourite's.
    expect(backEnd.calls(COLLECT)).toEqual([
      expect.objectContaining({
        data: { goods_id: 'goods-f2', type: 2 },
        options: expect.objectContaining({ title: '请求中...' }),
      }),
    ])
    expect(items().map((i) => i.get('[data-testid="collect-name"]').text())).toEqual([
      '新生活家居套装',
      '入住礼包',
    ])
    // The row is taken out of the page's own list without a new search, so the total is still the
    // one last fetched.
    expect(wrapper.get('[data-testid="collect-total"]').text()).toBe('共 3 条记录')
  })

  it('keeps the row when the removal fails', async () => {
    // Any row removed before the reply arrives would show up here, since a reply with code 500
    // must leave all three in place.
    backEnd.answer(COLLECT, { code: 500, msg: '系统繁忙' })
    await open()
    await items()[0].get('[data-testid="collect-remove"]').trigger('click')
    await flushPromises()
    expect(items()).toHaveLength(3)
  })

  it('searches by name on confirm, and lists all again on clear', async () => {
    await open()
    const input = wrapper.get('[data-testid="collect-search"] input')
    await input.setValue('台灯')
    // Vant's search field reacts to a keypress with key code 13, the Enter key; setting the value
    // alone does not start a search.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(items().map((i) => i.get('[data-testid="collect-name"]').text())).toEqual(['北欧风护眼台灯'])
    expect(wrapper.get('[data-testid="collect-total"]').text()).toBe('共 1 条记录')
    // Vant shows the clear icon only while the field has focus and a value, so the focus has to
    // come first. The icon reacts to touchstart, not to click.
    await input.trigger('focus')
    await wrapper.get('[data-testid="collect-search"] .van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(items()).toHaveLength(3)
    // Three requests in all: the first load, the confirmed search and the clear. Typing sent none.
    expect(backEnd.sent(LIST).map((d) => (d.formData as { name: string }).name)).toEqual(['', '台灯', ''])
  })

  it('opens the goods from its card and from "购买"', async () => {
    await open()
    await items()[0].get('[role="link"]').trigger('click')
    await items()[0].get('[data-testid="collect-buy"]').trigger('click')
    await flushPromises()
    // The card and the buy button must lead to the same page, with the id of the goods and not of
    // the favourite.
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/goods/goods-detail?_id=goods-f1',
      '/pages/goods/goods-detail?_id=goods-f1',
    ])
  })
})
