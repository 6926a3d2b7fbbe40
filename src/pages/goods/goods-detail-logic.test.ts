/*
 * Pins the display texts of the goods page with tables of inputs and expected strings, calling the
 * pure functions of goods-detail-logic directly, so nothing is mounted or mocked. Amounts go in as
 * hundredths and come out as yuan with two decimals. Two small builders turn bare prices into SKU
 * lists, and many rows sit on a boundary: an empty list, a price of 0 or none at all, a rule flag
 * left out.
 */
import { describe, expect, it } from 'vitest'
import { mockGoods, mockSku } from '@/test-support/factories'
import {
  buyButtonText,
  chosenSkuText,
  commentCountText,
  marketPriceText,
  mediaList,
  pointsNotice,
  priceFontSize,
  salePriceText,
  stockText,
} from './goods-detail-logic'

const skus = (...prices: number[]) => prices.map((price) => mockSku({ price }))
/**
 * An undefined entry is a SKU without a market price, which marketPriceText filters out; a 0 stays
 * in and takes part in the minimum.
 */
const market = (...prices: (number | undefined)[]) => prices.map((market_price) => mockSku({ market_price }))

describe('goods page texts', () => {
  it.each([
    ['all SKUs at one price', skus(1200, 1200), '12.00'],
    ['a range', skus(1500, 1200, 1350), '12.00 - 15.00'],
    ['one SKU', skus(19800), '198.00'],
    ['no SKUs', [], ''],
  ])('sale price: %s', (_, list, text) => {
    expect(salePriceText(list)).toBe(text)
  })

  // The size is 60 minus the text length, held between 24 and 46. The 23 characters of the long
  // range give 37, 17 give 43, and 39 would give 21 but stop at 24. A 13-character range would
  // give 47 and stops at 46.
  it.each([
    ['12.00', 46],
    ['12.00 - 15.00', 46],
    ['1234567.00 - 9999999.00', 37],
    ['12345678901234567', 43],
    ['123456789012345678901234567890123456789', 24],
    ['', 46],
  ])('price %j is drawn at %i design units', (text, size) => {
    expect(priceFontSize(text)).toBe(size)
  })

  // A lowest price of 0 counts as no price, so 0 and 19900 show the higher one alone instead of a
  // range from 0.00.
  it.each([
    ['0 and 199.00', market(0, 19900), '¥199.00'],
    ['all 0', market(0, 0), ''],
    ['none given', market(undefined, undefined), ''],
    ['one price, others without', market(undefined, 19900), '¥199.00'],
    ['a range with one ¥', market(12000, 19900), '¥120.00 - 199.00'],
    ['equal', market(8800, 8800), '¥88.00'],
  ])('market price: %s', (_, list, text) => {
    expect(marketPriceText(list)).toBe(text)
  })

  // The fetched flag wins over the list. After the fetch an empty list reads "-", which keeps it
  // apart from a real sum of 0.
  it.each([
    ['before the fetch', mockGoods(), false, '查询中...'],
    ['the sum', mockGoods({ sku_list: [mockSku({ stock: 8 }), mockSku({ stock: 3 })] }), true, '11 件'],
    ['no SKUs', mockGoods({ sku_list: [] }), true, '- 件'],
    ['all sold', mockGoods({ sku_list: [mockSku({ stock: 0 })] }), true, '0 件'],
  ])('stock: %s', (_, goods, fetched, text) => {
    expect(stockText(goods, fetched)).toBe(text)
  })

  it.each([
    ['one SKU', [mockSku({ sku_name: '白色' })], '已选 白色'],
    ['two SKUs', [mockSku(), mockSku()], '请选择规格'],
    ['none', [], '请选择规格'],
  ])('chosen specification: %s', (_, list, text) => {
    expect(chosenSkuText(list)).toBe(text)
  })

  // The suffix is dropped just when is_level_k is exactly true, so the last row, which leaves the
  // flag out, carries it. The share is a fraction: 0.125 reads 12.5%.
  it.each([
    ['no rule', undefined, ''],
    ['no reward', { is_calc: false, is_fixed_calc: true, fixed_value: 50 }, ''],
    [
      'fixed, under the level multiplier',
      { is_calc: true, is_fixed_calc: true, fixed_value: 50, is_level_k: true },
      '现在下单奖励 50 个积分',
    ],
    [
      'fixed, outside it',
      { is_calc: true, is_fixed_calc: true, fixed_value: 50, is_level_k: false },
      '现在下单奖励 50 个积分（不受VIP积分倍率影响）',
    ],
    [
      'a share of the payment',
      { is_calc: true, is_fixed_calc: false, proportion_value: 0.1, is_level_k: true },
      '现在下单奖励付款金额 * 10%的积分',
    ],
    [
      'a share, outside the multiplier',
      { is_calc: true, is_fixed_calc: false, proportion_value: 0.125 },
      '现在下单奖励付款金额 * 12.5%的积分（不受VIP积分倍率影响）',
    ],
  ])('points notice: %s', (_, rule, text) => {
    expect(pointsNotice(rule)).toBe(text)
  })

  it('puts the videos before the pictures, each in its order', () => {
    const goods = mockGoods({
      goods_banner_imgs: ['/a.jpg', '/b.jpg'],
      goods_banner_videos: ['/v1.mp4', '/v2.mp4'],
    })
    expect(mediaList(goods)).toEqual([
      { kind: 'video', url: '/v1.mp4' },
      { kind: 'video', url: '/v2.mp4' },
      { kind: 'image', url: '/a.jpg' },
      { kind: 'image', url: '/b.jpg' },
    ])
  })

  it.each([
    [25, '共 25 条评价'],
    [0, '暂无评价'],
  ])('%i comments read %j', (count, text) => {
    expect(commentCountText(count)).toBe(text)
  })

  // Type 0 is the one kind that goes into the cart; 7 shows that the other branch is not tied to
  // type 1.
  it.each([
    [0, '加入购物车'],
    [1, '立即购买'],
    [7, '立即购买'],
  ])('goods of type %i are bought with %j', (type, text) => {
    expect(buyButtonText(type)).toBe(text)
  })
})
