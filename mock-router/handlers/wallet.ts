// The wallet: balance recharges (through platform trades), balance and cash-back entries, payout accounts,
// withdrawal applications and membership levels. Every call serves the caller's own records only, every
// amount is worked out here in integer hundredths, and replies carry the caller's whole user record.
// Payee mobile numbers go out with their last three digits hidden; a hidden number sent back keeps the stored one.
import { randomBytes } from 'node:crypto'
import {
  CERTIFICATE_PICTURE,
  ENTRY_KIND,
  entrySeeds,
  payoutSeeds,
  withdrawalSeeds,
  WITHDRAWAL_FEE_RATE,
} from '../fixtures/wallet.ts'
import { mchInfo, type VipLevelRule } from '../fixtures/mch-info.ts'
import { evaluateQueryForm } from '../engine/query-form.ts'
import { onReset } from '../state.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'
import { handlers as frame } from './frame.ts'
import { mallOf } from './mall.ts'
import { createTrade, onTradePaid, PROVIDERS, type Trade } from './payments.ts'
import { updateProfile, userRecord } from './users.ts'

export { CERTIFICATE_PICTURE }

const DAY = 24 * 3600 * 1000
/**
 * In hundredths, so 100_000_000 is 1,000,000 yuan, the upper bound the recharge refusal spells out
 * in words; change both together.
 */
export const MAX_RECHARGE = 100_000_000
export const MAX_PAYOUT_ACCOUNTS = 20
/**
 * Longest text payoutFields accepts in one field, counted after trimming. The mobile number is not
 * measured by it, since its pattern already fixes the length.
 */
const MAX_FIELD = 64
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Exactly the shape hideMobile produces: eight digits kept, three asterisks. Change the two
 * together, or an account form sent back unchanged would be refused.
 */
const HIDDEN_MOBILE = /^1[3-9]\d{6}\*{3}$/

interface Wallet {
  /** balance entries, newest first */
  entries: JsonRecord[]
  /**
   * Payout accounts with their full mobile numbers; anything sent out has to pass through wayOut
   * first.
   */
  ways: JsonRecord[]
  /**
   * New applications go to the front. Each holds its own copy of the payout account it was made
   * for.
   */
  withdrawals: JsonRecord[]
}

/**
 * Filled on first use by walletOf. The current balance is not kept here but in the user record,
 * which book changes together with the entries.
 */
const wallets = new Map<string, Wallet>()
/**
 * One counter for entry, withdrawal and payout account ids alike; applyWithdrawal also takes the
 * number of an application from it.
 */
let serial = 0

// With the map emptied, the next call for a user seeds the wallet afresh from whatever balance the
// user record holds by then.
onReset(() => {
  wallets.clear()
  serial = 0
})

const NOT_SIGNED_IN: Reply = { code: 403, msg: '请先登录' }

function nextId(prefix: string): string {
  serial += 1
  return `${prefix}-${Date.now().toString(36)}${serial}${randomBytes(2).toString('hex')}`
}

/** The stand-in writes its time texts as the operator's office in Tokyo reads them. */
const TIME_TEXT = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Tokyo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "2027-03-01 10:00:00" */
function timeText(ms: number): string {
  // The Swedish locale gives dashes in the date and a space before the time. applicationNo cuts
  // off the first ten characters as the day, so this layout must stay. 01:00 UTC on 1 March 2027
  // reads "2027-03-01 10:00:00".
  return TIME_TEXT.format(ms)
}

/** "TX" + the day of the application + its number that day. */
function applicationNo(ms: number, n: number): string {
  // For 1 March 2027 and 7 this gives "TX20270301007". Padding only sets a minimum width: 1000 is
  // written in full.
  return 'TX' + timeText(ms).slice(0, 10).replace(/-/g, '') + String(n).padStart(3, '0')
}

/** Hundredths as yuan without trailing zeros: 150 → "1.5", 100 → "1". */
function plainYuan(hundredths: number): string {
  return String(hundredths / 100)
}

