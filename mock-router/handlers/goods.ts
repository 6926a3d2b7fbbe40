// The goods pages: one goods with the caller's favourite mark, the goods list (narrowed to a coupon's goods),
// and each user's own goods favourites.
import { couponGoods, goodsFixtures, type GoodsFixture } from '../fixtures/store.ts'
import { evaluateQueryForm, paginate } from '../engine/query-form.ts'
import { onReset } from '../state.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'

interface Favourite {
  _id: string
  goods_id: string
  _add_time: number
}

/** favourites by user, newest last */
const favourites = new Map<string, Favourite[]>()
let serial = 0

onReset(() => {
  favourites.clear()
  serial = 0
})

const LISTED = 1
const NOT_FOUND = { code: -1, msg: '商品不存在' }

function listedGoods(id: unknown): GoodsFixture | undefined {
  if (typeof id !== 'string' || id === '') return undefined
  return goodsFixtures.find((g) => g._id === id && g.status === LISTED)
}

function mine(ctx: HandlerContext): Favourite[] | null {
  if (!ctx.user) return null
  let list = favourites.get(ctx.user._id)
  if (!list) {
    list = []
    favourites.set(ctx.user._id, list)
  }
  return list
}

/** The goods a coupon narrows the list to; every listed goods for a coupon without a restriction. */
function goodsOfCoupon(couponId: unknown): GoodsFixture[] {
  const listed = goodsFixtures.filter((g) => g.status === LISTED)
  if (couponId === undefined || couponId === null || couponId === '') return listed
  if (typeof couponId !== 'string') return []
  const ids = Object.hasOwn(couponGoods, couponId) ? couponGoods[couponId] : undefined
  return ids ? listed.filter((g) => ids.includes(g._id)) : listed
}

function formDataOf(data: JsonRecord): JsonRecord {
  const formData = data.formData
  return typeof formData === 'object' && formData !== null && !Array.isArray(formData)
    ? (formData as JsonRecord)
    : {}
}

export const handlers: HandlerTable = {
  'client/pub.getGoodsInfo': (ctx): Reply => {
    const goods = listedGoods(ctx.data._id)
    if (!goods) return NOT_FOUND
    const list = ctx.user ? (favourites.get(ctx.user._id) ?? []) : []
    return {
      code: 0,
      info: structuredClone(goods),
      isCollect: list.some((f) => f.goods_id === goods._id),
    }
  },

  'client/user.collectGoods': (ctx): Reply => {
    const list = mine(ctx)
    if (!list) return { code: 403, msg: '请先登录' }
    const { goods_id: goodsId, type } = ctx.data
    if (type !== 1 && type !== 2) return { code: 400, msg: '参数错误' }
    const at = list.findIndex((f) => f.goods_id === goodsId)
    if (type === 2) {
      if (at >= 0) list.splice(at, 1)
      return { code: 0, msg: '已取消收藏', isCollect: false }
    }
    const goods = listedGoods(goodsId)
    if (!goods) return NOT_FOUND
    if (at < 0) {
      // strictly later than the last one, so that "newest first" holds for two saves in one millisecond
      const time = Math.max(Date.now(), (list.at(-1)?._add_time ?? 0) + 1)
      list.push({ _id: `fav-${++serial}`, goods_id: goods._id, _add_time: time })
    }
    return { code: 0, msg: '收藏成功', isCollect: true }
  },

  // only the coupon narrows the list: any other member a link put into the form is not read
  'client/pub.getGoodsList': (ctx): Reply => {
    const goods = goodsOfCoupon(formDataOf(ctx.data).coupon_id)
    const page = paginate(
      goods,
      ctx.data.pagination as { pageIndex?: unknown; pageSize?: unknown } | undefined,
      50,
    )
    return { code: 0, ...page, rows: structuredClone(page.rows) }
  },

  'client/user.getCollectGoods': (ctx): Reply => {
    const list = mine(ctx)
    if (!list) return { code: 403, msg: '请先登录' }
    const rows = list.flatMap((f) => {
      const goods = goodsFixtures.find((g) => g._id === f.goods_id)
      return goods ? [{ _id: f._id, _add_time: f._add_time, goods: structuredClone(goods) }] : []
    })
    const page = evaluateQueryForm(rows, ctx.data, { fields: ['_add_time', 'goods.name'], maxPageSize: 50 })
    return { code: 0, ...page }
  },
}
