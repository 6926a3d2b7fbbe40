/*
 * Runs the pure functions that turn an order record into texts, step bars, refund permission and
 * remaining uses, without mounting a page. One row of TABLE holds what a status and kind must
 * give, and order() builds the record for it from KINDS. The text functions mostly get the
 * configured tables as an argument; one case leaves the argument out and so depends on the store
 * already holding the same tables.
 */
import { describe, expect, it } from 'vitest'
import { frameworkConfig } from '@/app/framework-config'
import { mockGoodsOrder, mockMchInfo } from '@/test-support/factories'
import {
  canApplyRefund,
  isGoodsOrder,
  longStatusText,
  orderKind,
  payTypeText,
  readOrderTables,
  refundableStatuses,
  shortStatusText,
  showsRedemption,
  shownStepBar,
  usesLeft,
  type GoodsOrder,
  type OrderKind,
} from './order-record'

const tables = frameworkConfig.mall.order
/**
 * The two fields orderKind reads, set so that each kind is reached by its own branch; order() lays
 * them over the factory's record together with the status.
 */
const KINDS: Record<OrderKind, Partial<GoodsOrder>> = {
  express: { order_type: 0, delivery_mode: 0 },
  service: { order_type: 1, delivery_mode: 0 },
  pickup: { order_type: 0, delivery_mode: 2 },
}
const order = (status: number, kind: OrderKind) => mockGoodsOrder({ status, ...KINDS[kind] })

/**
 * Steps are written out here instead of imported from the module under test, since comparing its
 * arrays with themselves would pass whatever they said.
 */
const EXPRESS = ['等待付款', '商家发货', '确认收货', '等待评价', '交易完成']
const SERVICE = ['等待付款', '商家发货', '等待核销', '等待评价', '交易完成']
const PICKUP = ['等待付款', '到店自提', '确认收货', '等待评价', '交易完成']
const CANCELLED = ['等待付款', '订单取消']
/**
 * Status -2 stands at index 1, while -3 and -4 both stand at the last index, 3.
 */
const REFUND = ['发起退款', '等待审核', '退款中', '交易关闭']

// status, kind, short text, long text, bar (kind, steps, current) or null
const TABLE: [number, OrderKind, string, string, ['order' | 'refund', string[], number] | null][] = [
  [-4, 'express', '已关闭', '订单已关闭', ['refund', REFUND, 3]],
  [-3, 'service', '已全额退款', '订单已全额退款', ['refund', REFUND, 3]],
  [-2, 'pickup', '申请退款中', '等待卖家审核', ['refund', REFUND, 1]],
  [-1, 'express', '已取消', '订单已取消', ['order', CANCELLED, 1]],
  [-1, 'service', '已取消', '订单已取消', ['order', CANCELLED, 1]],
  [-1, 'pickup', '已取消', '订单已取消', ['order', CANCELLED, 1]],
  [0, 'express', '未付款', '等待买家付款', ['order', EXPRESS, 0]],
  [0, 'pickup', '未付款', '等待买家付款', ['order', PICKUP, 0]],
  [1, 'express', '已付款', '等待商家发货', ['order', EXPRESS, 1]],
  [1, 'service', '已付款', '等待商家发货', ['order', SERVICE, 1]],
  [1, 'pickup', '已付款', '请到店自提', ['order', PICKUP, 1]],
  [2, 'pickup', '准备发货中', '请到店自提', ['order', PICKUP, 1]],
  [2, 'express', '准备发货中', '等待商家发货', ['order', EXPRESS, 1]],
  [3, 'pickup', '已部分发货', '等待买家收货', ['order', PICKUP, 2]],
  [3, 'service', '已部分发货', '等待买家收货', ['order', SERVICE, 2]],
  [4, 'express', '已全部发货', '等待买家收货', ['order', EXPRESS, 2]],
  [4, 'service', '已全部发货', '等待核销', ['order', SERVICE, 2]],
  [4, 'pickup', '已全部发货', '等待买家收货', ['order', PICKUP, 2]],
  [5, 'service', '已收货', '等待买家评价', ['order', SERVICE, 3]],
  [6, 'pickup', '已完成', '订单已完成', ['order', PICKUP, 4]],
  [7, 'express', '', '', null],
]

