// Platform payments of the local back end: the trades that the areas' create actions mint, the payment
// plugin's status query and the app's result query, and the test controls that play the payment platform's
// notify of a paid or a failed payment. Only that notify makes a trade paid — never what the phone answers —
// and each trade is credited once, to the area that minted it.
import { randomBytes } from 'node:crypto'
import { onReset } from '../state.ts'
import type { HandlerTable, Reply } from '../types.ts'

export interface Trade {
  out_trade_no: string
  user_id: string
  /** which area's trade it is ("recharge") */
  type: string
  /** hundredths */
  total_fee: number
  provider: string
  status: 'unpaid' | 'paid' | 'failed'
  created: number
  paid_at?: number
}

export const PROVIDERS: readonly string[] = ['alipay', 'wxpay']
/** How long a status query with `await_notify` waits for the notify before it answers "未支付". */
export const AWAIT_NOTIFY_MS = 6000

const trades = new Map<string, Trade>()
const waiting = new Map<string, Set<() => void>>()
const creditors = new Map<string, (trade: Trade) => void>()
const describers = new Map<string, (trade: Trade) => Record<string, unknown>>()

onReset(() => {
  trades.clear()
  for (const wake of waiting.values()) for (const fn of wake) fn()
  waiting.clear()
})

/** How an area credits its trades once they are paid. */
export function onTradePaid(type: string, credit: (trade: Trade) => void): void {
  creditors.set(type, credit)
}

/** What an area adds to the reply about one of its paid trades (the record it paid for). */
export function onTradeReply(type: string, describe: (trade: Trade) => Record<string, unknown>): void {
  describers.set(type, describe)
}

/** A new trade with a number never handed out before, whatever the caller sent as its last one. */
export function createTrade(userId: string, type: string, totalFee: number, provider: string): Trade {
  let no: string
  do no = 'TV' + Date.now() + randomBytes(4).toString('hex').toUpperCase()
  while (trades.has(no))
  const trade: Trade = {
    out_trade_no: no,
    user_id: userId,
    type,
    total_fee: totalFee,
    provider,
    status: 'unpaid',
    created: Date.now(),
  }
  trades.set(no, trade)
  return structuredClone(trade)
}

export function tradeOf(no: string): Trade | undefined {
  const trade = trades.get(no)
  return trade && structuredClone(trade)
}

/** The notify of the payment platform: the trade is paid and credited, the first time only. */
export function completeTrade(no: string): boolean {
  const trade = trades.get(no)
  if (!trade) return false
  if (trade.status === 'paid') return true
  trade.status = 'paid'
  trade.paid_at = Date.now()
  creditors.get(trade.type)?.(structuredClone(trade))
  for (const wake of waiting.get(no) ?? []) wake()
  waiting.delete(no)
  return true
}

/** The platform's notify of a failed payment: an unpaid trade stays unpaid for good. */
export function failTrade(no: string): boolean {
  const trade = trades.get(no)
  if (!trade) return false
  if (trade.status === 'unpaid') trade.status = 'failed'
  for (const wake of waiting.get(no) ?? []) wake()
  waiting.delete(no)
  return true
}

function waitForNotify(no: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const set = waiting.get(no) ?? new Set()
    waiting.set(no, set)
    const done = () => {
      clearTimeout(timer)
      set.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    set.add(done)
  })
}

const NOT_FOUND: Reply = { code: 404, msg: '支付订单不存在' }

/** How a trade stands, as both status queries answer it: code 0 only when it is paid. */
function tradeReply(trade: Trade): Reply {
  if (trade.status === 'paid')
    return {
      code: 0,
      msg: '支付成功',
      out_trade_no: trade.out_trade_no,
      status: 'paid',
      ...describers.get(trade.type)?.(structuredClone(trade)),
    }
  if (trade.status === 'failed') return { code: -1, msg: '支付失败', out_trade_no: trade.out_trade_no }
  return { code: -1, msg: '未支付', out_trade_no: trade.out_trade_no }
}

function callersTrade(data: Record<string, unknown>, userId: string): Trade | undefined {
  const no = typeof data.out_trade_no === 'string' ? data.out_trade_no : ''
  const trade = trades.get(no)
  return trade && trade.user_id === userId ? trade : undefined
}

export const handlers: HandlerTable = {
  // the payment plugin's status query: {out_trade_no, await_notify}; the caller's own trades only
  'pay/queryPayment': async ({ data, user }): Promise<Reply> => {
    if (!user) return { code: 403, msg: '请先登录' }
    const trade = callersTrade(data, user._id)
    if (!trade) return NOT_FOUND
    const no = trade.out_trade_no
    if (trade.status === 'unpaid' && data.await_notify === true) await waitForNotify(no, AWAIT_NOTIFY_MS)
    const now = trades.get(no)
    return now ? tradeReply(now) : NOT_FOUND
  },

  // the app's result query after the phone reported a payment: {out_trade_no}; answers at once
  'client/order.queryPayment': ({ data, user }): Reply => {
    if (!user) return { code: 403, msg: '请先登录' }
    const trade = callersTrade(data, user._id)
    return trade ? tradeReply(trade) : NOT_FOUND
  },

  // Test control (test mode only): the payment platform tells the back end that a trade is paid.
  'mock/pay.complete': ({ data }): Reply => {
    const no = typeof data.out_trade_no === 'string' ? data.out_trade_no : ''
    return completeTrade(no) ? { code: 0, msg: '已通知' } : NOT_FOUND
  },

  // Test control (test mode only): the payment platform tells the back end that a payment failed.
  'mock/pay.fail': ({ data }): Reply => {
    const no = typeof data.out_trade_no === 'string' ? data.out_trade_no : ''
    return failTrade(no) ? { code: 0, msg: '已通知' } : NOT_FOUND
  },
}
