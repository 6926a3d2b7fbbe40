/*
 * Checks the refund rules on plain order records, with no page mounted. The first group covers
 * starting quantities, the largest amount with its delivery fee, and the reasons by status; the
 * second covers the form's messages and the request built from it. Both build their input from
 * line(), whose defaults leave two units to refund.
 */
import { describe, expect, it } from 'vitest'
import { mockGoodsOrder } from '@/test-support/factories'
import {
  maxRefund,
  refundableFee,
  refundFormProblem,
  refundLines,
  refundReasons,
  refundRequest,
  type RefundForm,
} from './refund-logic'

/**
 * The 9000 paid is less than 2 × 5000, so a refund of both units is limited by the payment and a
 * refund of one unit by its price.
 */
const line = (over = {}) => ({
  _id: 'l1',
  sku_id: 's',
  goods_id: 'g',
  goods_name: '茶',
  sku_name: '罐',
  image: '',
  price: 5000,
  real_price: 5000,
  buy_num: 2,
  refund_num: 0,
  should_payment_amount: 9000,
  refund_amount: 0,
  ...over,
})
const order = (lines = [line()], fee = 1000) =>
  mockGoodsOrder({ goods_sku_list: lines, amount_info: { express_amount: fee, refund_express_amount: 0 } })

describe('refund rules', () => {
  it('starts every line at what is left, selected', () => {
    expect(refundLines(order([line({ refund_num: 1 })]))[0]).toMatchObject({
      maxApplyNum: 1,
      applyRefundNum: 1,
      selected: true,
    })
  })

  // Traced: min(10000, 9000) + 0 = 9000; the same goods plus the 1000 fee = 10000; for one unit
  // min(5000, 9000) = 5000, with no fee because 1 asked differs from 2 left.
  it.each([
    ['2 × 50.00 with 90.00 paid, no fee', order([line()], 0), [2], 9000, 0],
    ['everything left takes the fee', order([line()], 1000), [2], 10000, 1000],
    ['part of it: no fee', order([line()], 1000), [1], 5000, 0],
  ])('%s', (_n, o, nums, max, fee) => {
    const chosen = refundLines(o).map((l, i) => ({ ...l, applyRefundNum: nums[i]! }))
    expect(maxRefund(o, chosen)).toBe(max)
    expect(refundableFee(o, chosen)).toBe(fee)
  })

  it.each([
    [1, '多拍/拍错/不想要'],
    [3, '与商家协商一致退款'],
    [4, '与商家协商一致退款'],
  ])('reasons at status %i start with %s', (status, first) => {
    expect(refundReasons(status)[0]).toBe(first)
    expect(refundReasons(status)).toContain('其他')
  })
})

describe('refund form rules', () => {
  const form = (over: Partial<RefundForm> = {}): RefundForm => ({
    _id: 'o1',
    refund_amount: 9000,
    refund_type: 0,
    refund_reason: '其他',
    refund_method: 0,
    refund_desc: '',
    express_name: '',
    express_no: '',
    ...over,
  })

  // The rows that break two rules show that the earlier one supplies the message. An amount of 0
  // passes, as the rule only asks for a finite number.
  it.each([
    [{}, ''],
    [{ refund_amount: 0 }, ''],
    [{ refund_amount: null, refund_reason: '' }, '请输入退款金额'],
    [{ refund_type: null, refund_reason: '' }, '请选择退款类型'],
    [{ refund_reason: '  ' }, '请选择退款原因'],
    [{ refund_method: null }, '请选择退款方式'],
  ])('%j → "%s"', (over, message) => {
    expect(refundFormProblem(form(over))).toBe(message)
  })

  it('sends the entered extras only, and every chosen line with its quantity', () => {
    // Line l2 has 2 - 2 = 0 units left and is still sent. The description goes out trimmed, while
    // the blank express fields and the empty image list are left out.
    const lines = refundLines(order([line(), line({ _id: 'l2', refund_num: 2 })]))
    expect(refundRequest(form({ refund_desc: ' 破了 ' }), lines, [])).toEqual({
      _id: 'o1',
      refund_amount: 9000,
      refund_type: 0,
      refund_reason: '其他',
      refund_method: 0,
      refund_desc: '破了',
      goods_sku_list: [
        { _id: 'l1', refund_num: 2 },
        { _id: 'l2', refund_num: 0 },
      ],
    })
  })
})