describe('goods order display rules', () => {
  it.each(TABLE)('status %s, %s: "%s" / "%s"', (status, kind, short, long, bar) => {
    const record = order(status, kind)
    expect(shortStatusText(record, tables)).toBe(short)
    // Two rows get a text that depends on the kind: a service order at 4 bypasses the table, and a
    // pick-up order has the dispatch text replaced, as at 1 and 2.
    expect(longStatusText(record, tables)).toBe(long)
    // A null bar passes through && unchanged, so status 7, which neither step map has, must give
    // null and not an empty bar.
    expect(shownStepBar(record)).toEqual(bar && { kind: bar[0], steps: bar[1], current: bar[2] })
  })

  it('a service order picked up at the shop reads as pick-up', () => {
    const record = mockGoodsOrder({ status: 1, order_type: 1, delivery_mode: 2 })
    expect(orderKind(record)).toBe('pickup')
    expect(shownStepBar(record)?.steps).toEqual(PICKUP)
  })

  it('reads the tables the store holds', () => {
    expect(readOrderTables()).toEqual(tables)
    // Leaving out the tables makes the default parameter read the store.
    expect(shortStatusText(order(6, 'express'))).toBe('已完成')
  })

  // The toString row guards the own-property lookup: a plain index would find the method inherited
  // from Object.prototype.
  it.each([
    ['wxpay', '微信支付'],
    ['balance', '余额支付'],
    ['none', '无需支付'],
    ['paypal', ''],
    [undefined, ''],
    ['toString', ''],
  ])('pay type %s reads "%s"', (payType, text) =>
    expect(payTypeText(mockGoodsOrder({ pay_type: payType }), tables)).toBe(text),
  )
})

describe('refundable statuses', () => {
  it.each([
    [undefined, [1]],
    [0, [1]],
    [1, [1, 3, 4]],
    [2, [1, 3, 4, 5]],
    ['2', [1]],
  ])('with the refund setting %s: %j', (setting, statuses) => {
    // The setting is compared strictly, so the text '2' falls back to [1] like a missing one.
    expect(refundableStatuses(setting)).toEqual(statuses)
    const mch = mockMchInfo(setting === undefined ? {} : { order_refund: { status: setting as number } })
    // Walks each status from -4 to 6, so one that is wrongly allowed fails as well as one wrongly
    // refused.
    for (let status = -4; status <= 6; status++)
      expect(canApplyRefund(order(status, 'express'), mch)).toBe(statuses.includes(status))
  })
})

describe('the order record guard', () => {
  it.each([
    [{ _id: 'o1', order_no: 'GO1', status: 0 }, true],
    [{ _id: 'o1', order_no: 'GO1', status: '0' }, false],
    [{ _id: 'o1', status: 0 }, false],
    [{ order_no: 'GO1', status: 0 }, false],
    [null, false],
  ])('%j is an order: %s', (value, ok) => expect(isGoodsOrder(value)).toBe(ok))
})

describe('redemption of service goods', () => {
  const line = (over: Record<string, number>) => ({ ...mockGoodsOrder().goods_sku_list![0]!, ...over })
  it.each([
    ['nothing redeemed', [line({ buy_num: 3 })], 3],
    ['missing counts as 0', [line({ buy_num: 3, refund_num: 1, verify_num: 1 })], 1],
    ['only the first line counts', [line({ buy_num: 2, verify_num: 2 }), line({ buy_num: 5 })], 0],
    ['never below 0', [line({ buy_num: 1, refund_num: 1, verify_num: 1 })], 0],
    ['no lines', [], 0],
  ])('%s: %i uses left', (_n, lines, left) => {
    // Bought 3, refunded 1 and redeemed 1 leave 1; bought 1 with the same deductions would be -1
    // and is held at 0.
    expect(usesLeft(mockGoodsOrder({ goods_sku_list: lines }))).toBe(left)
  })

  it.each([
    [-2, false],
    [0, false],
    [1, true],
    [5, true],
  ])('a service order at status %i shows the redemption card: %s', (status, shown) => {
    expect(showsRedemption(order(status, 'service'))).toBe(shown)
    // The same status on an express order must stay without the card, which shows that the order
    // type counts too.
    expect(showsRedemption(order(status, 'express'))).toBe(false)
  })
})
