// Cart sync, user record, translation and payout confirmation for the store and the shared-function object.
import { onReset } from '../state.ts'
import { toTraditional } from '../fixtures/traditional.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'
import { cartKey } from './startup.ts'

// The saved cart lives where the start-up area's "client/order.getCart" reads it.
const confirmedTransfers = new Set<string>()

/** While on, the translation action answers as its engine does when it is rate limited. */
let translateLimited = process.env.MOCK_TRANSLATE_LIMITED === '1'

/** Switches the rate-limited answer of the translation action (tests). */
export function setTranslateLimited(on: boolean): void {
  translateLimited = on
}

onReset(() => {
  confirmedTransfers.clear()
  translateLimited = process.env.MOCK_TRANSLATE_LIMITED === '1'
})

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function signedIn(ctx: HandlerContext): string | null {
  return ctx.user ? ctx.user._id : null
}

const MAX_CART_LINES = 200

export const handlers: HandlerTable = {
  'client/order.setCart': (ctx): Reply => {
    const id = signedIn(ctx)
    if (!id) return { code: 403, msg: '请先登录' }
    const list = ctx.data.list
    if (!Array.isArray(list) || !list.every(isRecord)) return { code: 400, msg: '购物车数据格式错误' }
    if (list.length > MAX_CART_LINES) return { code: 400, msg: '购物车商品过多' }
    ctx.state.bag.set(cartKey(id), structuredClone(list))
    return { code: 0, msg: '' }
  },

  'client/user.getMyInfo': (ctx): Reply => {
    if (!ctx.user) return { code: 403, msg: '请先登录' }
    return { code: 0, userInfo: structuredClone(ctx.user) }
  },

  'client/translate/pub/index': (ctx): Reply => {
    const query = ctx.data.query
    if (typeof query !== 'string' || query === '') return { code: 400, msg: '缺少翻译内容' }
    if (query.length > 5000) return { code: 400, msg: '翻译内容过长' }
    if (ctx.data.from !== 'zh' || ctx.data.to !== 'cht') return { code: 400, msg: '不支持的翻译方向' }
    if (translateLimited) return { code: 0, data: query, apiLimited: true }
    return { code: 0, data: toTraditional(query) }
  },

  // test control: {on: boolean}
  'mock/pub/translateLimited': (ctx): Reply => {
    translateLimited = ctx.data.on === true
    return { code: 0, on: translateLimited }
  },

  'client/salesman.confirmTransfer': (ctx): Reply => {
    if (!ctx.user) return { code: 403, msg: '请先登录' }
    const id = ctx.data._id
    if (typeof id !== 'string' || id === '') return { code: 400, msg: '参数错误' }
    if (!id.startsWith('tr-')) return { code: 404, msg: '转账单不存在' }
    confirmedTransfers.add(id)
    return { code: 0, msg: '收款成功' }
  },
}
