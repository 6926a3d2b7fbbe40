// The texts the goods page draws from its record. Amounts are hundredths; the yuan text has two decimals.
import { formatMoney } from '@/platform/framework/format'
import { percentText } from '@/platform/framework/money'
import type { GoodsInfo, IntegralRule, SkuInfo } from '@/app/types/goods'

/** The lowest and the highest price, or one price when they agree; "" without SKUs. */
export function salePriceText(skus: readonly SkuInfo[]): string {
  if (skus.length === 0) return ''
  const prices = skus.map((s) => s.price)
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  return low === high ? formatMoney(low) : formatMoney(low) + ' - ' + formatMoney(high)
}

/** Design units for the price text: longer texts get smaller, between 24 and 46. */
export function priceFontSize(text: string): number {
  return Math.min(46, Math.max(24, 60 - text.length))
}

/** The struck-through market price ("¥199.00" or "¥120.00 - ¥199.00" written with one "¥"); "" for none. */
export function marketPriceText(skus: readonly SkuInfo[]): string {
  const prices = skus.map((s) => s.market_price).filter((p): p is number => typeof p === 'number')
  if (prices.length === 0) return ''
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  if (high <= 0) return ''
  if (low === high || low === 0) return '¥' + formatMoney(high)
  return '¥' + formatMoney(low) + ' - ' + formatMoney(high)
}

/** The stock cell: "查询中..." until the record has been fetched, then the sum and " 件". */
export function stockText(goods: Pick<GoodsInfo, 'sku_list'>, fetched: boolean): string {
  if (!fetched) return '查询中...'
  const sum = goods.sku_list.length ? String(goods.sku_list.reduce((n, s) => n + s.stock, 0)) : '-'
  return sum + ' 件'
}

export function chosenSkuText(skus: readonly SkuInfo[]): string {
  return skus.length === 1 ? '已选 ' + skus[0].sku_name : '请选择规格'
}

/** The points reward of an order of this goods; "" when it gives none. */
export function pointsNotice(rule: IntegralRule | undefined): string {
  if (!rule || rule.is_calc !== true) return ''
  const suffix = rule.is_level_k === true ? '' : '（不受VIP积分倍率影响）'
  if (rule.is_fixed_calc === true) return '现在下单奖励 ' + String(rule.fixed_value ?? 0) + ' 个积分' + suffix
  return '现在下单奖励付款金额 * ' + percentText(rule.proportion_value) + '的积分' + suffix
}

export interface MediaItem {
  kind: 'video' | 'image'
  url: string
}

/** The carousel: the videos first, then the pictures. */
export function mediaList(goods: Pick<GoodsInfo, 'goods_banner_videos' | 'goods_banner_imgs'>): MediaItem[] {
  return [
    ...goods.goods_banner_videos.map((url): MediaItem => ({ kind: 'video', url })),
    ...goods.goods_banner_imgs.map((url): MediaItem => ({ kind: 'image', url })),
  ]
}

export function commentCountText(count: number): string {
  return count > 0 ? '共 ' + count + ' 条评价' : '暂无评价'
}

/** The buy bar's first button: ordinary goods go into the cart, any other kind is bought at once. */
export function buyButtonText(type: number): string {
  return type === 0 ? '加入购物车' : '立即购买'
}
