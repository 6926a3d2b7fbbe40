// The mall's goods record and its SKUs as the goods pages read them. Money is integer hundredths of a yuan.
// The back end alone builds these records; the readers here only make a reply safe to draw: a missing list is
// empty, a SKU without `_id` is dropped, and every other member the record carries stays on it (the cart line
// copies `cart_rule`, the checkout reads the validity fields).
import { isIdRecord, isRecord, numberOf, rowsOf, textOf, type IdRecord } from '@/platform/guards'
import type { AnyRecord } from '@/platform/types'

export interface SkuInfo {
  _id: string
  sku_name: string
  price: number
  /** 0 or missing when there is none */
  market_price?: number
  stock: number
  image: string
  [member: string]: unknown
}

export interface IntegralRule {
  is_calc?: boolean
  is_fixed_calc?: boolean
  fixed_value?: number
  proportion_value?: number
  is_level_k?: boolean
}

export interface GoodsInfo {
  _id: string
  name: string
  /** 0 ordinary goods, 1 service goods; others are bought like service goods */
  type: number
  /** 0 not yet listed, 1 listed, 2 deleted */
  status: number
  is_on_sale: boolean
  goods_thumb: string
  goods_desc: string
  goods_tags: string[]
  goods_services: string[]
  goods_banner_imgs: string[]
  goods_banner_videos: string[]
  goods_detail_mode: boolean
  goods_detail_body: string
  goods_detail_imgs: string[]
  sku_list: SkuInfo[]
  view_count: number
  comment_count: number
  integral_rule?: IntegralRule
  cart_rule?: AnyRecord
  [member: string]: unknown
}

/** A favourite row as the favourites list answers it: its own `_id`, when it was saved, and the goods. */
export interface GoodsCollectRow {
  _id: string
  /** ms since the epoch */
  _add_time?: unknown
  goods: IdRecord
  [member: string]: unknown
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []

export function readSku(record: IdRecord): SkuInfo {
  const market = numberOf(record.market_price)
  return {
    ...record,
    _id: record._id,
    sku_name: textOf(record.sku_name),
    price: numberOf(record.price, 0),
    ...(market === undefined ? {} : { market_price: market }),
    stock: numberOf(record.stock, 0),
    image: textOf(record.image),
  }
}

/** A goods record safe to draw, keeping every member it came with. */
export function readGoodsInfo(record: IdRecord): GoodsInfo {
  const integral = isRecord(record.integral_rule) ? (record.integral_rule as IntegralRule) : undefined
  return {
    ...record,
    _id: record._id,
    name: textOf(record.name),
    type: numberOf(record.type, 0),
    status: numberOf(record.status, 0),
    is_on_sale: record.is_on_sale === true,
    goods_thumb: textOf(record.goods_thumb),
    goods_desc: textOf(record.goods_desc),
    goods_tags: texts(record.goods_tags),
    goods_services: texts(record.goods_services),
    goods_banner_imgs: texts(record.goods_banner_imgs),
    goods_banner_videos: texts(record.goods_banner_videos),
    goods_detail_mode: record.goods_detail_mode === true,
    goods_detail_body: textOf(record.goods_detail_body),
    goods_detail_imgs: texts(record.goods_detail_imgs),
    sku_list: rowsOf(record.sku_list, isIdRecord).map(readSku),
    view_count: numberOf(record.view_count, 0),
    comment_count: numberOf(record.comment_count, 0),
    ...(integral ? { integral_rule: integral } : {}),
    ...(isRecord(record.cart_rule) ? { cart_rule: record.cart_rule } : {}),
  }
}

export function isGoodsCollectRow(value: unknown): value is GoodsCollectRow {
  return isIdRecord(value) && isIdRecord(value.goods)
}

/** The placeholder the goods page shows until a record comes. */
export function placeholderGoods(): GoodsInfo {
  return readGoodsInfo({ _id: '', name: '载入中...' })
}

/** The lowest SKU price; undefined for a goods without SKUs. */
export function lowestPrice(goods: Pick<GoodsInfo, 'sku_list'>): number | undefined {
  const prices = goods.sku_list.map((s) => s.price)
  return prices.length ? Math.min(...prices) : undefined
}
