// Coupon titles and validity texts, and the list of goods a coupon applies to. Amounts are integer hundredths.
import { formatMoney, formatTime } from '@/platform/framework/format'
import { discountText } from '@/platform/framework/money'
import { navigateTo } from '@/platform/framework/nav'
import { isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { goodsListUrl } from '@/app/routes'
import { text, timeValue, toNumber } from './util'

/** Yuan of an amount with trailing zeros dropped: 1000 → 10, 150 → 1.5. */
function yuan(hundredths: unknown): number {
  // formatMoney returns text; passing it back through Number is what drops the trailing zeros, so
  // 10.00 reads as 10.
  return Number(formatMoney(toNumber(hundredths)))
}

/**
 * Type 1 takes a fixed amount off and type 2 a proportion; any other type gives "". With
 * min_amount 10000 and discount_amount 500 the title is "满100元减5元".
 */
export function getTitle(coupon: unknown): string {
  // A record without _id counts as still loading. getEffectiveTimeRule gives "" for the same
  // record, so only the title shows the waiting text.
  if (!isRecord(coupon) || !coupon._id) return '加载中...'
  const rule = isRecord(coupon.coupon_rule) ? coupon.coupon_rule : {}
  const min = yuan(rule.min_amount)
  const type = toNumber(coupon.type)
  if (type === 1) {
    const amount = yuan(rule.discount_amount)
    return min > 0 ? '满' + min + '元减' + amount + '元' : '无门槛减' + amount + '元'
  }
  if (type === 2) {
    const d = discountText(rule.discount_proportion)
    return min > 0 ? '满' + min + '元打 ' + d : '无门槛 ' + d
  }
  return ''
}

export function getEffectiveTimeRule(coupon: unknown): string {
  if (!isRecord(coupon) || !coupon._id) return ''
  const rule = isRecord(coupon.effective_time_rule) ? coupon.effective_time_rule : {}
  // Type 0 prints two fixed times; any other type counts days from the moment the coupon is
  // received.
  if (toNumber(rule.type) === 0) {
    return formatTime(timeValue(rule.start_fixed_time)) + ' - ' + formatTime(timeValue(rule.end_fixed_time))
  }
  const start = toNumber(rule.start_dynamic_time)
  const end = toNumber(rule.end_dynamic_time)
  // Start 0 and end 7 read "领取后7天内可用"; start 1 and end 7 read "领取1天后才生效，有效期7天".
  return start === 0 ? '领取后' + end + '天内可用' : '领取' + start + '天后才生效，有效期' + end + '天'
}

export function pageToGoodsList(coupon: unknown): void {
  const id = isRecord(coupon) ? text(coupon._id) : ''
  // The function returns before the page has opened, so a failed navigation can only be logged
  // here and never reaches the caller.
  navigateTo(goodsListUrl({ coupon_id: id })).catch((err) =>
    logger.warn('common/function/coupon', 'pageToGoodsList', err),
  )
}

export { discountText }

export const coupon = { getTitle, getEffectiveTimeRule, pageToGoodsList }
