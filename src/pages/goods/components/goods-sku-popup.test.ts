/*
 * Tests the SKU popup of a goods, both through its pure rule `skuActions` and through the mounted
 * component. `open()` mounts it with a handler that plays the parent of `v-model:show`, and
 * `shown` records the last value. The helpers then look up elements in the document body and click
 * them, waiting for pending promises after each click. Results are read from the real store, the
 * mocked toast and the mocked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mockGoods, mockSku } from '@/test-support/factories'
import type { GoodsInfo } from '@/app/types/goods'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
// Only `toast` is replaced; the module's other exports stay real for whatever else imports them.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  toast: feedback.toast,
}))
vi.mock('@/platform/framework/cloud', () => ({ callFunction: vi.fn().mockResolvedValue({ code: 0 }) }))

import { store } from '@/store'
import { setLogSink } from '@/platform/log'
import { decodeQueryValue } from '@/platform/guards'
import GoodsSkuPopup from './goods-sku-popup.vue'
import { skuActions } from './sku-popup-logic'

let wrapper: VueWrapper
let shown = false

/**
 * The three SKUs cover the cases that matter: plenty in stock, a stock of 3 that is easy to
 * exceed, and sold out. Prices are in hundredths, so 1200 reads ¥12.00.
 */
const white = () => mockSku({ _id: 'sku-w', sku_name: '白色', price: 1200, stock: 8 })
const grey = () => mockSku({ _id: 'sku-g', sku_name: '灰色', price: 1500, stock: 3 })
const blue = () => mockSku({ _id: 'sku-b', sku_name: '雾蓝色', price: 1500, stock: 0 })
const kit = (overrides: Partial<GoodsInfo> = {}) =>
  mockGoods({ _id: 'goods-kit', name: '家居套装', sku_list: [white(), grey(), blue()], ...overrides })

async function open(goodsInfo: GoodsInfo, mode: 1 | 2 | 3 = 1) {
  shown = true
  wrapper = mount(GoodsSkuPopup, {
    props: {
      goodsInfo,
      mode,
      show: true,
      'onUpdate:show': (v: boolean) => {
        // The new value is passed back as a prop, as a parent would do. The handler uses
        // `wrapper`, which is only assigned once `mount` returns, so it relies on the event coming
        // after mounting.
        shown = v
        void wrapper.setProps({ show: v })
      },
    },
    attachTo: document.body,
  })
  await flushPromises()
}
const popup = () => document.body.querySelector('[data-testid="sku-popup"]') as HTMLElement
const find = (id: string) => popup().querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const chips = () => [...popup().querySelectorAll<HTMLButtonElement>('[data-testid="sku-chip"]')]
/**
 * Matches by part of the text, so no SKU name in a test may be contained in another chip's text.
 */
const chip = (name: string) => chips().find((c) => c.textContent?.includes(name))!
/**
 * A missing element makes `el!.click()` throw, so a wrong selector fails the test instead of
 * passing unnoticed.
 */
async function click(el: HTMLElement | null | undefined) {
  el!.click()
  await flushPromises()
}
/**
 * The button is looked up again before each press, and each press settles before the next one.
 */
async function plus(times: number) {
  for (let i = 0; i < times; i++) await click(popup().querySelector<HTMLElement>('.van-stepper__plus'))
}

beforeEach(() => {
  setLogSink(() => {})
  // The store is a module shared by the tests, so a cart line left by one would show up in the
  // next one's exact comparison.
  store.set('$cart.list', [])
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  setLogSink(null)
})