/** The fee rounded up to a whole hundredth, worked in parts per million so that 7% of 100 stays 7. */
export function withdrawalFee(value: number, rate = WITHDRAWAL_FEE_RATE): number {
  // Rounding takes out the float error of the rate, leaving integer arithmetic. At 7%, 100 gives
  // (7,000,000 + 999,999) / 1,000,000, floored to 7, while 101 gives 8. Rounding 0.07 * 100 up
  // directly would give 8 for 100, because the float product lies just above 7.
  const ppm = Math.round(rate * 1_000_000)
  if (value <= 0 || ppm <= 0) return 0
  return Math.floor((value * ppm + 999_999) / 1_000_000)
}

/**
 * Text that is not a full mobile number comes back as it is, so hiding twice changes nothing; a
 * value that is not text becomes an empty string.
 */
export function hideMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : ''
  return MOBILE.test(text) ? text.slice(0, 8) + '***' : text
}

/** The balance and the recharge total a user's record holds now. */
export function account(userId: string): { balance: number; total: number } {
  // A missing user, a missing balance object or a value that is not a finite number counts as 0,
  // so callers can calculate without checking.
  const held = userRecord(userId)?.account_balance
  const a = typeof held === 'object' && held !== null ? (held as JsonRecord) : {}
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return { balance: num(a.balance), total: num(a.total) }
}

function seed(userId: string): Wallet {
  // Read once for the whole seed, so equal daysAgo values give the same millisecond. The remainder
  // by 5 adds hours to vary the time of day: 7 days ago becomes 7 days and 2 hours ago.
  const now = Date.now()
  // entries of the same day (a withdrawal and its debit) share their time
  const at = (daysAgo: number) => now - daysAgo * DAY - (daysAgo % 5) * 3600 * 1000
  const seeds = entrySeeds[userId] ?? []
  // the entries lead up to the balance the record holds now
  let balance = account(userId).balance - seeds.reduce((s, e) => s + (e.type === 1 ? e.value : -e.value), 0)
  // Walks the seeds oldest first, each entry keeping the balance after it. With 500 held now and
  // seeds of +300 and -100, the start is 300 and the entries show 600 and 500, the last one
  // matching the record.
  const entries = seeds.map((e, i) => {
    balance += e.type === 1 ? e.value : -e.value
    return {
      _id: `rec-${userId}-${i + 1}`,
      title: e.title,
      comment: e.comment,
      value: e.value,
      type: e.type,
      add_type: e.add_type,
      balance,
      _add_time: at(e.daysAgo),
    }
  })
  const ways = (payoutSeeds[userId] ?? []).map(({ daysAgo, ...w }) => ({ ...w, _add_time: at(daysAgo) }))
  const withdrawals = (withdrawalSeeds[userId] ?? []).map(({ daysAgo, way, ...w }, i) => {
    const time = at(daysAgo)
    // The withdrawal gets a copy, so editing or deleting the account later leaves it unchanged. An
    // account id absent from the seeded ones gives an empty object.
    const snapshot = ways.find((x) => x._id === way)
    return {
      ...w,
      no: applicationNo(time, i + 1),
      service_fee: withdrawalFee(w.money),
      withdrawal_info: snapshot ? structuredClone(snapshot) : {},
      seller_remark: w.seller_remark ?? '',
      certificate_image: w.certificate_image ?? '',
      _add_time: time,
      _add_time_str: timeText(time),
    }
  })
  // The entries had to be built oldest first for the running balance and are turned round only
  // now; accounts and withdrawals keep the order of their seeds.
  return {
    entries: entries.reverse(),
    ways,
    withdrawals,
  }
}

/**
 * Hands out the stored wallet itself, not a copy: handlers change it in place, and replies must
 * copy or mask what they take from it.
 */
function walletOf(userId: string): Wallet {
  let w = wallets.get(userId)
  if (!w) {
    w = seed(userId)
    wallets.set(userId, w)
  }
  return w
}

function fullUser(userId: string): JsonRecord {
  return userRecord(userId) ?? { _id: userId }
}

