// What a refund may take: the lines and quantities still refundable, the reasons by order status and the
// largest amount the chosen lines may get back.
import type { FieldRule } from 'vant'
import { isFiniteNumber, isIdRecord, numberOf } from '@/platform/guards'
import type { GoodsOrder, GoodsOrderLine } from '../order-record'

export interface RefundLine extends GoodsOrderLine {
  maxApplyNum: number
  applyRefundNum: number
  selected: boolean
}

const n = (v: unknown) => numberOf(v, 0)

/** A line as the selection page hands it to the form. */
export function isRefundLine(value: unknown): value is RefundLine {
  return isIdRecord(value) && typeof value.applyRefundNum === 'number'
}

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

export const REFUND_TYPES = [{ label: '申请全额退款', value: 0 }] as const
export const REFUND_METHODS = [{ label: '原路退回', value: 0 }] as const

export interface RefundForm {
  _id: string
  refund_amount: number | null
  refund_type: number | null
  refund_reason: string
  refund_method: number | null
  refund_desc: string
  express_name: string
  express_no: string
}

export type RuledField = 'refund_amount' | 'refund_type' | 'refund_reason' | 'refund_method'

const ON_CHANGE_AND_BLUR: FieldRule['trigger'] = ['onChange', 'onBlur']
const isText = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** The form's rules, in the order they are checked. */
export const REFUND_RULES: Readonly<Record<RuledField, FieldRule[]>> = {
  refund_amount: [
    { required: true, validator: isFiniteNumber, message: '请输入退款金额', trigger: ON_CHANGE_AND_BLUR },
  ],
  refund_type: [
    { required: true, validator: isFiniteNumber, message: '请选择退款类型', trigger: ON_CHANGE_AND_BLUR },
  ],
  refund_reason: [
    { required: true, validator: isText, message: '请选择退款原因', trigger: ON_CHANGE_AND_BLUR },
  ],
  refund_method: [
    { required: true, validator: isFiniteNumber, message: '请选择退款方式', trigger: ON_CHANGE_AND_BLUR },
  ],
}

/** The message of the first rule `form` breaks; '' when it may be sent. */
export function refundFormProblem(form: RefundForm): string {
  for (const [field, rules] of Object.entries(REFUND_RULES) as [RuledField, FieldRule[]][]) {
    const rule = rules[0]!
    if (rule.validator && rule.validator(form[field], rule) !== true) return String(rule.message)
  }
  return ''
}

/** What "提交" sends: every member of the form that is set, and each chosen line with its quantity. */
export function refundRequest(
  form: RefundForm,
  chosen: RefundLine[],
  images: string[],
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    _id: form._id,
    refund_amount: form.refund_amount,
    refund_type: form.refund_type,
    refund_reason: form.refund_reason,
    refund_method: form.refund_method,
  }
  for (const key of ['refund_desc', 'express_name', 'express_no'] as const) {
    const value = form[key].trim()
    if (value) data[key] = value
  }
  if (images.length) data.images = images.slice(0, 9)
  data.goods_sku_list = chosen.map((l) => ({ _id: l._id, refund_num: l.applyRefundNum }))
  return data
}