describe('goods SKU popup', () => {
  // Mode 1 offers both actions and mode 3 only buying, whatever the type. In mode 2 the type
  // decides: 0 goes to the cart, while 1 and 5 both buy, since the rule tests only for 0.
  it.each([
    [1, 0, { add: true, buy: true }],
    [1, 1, { add: true, buy: true }],
    [2, 0, { add: true, buy: false }],
    [2, 1, { add: false, buy: true }],
    [2, 5, { add: false, buy: true }],
    [3, 0, { add: false, buy: true }],
    [3, 1, { add: false, buy: true }],
  ] as const)('mode %i for goods of type %i offers %j', async (mode, type, offered) => {
    expect(skuActions(mode, type)).toEqual(offered)
    await open(kit({ type }), mode)
    expect({ add: !!find('sku-add'), buy: !!find('sku-buy') }).toEqual(offered)
  })

  it('shows each SKU with its price and stock, and a sold-out SKU cannot be chosen', async () => {
    await open(kit())
    expect(chips().map((c) => c.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '白色 ¥12.00 · 库存 8',
      '灰色 ¥15.00 · 库存 3',
      '雾蓝色 ¥15.00 · 已售罄',
    ])
    // With nothing chosen, the price is the range over the SKUs, from 1200 to 1500.
    expect(find('sku-popup-price')?.textContent).toBe('¥12.00 - 15.00')
    // A native click on a disabled button dispatches no click event, so the prompt to choose must
    // still be there afterwards.
    await click(chip('雾蓝色'))
    expect(chip('雾蓝色').disabled).toBe(true)
    expect(find('sku-popup-chosen')?.textContent?.trim()).toBe('请选择规格')
    await click(chip('灰色'))
    expect(find('sku-popup-chosen')?.textContent?.trim()).toBe('已选：灰色')
    expect(find('sku-popup-stock')?.textContent).toBe('库存 3 件')
  })

  it('puts the chosen SKU and quantity into the cart, says so and closes', async () => {
    await open(kit(), 2)
    await click(chip('灰色'))
    // Starting from 1, five presses would give 6, but grey has only 3 in stock, so the cart line
    // must hold 3.
    await plus(5)
    await click(find('sku-add'))
    expect(store.get('$cart.list')).toEqual([
      expect.objectContaining({
        goods_id: 'goods-kit',
        sku_id: 'sku-g',
        buy_num: 3,
        price: 1500,
        action_checked: true,
      }),
    ])
    expect(feedback.toast).toHaveBeenCalledWith('已将（家居套装 灰色）加入购物车')
    expect(shown).toBe(false)
  })

  it('asks for a specification before anything is done', async () => {
    await open(kit(), 1)
    await click(find('sku-add'))
    await click(find('sku-buy'))
    // Each of the two taps gives its own prompt, and neither reaches the cart or the checkout.
    expect(feedback.toast.mock.calls).toEqual([['请选择规格'], ['请选择规格']])
    expect(store.get('$cart.list')).toEqual([])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('buys at once through the checkout with the SKU, quantity and goods', async () => {
    // The space and the `&` in the id would break the query apart if it were not encoded, so the
    // decoded value proves the encoding.
    await open(kit({ _id: 'goods a&b' }), 3)
    await click(chip('白色'))
    await plus(1)
    await click(find('sku-buy'))
    const url = nav.navigateTo.mock.calls[0][0] as string
    const [route, search] = url.split('?')
    expect(route).toBe('/pages/goods/goods-order-confirm')
    // Values from a link are text, so the quantity 1 + 1 comes back as '2'.
    expect(
      Object.fromEntries(search.split('&').map((p) => p.split('=').map((x) => decodeQueryValue(x)))),
    ).toEqual({
      mode: 'buy',
      sku_id: 'sku-w',
      buy_num: '2',
      goods_id: 'goods a&b',
    })
    expect(shown).toBe(false)
  })

  it('has the only SKU of a goods chosen from the start', async () => {
    // No chip is clicked: `initialSku` picks a lone SKU when its stock is above 0, here 8, and the
    // quantity stays at 1.
    await open(kit({ sku_list: [white()] }), 2)
    await click(find('sku-add'))
    expect(store.get('$cart.list')).toEqual([expect.objectContaining({ sku_id: 'sku-w', buy_num: 1 })])
  })
})