/** Moves the balance by `delta` (and the recharge total by `recharged`) and writes the entry for it. */
export function book(
  userId: string,
  delta: number,
  entry: { title: string; comment: string; add_type: number },
  recharged = 0,
): void {
  // a wallet first seen here is seeded from the balance before this move
  const wallet = walletOf(userId)
  const now = account(userId)
  // No lower limit is applied here. A caller that debits has to compare the amount with the
  // balance first, as applyWithdrawal does.
  const balance = now.balance + delta
  // The recharge total moves only by `recharged`, so a withdrawal lowers the balance but not the
  // progress towards a membership level.
  updateProfile(userId, { account_balance: { balance, total: now.total + recharged } })
  // The entry stores the size of the move and its direction apart: a delta of -500 becomes value
  // 500 with type 2, and a delta of 0 counts as type 1. Adding at the front keeps the newest
  // first.
  wallet.entries.unshift({
    _id: nextId('rec'),
    ...entry,
    value: Math.abs(delta),
    type: delta >= 0 ? 1 : 2,
    balance,
    _add_time: Date.now(),
  })
}

// Creating a recharge trade leaves the balance alone; the money is credited here, once the trade
// is reported paid. The fee is passed twice, for the balance and for the recharge total.
onTradePaid('recharge', (trade: Trade) => {
  book(
    trade.user_id,
    trade.total_fee,
    {
      title: '余额充值',
      comment: trade.provider === 'alipay' ? '支付宝充值' : '微信充值',
      add_type: ENTRY_KIND.recharge,
    },
    trade.total_fee,
  )
})

/**
 * Works on a copy, because masking the stored account itself would lose the full number for good.
 */
function wayOut(way: JsonRecord): JsonRecord {
  return { ...structuredClone(way), mobile: hideMobile(way.mobile) }
}

/**
 * The account copy inside a withdrawal carries the full mobile number too, so it is masked like
 * the account itself.
 */
