/*
 * Runs add against the real store, with the cloud call and the tab badge replaced by mocks. Each
 * case reads the outcome from the stored lines, the badge mock or the returned notice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories run before ordinary top-level constants exist, so their mocks must be
 * hoisted too.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const badges = vi.hoisted(() => ({ set: vi.fn(async () => {}) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/runtime/hooks', () => ({ setTabBarBadge: badges.set }))

import { rebuildStore, store } from '@/store'
import { fakeCloud } from '@/test-support/fake-cloud'
import { add } from './cart'

const goodsInfo = { _id: 'goods-kit', name: '新生活家居套装', type: 0 }
const sku = (over: Record<string, unknown> = {}) => ({
  _id: 'sku-kit-w',
  sku_name: '白色',
  price: 1200,
  stock: 8,
  buy_num: 1,
  ...over,
})

beforeEach(() => {
  cloud.callFunction.mockImplementation(fakeCloud({ 'client/order.setCart': { code: 0 } }).callFunction)
  badges.set.mockClear()
  // A line left by an earlier case would merge with the same SKU and change the quantities.
  rebuildStore()
})

describe('cart add', () => {
  it('a merge the stock has run out for leaves the line at quantity 0, unchecked', () => {
    add({ goodsInfo, selectShop: sku({ buy_num: 2 }) })
    add({ goodsInfo, selectShop: sku({ _id: 'sku-kit-g', buy_num: 1 }) })
    // The newest stock caps the sum: min(2 + 1, 0) gives 0.
    add({ goodsInfo, selectShop: sku({ buy_num: 1, stock: 0 }) })
    expect(store.get('$cart.list')).toEqual([
      expect.objectContaining({ sku_id: 'sku-kit-w', buy_num: 0, stock: 0, action_checked: false }),
      expect.objectContaining({ sku_id: 'sku-kit-g', buy_num: 1, action_checked: true }),
    ])
  })

  it('writes no tab badge', () => {
    add({ goodsInfo, selectShop: sku() })
    expect(badges.set).not.toHaveBeenCalled()
  })

  // The limit is 20 code points, counting the joining space: 10 + 1 + 9 fits whole, while 10 + 1 +
  // 10 is cut and gets dots.
  it.each([
    ['新生活家居套装', '白色', '新生活家居套装 白色'],
    ['京都宇治抹茶礼盒限定款十二入装送礼佳品🍵', '豪华礼盒版', '京都宇治抹茶礼盒限定款十二入装送礼佳品🍵...'],
    ['🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵', '🍵🍵🍵🍵🍵🍵🍵🍵🍵', '🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵 🍵🍵🍵🍵🍵🍵🍵🍵🍵'],
    ['🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵', '🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵', '🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵 🍵🍵🍵🍵🍵🍵🍵🍵🍵...'],
  ])('the notice for %s %s names "%s"', (name, skuName, shown) => {
    const r = add({ goodsInfo: { ...goodsInfo, name }, selectShop: sku({ sku_name: skuName }) })
    expect(r.msg).toBe('已将（' + shown + '）加入购物车')
    // Matches a high surrogate without its low half, which is an emoji cut in two.
    expect(r.msg).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/)
  })
})
