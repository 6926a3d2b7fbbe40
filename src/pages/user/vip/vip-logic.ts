// Membership levels as the merchant information holds them, the user's progress towards the next one, and the
// benefits of a level. A condition whose threshold is 0 (or whose goods list is empty) is not a condition of
// its level: it is neither shown nor counted for the claim.
import { isRecord, isText, numberOf, rowsOf, textOf } from '@/platform/guards'
import { discountText, round2 } from '@/platform/framework/money'
import { formatMoney } from '@/platform/framework/format'

export interface VipLevel {
  lv: number
  name: string
  /** hundredths; 0 = not a condition */
  total_recharge_amount: number
  /** hundredths; 0 = not a condition */
  total_order_amount: number
  /** empty = not a condition */
  goods_ids: string[]
  discount: number
  is_free_shipping: boolean
  free_shipping_min_order_amount: number
  integral_ratio: number
  custom_service: { name: string; comment: string }[]
  [member: string]: unknown
}

/** A level record, read member by member; null for one without a level number. */
export function toVipLevel(raw: unknown): VipLevel | null {
  if (!isRecord(raw) || typeof raw.lv !== 'number') return null
  return {
    lv: raw.lv,
    name: textOf(raw.name),
    total_recharge_amount: numberOf(raw.total_recharge_amount, 0),
    total_order_amount: numberOf(raw.total_order_amount, 0),
    goods_ids: rowsOf(raw.goods_ids, isText),
    discount: numberOf(raw.discount, 1),
    is_free_shipping: raw.is_free_shipping === true,
    free_shipping_min_order_amount: numberOf(raw.free_shipping_min_order_amount, 0),
    integral_ratio: numberOf(raw.integral_ratio, 1),
    custom_service: rowsOf(raw.custom_service, isRecord).map((s) => ({
      name: textOf(s.name),
      comment: textOf(s.comment),
    })),
  }
}

export function vipLevelsOf(raw: unknown): VipLevel[] {
  return (Array.isArray(raw) ? raw : []).map(toVipLevel).filter((l): l is VipLevel => l !== null)
}

/** The level shown on the card (level 1 for a user without one) and the level after the user's. */
export function levelsAround(levels: VipLevel[], held: number): { shown?: VipLevel; next?: VipLevel } {
  const find = (lv: number) => levels.find((l) => l.lv === lv)
  return { shown: find(held) ?? (held === 0 ? find(1) : undefined), next: find(held + 1) }
}

/** amount / threshold as a percentage with two decimals, between 0 and 100. */
export function progressPercent(amount: number, threshold: number): number {
  return Math.min(100, Math.max(0, round2((amount / threshold) * 100)))
}

export interface VipCondition {
  key: 'recharge' | 'order' | 'goods'
  title: string
  /** hundredths; 0 for the goods condition */
  threshold: number
  percent: number
  /** hundredths still missing */
  missing: number
}

export interface VipProgress {
  /** cumulative recharge, hundredths */
  recharged: number
  /** consumption confirmed as received, hundredths */
  received: number
  boughtGoods: boolean
}

/** The conditions the next level sets, in the page's order, with the user's progress on each. */
export function conditionsOf(next: VipLevel | undefined, progress: VipProgress): VipCondition[] {
  if (!next?.name) return []
  const list: VipCondition[] = []
  const amount = (key: 'recharge' | 'order', title: string, threshold: number, done: number) =>
    list.push({
      key,
      title,
      threshold,
      percent: progressPercent(done, threshold),
      missing: Math.max(0, threshold - done),
    })
  if (next.total_recharge_amount > 0)
    amount('recharge', '累计充值余额', next.total_recharge_amount, progress.recharged)
  if (next.total_order_amount > 0) amount('order', '累计消费金额', next.total_order_amount, progress.received)
  if (next.goods_ids.length > 0) {
    list.push({
      key: 'goods',
      title: '购买指定会员商品',
      threshold: 0,
      percent: progress.boughtGoods ? 100 : 0,
      missing: 0,
    })
  }
  return list
}

/** Any one condition met earns the level. */
export function canClaim(conditions: VipCondition[]): boolean {
  return conditions.some((c) => c.percent === 100)
}

export interface VipBenefit {
  icon: string
  title: string
  text: string
}

/** The benefits of a level, in the page's order. */
export function benefitsOf(level: VipLevel | undefined): VipBenefit[] {
  if (!level) return []
  const list: VipBenefit[] = []
  if (level.discount < 1)
    list.push({ icon: 'discount-o', title: '会员折扣', text: '购物享 ' + discountText(level.discount) })
  if (level.is_free_shipping) {
    list.push({
      icon: 'logistics',
      title: '包邮',
      text: '所有商品满 ' + formatMoney(level.free_shipping_min_order_amount) + ' 元包邮',
    })
  }
  if (level.integral_ratio > 1) {
    list.push({ icon: 'points', title: '积分', text: '积分获取倍率 * ' + level.integral_ratio })
  }
  for (const s of level.custom_service) list.push({ icon: 'gift-o', title: s.name, text: s.comment })
  return list
}
