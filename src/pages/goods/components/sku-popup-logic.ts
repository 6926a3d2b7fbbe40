// What the goods SKU popup offers: which actions each mode shows, and which SKU may be chosen.
import type { SkuInfo } from '@/app/types/goods'

/** 1 from the "已选规格" cell, 2 from the buy bar's first button, 3 from "买". */
export type SkuPopupMode = 1 | 2 | 3

export interface SkuActions {
  add: boolean
  buy: boolean
}

/** Mode 1 offers both; mode 2 the buy bar's own action (the cart for ordinary goods); mode 3 buys. */
export function skuActions(mode: SkuPopupMode, goodsType: number): SkuActions {
  if (mode === 1) return { add: true, buy: true }
  if (mode === 2) return goodsType === 0 ? { add: true, buy: false } : { add: false, buy: true }
  return { add: false, buy: true }
}

export function canChoose(sku: SkuInfo): boolean {
  return sku.stock > 0
}

/** A goods of one SKU in stock has it chosen from the start. */
export function initialSku(skus: readonly SkuInfo[]): SkuInfo | undefined {
  return skus.length === 1 && canChoose(skus[0]) ? skus[0] : undefined
}

/** The quantity kept within 1 and the SKU's stock. */
export function clampQuantity(wanted: number, sku: SkuInfo | undefined): number {
  const top = sku ? Math.max(1, sku.stock) : 1
  return Math.min(top, Math.max(1, Math.floor(Number.isFinite(wanted) ? wanted : 1)))
}
