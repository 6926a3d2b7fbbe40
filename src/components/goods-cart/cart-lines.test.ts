/*
 * Checks the cart line edits as plain list functions, with no store or component. Each case builds
 * lines through one factory, names a line by the key the module itself derives, and compares the
 * returned list. The rule tested most is that a line of quantity 0 can't be chosen, whichever edit
 * touches it.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/store'
import {
  allChecked,
  applyRefresh,
  checkAll,
  lineKey,
  removeLine,
  setChecked,
  setQuantity,
  viewOf,
} from './cart-lines'

const line = (sku: string, overrides: Partial<CartLine> = {}): CartLine => ({
  goods_id: 'goods-kit',
  sku_id: sku,
  goods_name: '新生活家居套装',
  sku_name: sku,
  image: '/kit.svg',
  price: 1200,
  stock: 8,
  buy_num: 1,
  action_checked: true,
  ...overrides,
})
/**
 * Only the goods and SKU ids enter the key, so a fresh line with the same ids finds one built with
 * other quantities or prices.
 */
const key = (sku: string) => lineKey(line(sku))

describe('cart lines', () => {
  it('never chooses a line of quantity 0', () => {
    const lines = [line('a'), line('sold', { buy_num: 0, stock: 0, action_checked: false })]
    expect(setChecked(lines, key('sold'), true)[1].action_checked).toBe(false)
    expect(checkAll(lines, true).map((l) => l.action_checked)).toEqual([true, false])
    expect(allChecked(lines)).toBe(true)
    // Even a line stored with the flag set by mistake is shown unchosen, because the view checks
    // the quantity as well.
    expect(viewOf({ ...lines[1], action_checked: true }).checked).toBe(false)
  })

  it('leaves a line unchosen when its quantity goes to 0', () => {
    const [changed] = setQuantity([line('a')], key('a'), 0)
    expect(changed).toMatchObject({ buy_num: 0, action_checked: false })
    expect(setQuantity([line('a')], key('a'), 3)[0]).toMatchObject({ buy_num: 3, action_checked: true })
  })

  it('knows a line by its goods and its SKU', () => {
    const other = line('a', { goods_id: 'goods-rice' })
    const lines = [line('a'), other]
    expect(removeLine(lines, key('a'))).toEqual([other])
    expect(allChecked(setChecked(lines, key('a'), false))).toBe(false)
  })

  // Line a drops from 5 to the fresh stock of 3. The refreshed copies' own quantity of 1 is
  // ignored, and "gone" isn't brought back.
  it('puts refreshed facts into the lines as they stand now, and cuts quantities to the stock', () => {
    const current = [line('a', { buy_num: 5 }), line('b', { buy_num: 2 }), line('new', { buy_num: 1 })]
    const refreshed = [
      line('a', { price: 1500, stock: 3, sku_name: '灰色', buy_num: 1 }),
      line('b', { stock: 0, buy_num: 1 }),
      line('gone', { stock: 1 }),
    ]
    expect(applyRefresh(current, refreshed)).toEqual([
      line('a', { price: 1500, stock: 3, sku_name: '灰色', buy_num: 3 }),
      line('b', { stock: 0, buy_num: 0, action_checked: false }),
      line('new', { buy_num: 1 }),
    ])
  })
})
