// What a refund may take: the lines and quantities still refundable, the reasons by order status and the
// largest amount the chosen lines may get back.
import { numberOf } from '@/platform/guards'
import type { GoodsOrder, GoodsOrderLine } from '../order-record'

export interface RefundLine extends GoodsOrderLine {
  maxApplyNum: number
  applyRefundNum: number
  selected: boolean
}

const n = (v: unknown) => numberOf(v, 0)

export function refundLines(order: GoodsOrder): RefundLine[] {
  return (order.goods_sku_list ?? []).map((line) => {
    const max = Math.max(0, n(line.buy_num) - n(line.refund_num))
    return { ...line, maxApplyNum: max, applyRefundNum: max, selected: true }
  })
}

const PAID_REASONS = [
  '多拍/拍错/不想要',
  '与商家协商一致退款',
  '地址/联系方式等信息填写错误',
  '没用/少用优惠',
  '未按约定时间发货',
  '其他',
]
const OTHER_REASONS = [
  '与商家协商一致退款',
  '收到商品破损',
  '商品错发/漏发',
  '收到商品与描述不符',
  '商品质量问题',
  '其他',
]

export function refundReasons(status: number): readonly string[] {
  return status === 1 ? PAID_REASONS : OTHER_REASONS
}

/** The delivery fee still held, only when the application takes everything that is left. */
export function refundableFee(order: GoodsOrder, chosen: Pick<RefundLine, 'applyRefundNum'>[]): number {
  const left = (order.goods_sku_list ?? []).reduce((s, l) => s + n(l.buy_num) - n(l.refund_num), 0)
  const asked = chosen.reduce((s, l) => s + n(l.applyRefundNum), 0)
  const info = order.amount_info ?? {}
  return left === asked ? Math.max(0, n(info.express_amount) - n(info.refund_express_amount)) : 0
}

export function maxRefund(order: GoodsOrder, chosen: RefundLine[]): number {
  const goods = chosen.reduce(
    (s, l) =>
      s + Math.min(n(l.real_price) * n(l.applyRefundNum), n(l.should_payment_amount) - n(l.refund_amount)),
    0,
  )
  return goods + refundableFee(order, chosen)
}
