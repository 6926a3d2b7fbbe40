// Edits of a list of cart lines, each giving a new list for the store: quantities, the checkout choice, removal,
// and the refresh of goods and SKU facts. A line is known by its goods and SKU; a line of quantity 0 (its SKU
// sold out) stays in the cart but can never be chosen for a checkout.
import type { CartLine } from '@/store'
import { toNumber, text } from '@/common/function/modules/util'

/** What a line shows. */
export interface CartLineView {
  key: string
  goodsId: string
  skuId: string
  goodsName: string
  skuName: string
  image: string
  /** hundredths */
  price: number
  stock: number
  buyNum: number
  checked: boolean
}

export function lineKey(line: CartLine): string {
  return text(line.goods_id) + '\u0000' + text(line.sku_id)
}

export function canCheck(line: CartLine): boolean {
  return toNumber(line.buy_num) >= 1
}

export function viewOf(line: CartLine): CartLineView {
  return {
    key: lineKey(line),
    goodsId: text(line.goods_id),
    skuId: text(line.sku_id),
    goodsName: text(line.goods_name),
    skuName: text(line.sku_name),
    image: text(line.image),
    price: toNumber(line.price),
    stock: toNumber(line.stock),
    buyNum: toNumber(line.buy_num),
    checked: line.action_checked === true && canCheck(line),
  }
}

function edit(lines: readonly CartLine[], key: string, change: (line: CartLine) => CartLine): CartLine[] {
  return lines.map((line) => (lineKey(line) === key ? change({ ...line }) : line))
}

/** A new quantity; at 0 the line is no longer chosen. */
export function setQuantity(lines: readonly CartLine[], key: string, quantity: number): CartLine[] {
  const n = Math.max(0, Math.floor(toNumber(quantity)))
  return edit(lines, key, (line) => ({ ...line, buy_num: n, ...(n < 1 ? { action_checked: false } : {}) }))
}

/** Chooses or leaves a line; a line of quantity 0 stays unchosen. */
export function setChecked(lines: readonly CartLine[], key: string, checked: boolean): CartLine[] {
  return edit(lines, key, (line) => ({ ...line, action_checked: checked && canCheck(line) }))
}

export function removeLine(lines: readonly CartLine[], key: string): CartLine[] {
  return lines.filter((line) => lineKey(line) !== key)
}

/** Every line that can be chosen is chosen, and there is at least one. */
export function allChecked(lines: readonly CartLine[]): boolean {
  const open = lines.filter(canCheck)
  return open.length > 0 && open.every((line) => line.action_checked === true)
}

export function checkAll(lines: readonly CartLine[], checked: boolean): CartLine[] {
  return lines.map((line) => ({ ...line, action_checked: checked && canCheck(line) }))
}

const FRESH_FIELDS = ['goods_name', 'goods_type', 'cart_rule', 'image', 'price', 'sku_name', 'stock'] as const

/**
 * The lines as they stand now with the goods and SKU facts of the refreshed copies put in; a quantity above the
 * fresh stock is cut down to it (a sold-out SKU leaves its line at 0, unchosen). Lines the user removed or
 * added while the refresh ran stay as the user left them.
 */
export function applyRefresh(current: readonly CartLine[], refreshed: readonly CartLine[]): CartLine[] {
  const fresh = new Map(refreshed.map((line) => [lineKey(line), line]))
  return current.map((line) => {
    const source = fresh.get(lineKey(line))
    if (!source) return line
    const next: CartLine = { ...line }
    for (const field of FRESH_FIELDS) if (source[field] !== undefined) next[field] = source[field]
    const stock = toNumber(next.stock)
    if (toNumber(next.buy_num) > stock) next.buy_num = Math.max(0, stock)
    if (!canCheck(next)) next.action_checked = false
    return next
  })
}
