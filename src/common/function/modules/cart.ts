// The cart readers and the cart operations of the goods mall. Amounts are integer hundredths.
import { store, type CartLine } from '@/store'
import { request } from '@/platform/framework/request'
import { formatMoney } from '@/platform/framework/format'
import { isIdRecord, isRecord, rowsOf, type IdRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { text, toNumber } from './util'

const PLACE = 'common/function/cart'
/** code points of the goods and SKU names the notice keeps */
const NOTICE_LIMIT = 20

export type CartKind = 'list' | 'temp'

export function getList(kind: CartKind | string = 'list'): CartLine[] {
  return store.get(kind === 'temp' ? '$cart.temp' : '$cart.list') ?? []
}

export function getTotal(kind: CartKind | string = 'list'): number {
  return getList(kind).reduce((sum, line) => sum + toNumber(line?.buy_num), 0)
}

export function getBuyNumTotal(kind: CartKind | string = 'list'): number {
  return getList(kind)
    .filter((line) => line?.action_checked)
    .reduce((sum, line) => sum + toNumber(line.buy_num), 0)
}

/** The price of the selected lines in yuan with two decimals ("7.50"), summed in hundredths. */
export function getBuyPriceTotal(kind: CartKind | string = 'list'): string {
  const hundredths = getList(kind)
    .filter((line) => line?.action_checked)
    .reduce((sum, line) => sum + Math.round(toNumber(line.buy_num) * toNumber(line.price)), 0)
  return formatMoney(hundredths)
}

export interface AddResult {
  code: number
  msg: string
}

/** Puts a chosen SKU into the cart (merging with a line of the same goods and SKU) and syncs it. */
export function add(arg: { goodsInfo?: unknown; selectShop?: unknown } = {}): AddResult {
  const goods = isRecord(arg?.goodsInfo) ? arg.goodsInfo : {}
  const sku = isRecord(arg?.selectShop) ? arg.selectShop : {}
  const buyNum = toNumber(sku.buy_num)
  const stock = toNumber(sku.stock)
  const candidate: CartLine = {
    sku_id: text(sku._id),
    buy_num: buyNum,
    sku_name: text(sku.sku_name),
    image: text(sku.image),
    price: toNumber(sku.price),
    stock,
    goods_id: text(goods._id),
    goods_name: text(goods.name),
    goods_type: toNumber(goods.type),
    cart_rule: isRecord(goods.cart_rule) ? goods.cart_rule : {},
    action_checked: true,
  }
  if (!candidate.goods_id || !candidate.sku_id) {
    logger.error(PLACE, '商品信息错误', { goods: goods._id, sku: sku._id })
    return { code: -1, msg: '商品信息错误' }
  }
  const lines = getList('list')
  const same = lines.find((line) => line.goods_id === candidate.goods_id && line.sku_id === candidate.sku_id)
  if (same) {
    const merged = Math.min(toNumber(same.buy_num) + buyNum, stock)
    same.buy_num = merged
    same.stock = stock
    // sold out: the line stays in the cart, but no checkout may send it with quantity 0
    if (merged <= 0) same.action_checked = false
  } else {
    candidate.add_time = Date.now()
    lines.push(candidate)
  }
  store.dispatch('$cart/setCart', lines)

  // cut by code points, so that an emoji is never split
  const chars = Array.from(candidate.goods_name + ' ' + candidate.sku_name)
  const name = chars.length > NOTICE_LIMIT ? chars.slice(0, NOTICE_LIMIT).join('') + '...' : chars.join('')
  return { code: 0, msg: '已将（' + name + '）加入购物车' }
}

/** Refreshes goods and SKU data of the given lines in place from the back end. */
export async function getSkuData(lines: unknown): Promise<CartLine[] | undefined> {
  if (!Array.isArray(lines) || lines.length === 0) return undefined
  let rows: IdRecord[] = []
  try {
    const reply = await request('client/pub.getGoodsSkuList', {
      sku_ids: lines.map((line: unknown) => (isRecord(line) ? line.sku_id : undefined)),
    })
    rows = rowsOf(reply.list, isIdRecord)
  } catch {
    // refused or no reply: the lines stay as they are (the cloud call has shown its notice)
  }
  if (rows.length === 0) return lines
  for (const line of lines) {
    if (!isRecord(line)) continue
    const row = rows.find((r) => r._id === line.sku_id)
    if (!row) continue
    const info = isRecord(row.goodsInfo) ? row.goodsInfo : {}
    line.goods_name = info.name
    line.goods_type = info.type
    line.cart_rule = info.cart_rule
    line.image = row.image
    line.price = row.price
    line.sku_name = row.sku_name
    line.stock = row.stock
  }
  return lines
}

/** Fills the temporary cart with the lines of an order (all selected). */
export async function addTemp(orderLines: unknown): Promise<{ code: 0; msg: ''; list: CartLine[] }> {
  const source = Array.isArray(orderLines) ? orderLines : []
  const list: CartLine[] = source.filter(isRecord).map((line) => ({
    sku_id: line.sku_id,
    buy_num: line.buy_num,
    sku_name: line.sku_name,
    image: line.image,
    price: line.price,
    stock: line.stock,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_type: line.goods_type ?? 0,
    cart_rule: line.cart_rule ?? {},
    action_checked: true,
  }))
  store.set('$cart.temp', list)
  return { code: 0, msg: '', list }
}

export const cart = { getList, getTotal, getBuyNumTotal, getBuyPriceTotal, add, getSkuData, addTemp }
