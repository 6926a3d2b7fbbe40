// A housing order as the order and payment pages read it, and a contract of the contract list. The back end
// alone builds these records; the readers here only make a reply safe to draw: a missing member reads as empty
// or 0, never as a failure. Money is integer hundredths; times are milliseconds since the epoch.
import { isIdRecord, isRecord, numberOf, rowsOf, textOf, type IdRecord } from '@/platform/guards'

export type TimeValue = number | string

export interface HousingOrderAmounts {
  deposit_amount?: number
  final_amount?: number
  cash_pledge?: number
  /** the current payment before deductions */
  should_payment_amount?: number
  /** what is still to pay now, after the deductions already applied */
  need_payment_amount?: number
  /** paid in total */
  payment_amount?: number
  /** coupon discount of the current payment (preview) */
  discount_amount?: number
  /** coupon discount already applied (non-zero = a coupon is used) */
  discounted_amount?: number
  /** wallet balance already applied */
  used_balance_amount?: number
}

export type AmountKey = keyof HousingOrderAmounts

export interface OrderConsultant {
  _id?: string
  avatar?: string
  nickname?: string
  mobile?: string
  weixin?: string
}

export interface HousingOrder extends IdRecord {
  order_no?: string
  status?: number
  housing_id?: string
  housing?: { _id?: string; name?: string; address?: string; house_images?: unknown }
  housingDetail?: { house_images?: unknown }
  consultantInfo?: OrderConsultant
  buyer_info?: { name?: string; email?: string }
  contact?: string
  postcode?: string
  room_type_name?: string
  rent_info?: { start_date?: TimeValue; end_date?: TimeValue; rent_months?: number | string }
  amount_info?: HousingOrderAmounts
  discount_info?: { used_coupon_id?: string; coupon_discount_amount?: number }
  refund_reason?: string
  deposit_contract?: string
  final_contract?: string
  deposit_signature_url?: string
  final_signature_url?: string
  /** "bankcard", "weixin" or another value (Alipay) */
  pay_type?: string
  _add_time?: TimeValue
  pay_time?: TimeValue
  cancel_time?: TimeValue
}

export const isHousingOrder = (value: unknown): value is HousingOrder => isIdRecord(value)

/** An amount of the order; a missing one counts as 0. */
export function amountOf(order: HousingOrder | null | undefined, key: AmountKey): number {
  const info = order?.amount_info
  return isRecord(info) ? numberOf(info[key], 0) : 0
}

/** The status code; an order without one has a status no table knows. */
export function statusOf(order: HousingOrder | null | undefined): number {
  return numberOf(order?.status, Number.NaN)
}

/** The record's member as a text ('' when it is none). */
export function textMember(record: unknown, key: string): string {
  return isRecord(record) ? textOf(record[key]) : ''
}

/** Picture addresses of a `house_images` member (a list, or a list written as JSON text). */
export function pictureList(value: unknown): string[] {
  if (typeof value === 'string') {
    try {
      return pictureList(JSON.parse(value))
    } catch {
      return []
    }
  }
  return rowsOf(value, (v): v is string => typeof v === 'string' && v !== '')
}

export type ContractType = 'deposit' | 'final'

/** A row of the contract list. */
export interface HousingContract extends IdRecord {
  contract_name?: string
  order_no?: string
  add_time?: TimeValue
  contract_url?: string
  /** "deposit", or another value for the rent contract */
  contract_type?: string
}

export const isHousingContract = (value: unknown): value is HousingContract => isIdRecord(value)