function withdrawalOut(rec: JsonRecord): JsonRecord {
  const out = structuredClone(rec)
  if (typeof out.withdrawal_info === 'object' && out.withdrawal_info !== null) {
    out.withdrawal_info = wayOut(out.withdrawal_info as JsonRecord)
  }
  return out
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function idOf(data: JsonRecord): string {
  return typeof data._id === 'string' ? data._id : ''
}

/**
 * In hundredths, like the amount it is compared with. A missing or non-positive setting gives 0,
 * which means no minimum.
 */
function minimumWithdrawal(): number {
  const min = mchInfo.fx?.min_withdrawal_amount
  return typeof min === 'number' && min > 0 ? min : 0
}

// ---- payout accounts ----

type WayFields = Omit<JsonRecord, '_id'>

/** The account as it may be stored, or the first refusal of it. */
function payoutFields(data: JsonRecord, stored: JsonRecord | undefined): WayFields | string {
  // A single digit sent as text is taken as a number, so "2" becomes 2; "12" stays text and is
  // refused below. 1 is Alipay, 2 WeChat and 3 a bank card, as applyWithdrawal names them.
  const type = typeof data.type === 'string' && /^\d$/.test(data.type) ? Number(data.type) : data.type
  if (type !== 1 && type !== 2 && type !== 3) return '请选择提现方式'
  // An account becomes the default unless the caller sends exactly false; leaving the field out
  // means yes.
  const fields: WayFields = {
    type,
    account_no: text(data.account_no),
    name: text(data.name),
    is_default: data.is_default !== false,
  }
  // Only a bank card carries the bank fields; for the other types they are dropped even if sent.
  if (type === 3) {
    fields.bank_name = text(data.bank_name)
    fields.bank_open = text(data.bank_open)
    if (!fields.bank_name) return '请输入银行名称'
    if (!fields.bank_open) return '请输入开户行'
  }
  if (!fields.account_no) return '请输入账号'
  if (!fields.name) return '请输入提现人姓名'
  for (const v of Object.values(fields)) if (typeof v === 'string' && v.length > MAX_FIELD) return '内容过长'
  const mobile = text(data.mobile)
  if (!mobile) return '请输入提现人手机号'
  // An account being added has nothing stored, so a hidden number is refused there.
  if (HIDDEN_MOBILE.test(mobile)) {
    // the number as our replies show it: only the one stored for this very account stands behind it
    if (!stored || hideMobile(stored.mobile) !== mobile) return '手机号格式错误'
    fields.mobile = stored.mobile
  } else if (MOBILE.test(mobile)) fields.mobile = mobile
  else return '手机号格式错误'
  return fields
}

// ---- membership ----

function levels(ctx: HandlerContext): { mch: JsonRecord; rules: VipLevelRule[] } {
  // Calls the other handler directly and reads its result at once, so that handler has to stay
  // synchronous: a promise has no mchInfo, and the levels would silently come out empty.
  const reply = frame['client/pub.getMchInfo'](ctx) as Reply
  const mch = (reply.mchInfo ?? {}) as JsonRecord
  const rules = Array.isArray(mch.vip_level_rule) ? (mch.vip_level_rule as VipLevelRule[]) : []
  return { mch, rules }
}

interface Spending {
  /** paid on goods orders confirmed as received (or completed), less their refunds */
  receipt: number
  /** paid on goods orders not yet received */
  notReceipt: number
  /** goods of paid orders that were not refunded in full */
  goods: Set<string>
}

/**
 * Orders whose status is in neither of these two sets are skipped by spendingOf, for amounts and
 * goods alike.
 */
const RECEIVED: ReadonlySet<number> = new Set([5, 6])
const AWAITING_RECEIPT: ReadonlySet<number> = new Set([1, 2, 3, 4])

/** What the caller has spent in the mall, from their own orders as they stand now. An order with a refund
 *  pending counts nowhere until the merchant decides it. */
function spendingOf(userId: string): Spending {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  const spending: Spending = { receipt: 0, notReceipt: 0, goods: new Set() }
  for (const order of mallOf(userId).orders) {
    const status = num(order.status)
    const received = RECEIVED.has(status)
    if (!received && !AWAITING_RECEIPT.has(status)) continue
    const info = (order.amount_info ?? {}) as JsonRecord
    // Paid 1000 with 300 refunded counts as 700; a refund larger than the payment counts as 0
    // rather than lowering the sum of other orders.
    const spent = Math.max(0, num(info.payment_amount) - num(info.refund_amount))
    if (received) spending.receipt += spent
    else spending.notReceipt += spent
    // Goods count from orders still awaiting receipt as well as received ones. A line of 3 pieces
    // with 1 refunded counts, one with all 3 refunded does not.
    const lines = Array.isArray(order.goods_sku_list) ? (order.goods_sku_list as JsonRecord[]) : []
    for (const line of lines) {
      if (num(line.buy_num) > num(line.refund_num) && typeof line.goods_id === 'string')
        spending.goods.add(line.goods_id)
    }
  }
  return spending
}

/**
 * `level` is undefined when no rule exists above the caller's level; the answer is then false.
 */
function boughtGoodsOf(level: VipLevelRule | undefined, spending: Spending): boolean {
  return Boolean(level?.goods_ids?.some((id) => spending.goods.has(id)))
}

/** Whether a set condition of `level` is met; a threshold of 0 or an empty goods list sets none. */
export function levelEarned(
  level: VipLevelRule,
  progress: { recharged: number; received: number; boughtGoods: boolean },
): boolean {
  // One met condition is enough. Without the `> 0` tests a threshold of 0 would be met by
  // everybody, since 0 >= 0. A level with no condition set cannot be earned.
  return (
    (level.total_recharge_amount > 0 && progress.recharged >= level.total_recharge_amount) ||
    (level.total_order_amount > 0 && progress.received >= level.total_order_amount) ||
    (level.goods_ids.length > 0 && progress.boughtGoods)
  )
}

/**
 * Anything but an integer reads as level 0, which makes level 1 the next one to claim.
 */
function vipLevelOf(userId: string): number {
  const lv = userRecord(userId)?.vip_lv
  return typeof lv === 'number' && Number.isInteger(lv) ? lv : 0
}

// ---- handlers ----

export const handlers: HandlerTable = {
  'client/order.createPaymentForBalanceRecharge': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const provider = typeof data.provider === 'string' ? data.provider : ''
    if (!PROVIDERS.includes(provider)) return { code: 400, msg: '不支持的支付方式' }
    const fee = data.total_fee
    // The integer test also turns away NaN and Infinity, so only whole hundredths reach the trade.
    if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 1 || fee > MAX_RECHARGE) {
      return { code: 400, msg: '充值金额须在0.01元至1000000元之间' }
    }
    // the form's last trade number is never reused: every create is a trade of its own
    const trade = createTrade(user._id, 'recharge', fee, provider)
    return {
      code: 0,
      out_trade_no: trade.out_trade_no,
      provider,
      provider_pay_method: 'app',
      orderInfo: { out_trade_no: trade.out_trade_no, total_fee: fee, subject: '余额充值' },
    }
  },

  'client/user.getBalanceRec': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const page = evaluateQueryForm(walletOf(user._id).entries, data, {
      fields: ['_add_time', 'type', 'add_type'],
      maxPageSize: 50,
    })
    return { code: 0, ...structuredClone(page), userInfo: fullUser(user._id) }
  },

  'client/salesman.getApplyWithdrawal': ({ user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    // Sorted on a copy, because sort works in place and would reorder the stored accounts.
    const ways = [...walletOf(user._id).ways].sort((a, b) => Number(b._add_time) - Number(a._add_time))
    // Without a default account the most recently added one is offered; with no accounts at all,
    // wayInfo is left out of the reply.
    const way = ways.find((w) => w.is_default === true) ?? ways[0]
    return {
      code: 0,
      userInfo: fullUser(user._id),
      serviceFeeK: WITHDRAWAL_FEE_RATE,
      ...(way ? { wayInfo: wayOut(way) } : {}),
    }
  },

  'client/salesman.applyWithdrawal': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const value = data.value
    if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
      return { code: 400, msg: '提现金额格式错误' }
    }
    // Every refusal below comes before the first change, so a refused application leaves neither a
    // record nor a debit.
    const wallet = walletOf(user._id)
    const way = wallet.ways.find((w) => w._id === data.wayId)
    if (!way) return { code: 400, msg: '请选择提现方式' }
    const min = minimumWithdrawal()
    if (value < min) return { code: 400, msg: `每次提现金额不能小于${plainYuan(min)}元` }
    if (value > account(user._id).balance) return { code: 400, msg: '可提现余额不足' }
    const now = Date.now()
    // The order of the first two fields matters: nextId raises `serial`, and `no` then reads the
    // raised value. With serial at 4, the call makes it 5 and the number ends in 005.
    const rec = {
      _id: nextId('wd'),
      no: applicationNo(now, serial),
      money: value,
      service_fee: withdrawalFee(value),
      status: 0,
      withdrawal_info: structuredClone(way),
      seller_remark: '',
      certificate_image: '',
      _add_time: now,
      _add_time_str: timeText(now),
    }
    wallet.withdrawals.unshift(rec)
    const where = way.type === 1 ? '支付宝' : way.type === 2 ? '微信' : '银行卡'
    // Debits exactly the amount applied for; the service fee is noted on the application and not
    // taken from the balance on top.
    book(user._id, -value, { title: '提现', comment: '提现至' + where, add_type: ENTRY_KIND.withdrawal })
    return { code: 0, msg: '申请已提交', info: withdrawalOut(rec), userInfo: fullUser(user._id) }
  },

  'client/salesman.getWithdrawalWayList': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const page = evaluateQueryForm(walletOf(user._id).ways, data, {
      fields: ['_add_time', 'type', 'name'],
      maxPageSize: 50,
    })
    // Masking comes after paging, so only the rows of this page are copied.
    return { code: 0, ...page, rows: page.rows.map(wayOut) }
  },

  'client/salesman.getWithdrawalWay': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const way = walletOf(user._id).ways.find((w) => w._id === idOf(data))
    if (!way) return { code: 404, msg: '提现账户不存在' }
    return { code: 0, withdrawalWayInfo: wayOut(way) }
  },

  'client/salesman.deleteWithdrawalWay': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const ways = walletOf(user._id).ways
    const at = ways.findIndex((w) => w._id === idOf(data))
    if (at < 0) return { code: 404, msg: '提现账户不存在' }
    // Past withdrawals keep their own copy of the account. If the default goes, no other account
    // is promoted; getApplyWithdrawal falls back to the newest.
    ways.splice(at, 1)
    return { code: 0, msg: '删除成功' }
  },

  'client/salesman.editWithdrawalWay': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const ways = walletOf(user._id).ways
    const mode = data.mode
    if (mode !== 'add' && mode !== 'update') return { code: 400, msg: '参数错误' }
    const stored = mode === 'update' ? ways.find((w) => w._id === idOf(data)) : undefined
    if (mode === 'update' && !stored) return { code: 404, msg: '提现账户不存在' }
    if (mode === 'add' && ways.length >= MAX_PAYOUT_ACCOUNTS) {
      return { code: 400, msg: `提现账户最多${MAX_PAYOUT_ACCOUNTS}个` }
    }
    const fields = payoutFields(data, stored)
    // A string is the refusal, an object the accepted fields. This must precede the next step, or
    // a refused form would already have cleared the other defaults.
    if (typeof fields === 'string') return { code: 400, msg: fields }
    // Clears the flag on the edited account too; the accepted fields then set it again, leaving a
    // single default.
    if (fields.is_default) for (const w of ways) w.is_default = false
    let way: JsonRecord
    if (stored) {
      // A card changed to Alipay or WeChat brings no bank fields, and Object.assign would leave
      // the old ones standing. The id and the time of adding survive the edit.
      for (const key of ['bank_name', 'bank_open']) delete stored[key]
      Object.assign(stored, fields)
      way = stored
    } else {
      way = { _id: nextId('way'), ...fields, _add_time: Date.now() }
      ways.push(way)
    }
    return { code: 0, msg: '提交成功', info: wayOut(way) }
  },

  'client/salesman.getWithdrawalList': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const page = evaluateQueryForm(walletOf(user._id).withdrawals, data, {
      fields: ['_add_time', 'no', 'status'],
      maxPageSize: 50,
    })
    return { code: 0, ...page, rows: page.rows.map(withdrawalOut) }
  },

  'client/salesman.getWithdrawalInfo': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const rec = walletOf(user._id).withdrawals.find((w) => w._id === idOf(data))
    if (!rec) return { code: 404, msg: '提现记录不存在' }
    return { code: 0, info: withdrawalOut(rec) }
  },

  'client/user.getMyVipInfo': (ctx): Reply => {
    const { user } = ctx
    if (!user) return NOT_SIGNED_IN
    const { mch, rules } = levels(ctx)
    const spending = spendingOf(user._id)
    // At the highest level this finds nothing, and isBuyVipGoods is reported as false.
    const next = rules.find((l) => l.lv === vipLevelOf(user._id) + 1)
    return {
      code: 0,
      userInfo: fullUser(user._id),
      sumReceiptAmount: spending.receipt,
      sumNotReceiptAmount: spending.notReceipt,
      isBuyVipGoods: boughtGoodsOf(next, spending),
      mchInfo: mch,
    }
  },

  'client/user.receiveVip': (ctx): Reply => {
    const { data, user } = ctx
    if (!user) return NOT_SIGNED_IN
    const lv = data.lv
    // Levels are claimed one at a time: from level 1 only 2 is accepted, even if 3 is already
    // earned. Repeating a successful claim is refused, since the level has moved on.
    if (typeof lv !== 'number' || lv !== vipLevelOf(user._id) + 1)
      return { code: 400, msg: '只能领取下一级会员' }
    const level = levels(ctx).rules.find((l) => l.lv === lv)
    if (!level) return { code: 404, msg: '会员等级不存在' }
    const spending = spendingOf(user._id)
    // Measured by the recharge total, not the balance, and by received orders only; amounts
    // awaiting receipt do not count yet.
    const earned = levelEarned(level, {
      recharged: account(user._id).total,
      received: spending.receipt,
      boughtGoods: boughtGoodsOf(level, spending),
    })
    // Falling short is an ordinary answer with code 0, so the client has to look at isUpgrade and
    // not at the code alone.
    if (!earned) return { code: 0, isUpgrade: false, msg: '未满足升级条件' }
    updateProfile(user._id, { vip_lv: lv, vip_get_time: Date.now() })
    return { code: 0, isUpgrade: true, msg: '升级成功', userInfo: fullUser(user._id) }
  },
}
