// Housing order area: one user's orders through their whole life — the order page's record, cancelling,
// signing the contracts, the payment page's coupon, wallet and offline steps, online payments through the
// trade store, and the contract list. The caller is the token's user; another user's order is as unknown as a
// missing one (code -2). Every amount is worked out here in integer hundredths, never taken from the caller.
//
// Statuses: 0 review → 1 deposit → 2 rent → 4 pledge (48 hours from the rent's payment) → 3 to review → 5;
// an offline receipt puts a step on 9 until it is approved (the next status) or refused (10); 1 and 10 may be
// cancelled (-1). A step that a coupon or the wallet brings to nothing due is settled at once.
import { findHousing } from '../fixtures/housing.ts'
import { housingDetailFixtures } from '../fixtures/housing-detail.ts'
import type { HousingOrderRecord } from '../fixtures/enquiry.ts'
import {
  CONTRACT_FILES,
  consultants,
  enquiryOrderLife,
  housingCouponSeeds,
  leaseAmounts,
  orderSeeds,
  SIGNED_PICTURE,
  type HousingOrderLife,
  type OrderAmounts,
  type OrderSeed,
} from '../fixtures/housing-order.ts'
import { ENTRY_KIND } from '../fixtures/wallet.ts'
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'
import { housingOrders, ownOrder } from './enquiry.ts'
import { createTrade, onTradePaid, type Trade } from './payments.ts'
import { guarded, refuse } from './refusal.ts'
import { isFileAddress } from '../uploads.ts'
import { updateProfile, userRecord } from './users.ts'
import { account, book } from './wallet.ts'

export type HousingOrder = HousingOrderRecord & HousingOrderLife

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** the pledge is due within this long of the rent's payment */
export const PLEDGE_WINDOW = 48 * HOUR
/** the status each paid step leads to */
const NEXT_STATUS: Readonly<Record<number, number>> = { 1: 2, 2: 4, 4: 3 }
const PAYABLE: ReadonlySet<number> = new Set([1, 2, 4, 10])
const CANCELLABLE: ReadonlySet<number> = new Set([1, 10])
const KNOWN_STATUSES: ReadonlySet<number> = new Set([-3, -1, 0, 1, 2, 3, 4, 5, 7, 9, 10])
const MAX_PAGE_SIZE = 50
const MAX_REASON = 200
const MAX_ADDRESS = 2048

const NOT_SIGNED_IN: Reply = { code: 403, msg: '请先登录' }
const NO_ORDER: Reply = { code: -2, msg: '订单不存在' }

interface HousingCoupon extends JsonRecord {
  _id: string
  /** 0 not used, 1 used */
  status: number
  exp_time: number
  coupon_name: string
  coupon_rule: { type: number; min_amount: number; discount_amount?: number; discount_proportion?: number }
  couponInfo: JsonRecord
}

interface TradeContext {
  order_id: string
  /** the order's status and the step it paid when the trade was made */
  status: number
  step: number
}

const coupons = new Map<string, HousingCoupon[]>()
const trades = new Map<string, TradeContext>()
let serial = 0

function buildOrder(seed: OrderSeed, now: number, added = now - seed.placed_ago): HousingOrder {
  const {
    placed_ago: _placed,
    paid_ago,
    cancelled_ago,
    amounts,
    contracts = 'none',
    signed = [],
    offline,
    ...rest
  } = seed
  const housing = findHousing(seed.housing_id)
  const start = added + 14 * DAY
  const order: HousingOrder = {
    buyer_info: { name: '', email: '' },
    contact: '',
    ...rest,
    _add_time: added,
    room_type_name: typeof housing?.rooms === 'string' ? housing.rooms : '',
    rent_info: { start_date: start, end_date: start + 364 * DAY, rent_months: 12 },
    amounts: leaseAmounts(seed.housing_id, amounts),
  }
  if (paid_ago !== undefined) order.pay_time = now - paid_ago
  if (cancelled_ago !== undefined) order.cancel_time = now - cancelled_ago
  if (contracts !== 'none') {
    order.deposit_contract = CONTRACT_FILES.deposit
    order.deposit_contract_time = added + DAY
  }
  if (contracts === 'both') {
    order.final_contract = CONTRACT_FILES.final
    order.final_contract_time = added + 2 * DAY
  }
  for (const kind of signed) order[`${kind}_signature_url`] = SIGNED_PICTURE
  if (offline) order.offline = { ...offline, time: now - HOUR }
  return order
}

function restore(): void {
  const now = Date.now()
  // the application-form area has already put its orders back: give them their life, then add ours
  for (const order of housingOrders) {
    const life = enquiryOrderLife[order._id]
    if (!life) continue
    const built = buildOrder({ ...order, placed_ago: 0, ...life }, now, order._add_time)
    Object.assign(order, built, { buyer_info: order.buyer_info, contact: order.contact })
  }
  housingOrders.push(...orderSeeds.map((seed) => buildOrder(structuredClone(seed), now)))
  coupons.clear()
  trades.clear()
  serial = 0
}
restore()
onReset(restore)

function orderOf(userId: string, id: unknown): HousingOrder | undefined {
  const order = ownOrder(userId, id) as HousingOrder | undefined
  if (order && !order.amounts) order.amounts = leaseAmounts(order.housing_id)
  return order
}

function orderByNo(userId: string, no: unknown): HousingOrder | undefined {
  if (typeof no !== 'string' || no === '') return undefined
  const order = housingOrders.find((o) => o.order_no === no && o.user_id === userId)
  return order ? orderOf(userId, order._id) : undefined
}

// ---- coupons ----

function couponsOf(userId: string): HousingCoupon[] {
  let list = coupons.get(userId)
  if (!list) {
    serial += 1
    const now = Date.now()
    list = housingCouponSeeds.map((s, i) => {
      const rule = {
        type: s.type,
        min_amount: s.min_amount,
        ...(s.discount_amount !== undefined ? { discount_amount: s.discount_amount } : {}),
        ...(s.discount_proportion !== undefined ? { discount_proportion: s.discount_proportion } : {}),
      }
      return {
        _id: `hc-${serial}-${i + 1}`,
        status: 0,
        start_time: now - DAY,
        exp_time: s.exp_in === 0 ? 0 : now + s.exp_in,
        coupon_name: s.name,
        coupon_rule: rule,
        couponInfo: { _id: `hcp-${s.key}`, type: s.type, name: s.name, coupon_rule: { ...rule } },
      }
    })
    coupons.set(userId, list)
  }
  return list
}

/** What a coupon takes off `due`, or a refusal text. */
function couponDiscount(coupon: HousingCoupon | undefined, due: number, now = Date.now()): number | string {
  if (!coupon) return '优惠券不存在'
  if (coupon.status !== 0) return '优惠券已使用'
  if (coupon.exp_time !== 0 && coupon.exp_time <= now) return '优惠券已过期'
  const rule = coupon.coupon_rule
  if (rule.min_amount > due) return '未达到优惠券使用门槛'
  let off = 0
  if (rule.type === 1) off = rule.discount_amount ?? 0
  else if (rule.type === 2) {
    const ppm = Math.round((rule.discount_proportion ?? 1) * 1_000_000)
    off = due - Math.round((due * ppm) / 1_000_000)
  }
  return Math.max(0, Math.min(off, due))
}

// ---- amounts ----

/** The step a status pays: its own, or the one whose offline receipt is under review or was refused. */
function stepOf(order: HousingOrder): number {
  return order.status === 9 || order.status === 10 ? (order.offline?.step ?? 0) : order.status
}

function stepAmount(a: OrderAmounts, step: number): number {
  if (step === 1) return a.deposit_amount
  if (step === 2) return a.final_amount
  if (step === 4) return a.cash_pledge
  return 0
}

/** What is still due now for `step`, after the deductions already taken. */
function dueFor(order: HousingOrder, step = stepOf(order)): number {
  if ((order.status === 9 || order.status === 10) && step === stepOf(order)) return order.offline?.amount ?? 0
  const a = order.amounts
  if (step === 2) return Math.max(0, a.final_amount - a.discounted_amount - a.used_balance_amount)
  return stepAmount(a, step)
}

function contractSigned(order: HousingOrder, step: number): boolean {
  if (step === 1) return Boolean(order.deposit_signature_url)
  if (step === 2) return Boolean(order.final_signature_url)
  return true
}

interface OutOptions {
  /** the step whose amounts the reply shows (a step just settled shows nothing due) */
  step?: number
  /** a coupon whose discount the reply previews */
  preview?: HousingCoupon
}

function amountInfo(order: HousingOrder, opts: OutOptions): JsonRecord {
  const a = order.amounts
  const step = opts.step ?? stepOf(order)
  // the reply of a step that settled the payment shows nothing due for it, whatever the next step asks
  const need = opts.step !== undefined && order.status !== opts.step ? 0 : dueFor(order, step)
  const preview = opts.preview ? couponDiscount(opts.preview, need) : 0
  return {
    deposit_amount: a.deposit_amount,
    final_amount: a.final_amount,
    cash_pledge: a.cash_pledge,
    should_payment_amount: stepAmount(a, step),
    need_payment_amount: need,
    payment_amount: a.payment_amount,
    discount_amount: typeof preview === 'number' ? preview : 0,
    discounted_amount: a.discounted_amount,
    used_balance_amount: a.used_balance_amount,
  }
}

function pictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  if (typeof value === 'string') {
    try {
      return pictures(JSON.parse(value))
    } catch {
      return []
    }
  }
  return []
}

/** The order as the app sees it: without its owner, its internal records and any absent member. */
function orderOut(order: HousingOrder, opts: OutOptions = {}): JsonRecord {
  const housing = findHousing(order.housing_id)
  const detail = housingDetailFixtures.find((h) => h._id === order.housing_id)
  const consultant = consultants.find((c) => c._id === order.consultant_id)
  const amounts = amountInfo(order, opts)
  const previewed = opts.preview && (amounts.discount_amount as number) > 0 ? opts.preview._id : ''
  const out: JsonRecord = {
    _id: order._id,
    order_no: order.order_no,
    status: order.status,
    housing_id: order.housing_id,
    housing: housing
      ? {
          _id: housing._id,
          name: housing.name,
          address: housing.address,
          house_images: pictures(housing.house_images),
        }
      : undefined,
    housingDetail: detail ? { _id: detail._id, house_images: pictures(detail.house_images) } : undefined,
    consultantInfo: consultant ? { ...consultant } : undefined,
    buyer_info: { ...order.buyer_info },
    contact: order.contact,
    postcode: order.postcode,
    room_type_name: order.room_type_name,
    rent_info: order.rent_info ? { ...order.rent_info } : undefined,
    amount_info: amounts,
    discount_info: {
      used_coupon_id: order.used_coupon_id ?? previewed,
      coupon_discount_amount: order.used_coupon_id ? 0 : amounts.discount_amount,
    },
    refund_reason: order.refund_reason,
    deposit_contract: order.deposit_contract,
    final_contract: order.final_contract,
    deposit_signature_url: order.deposit_signature_url,
    final_signature_url: order.final_signature_url,
    pay_type: order.pay_type,
    _add_time: order._add_time,
    pay_time: order.pay_time,
    cancel_time: order.cancel_time,
  }
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key]
  return out
}

/** A step paid in full: the paid amount is booked and the order moves on. */
function settle(order: HousingOrder, step: number, paid: number, payType?: string): void {
  order.amounts.payment_amount += paid
  order.pay_time = Date.now()
  if (payType) order.pay_type = payType
  order.status = NEXT_STATUS[step] ?? order.status
  delete order.offline
}

onTradePaid('housing', (trade: Trade) => {
  const context = trades.get(trade.out_trade_no)
  const order = context && orderOf(trade.user_id, context.order_id)
  // a trade for a step that has moved on meanwhile (paid twice, paid offline) leaves the order as it is
  if (!order || order.status !== context.status || dueFor(order, context.step) !== trade.total_fee) return
  settle(order, context.step, trade.total_fee, 'weixin')
})

// ---- checks ----

/** A stored file: one of our own upload addresses, or a web address. */
function fileAddress(value: unknown, msg: string): string {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS || !isFileAddress(value)) refuse(msg)
  return value
}

/** The checks a payment step shares: a payable status, the step's contract signed, something due. */
function payableStep(order: HousingOrder): number {
  if (!PAYABLE.has(order.status)) refuse('当前订单状态无需支付')
  const step = stepOf(order)
  if (!contractSigned(order, step)) refuse(step === 1 ? '请先签署订金合同' : '请先签署租金合同')
  if (dueFor(order, step) <= 0) refuse('订单无需支付')
  return step
}

/** The rent step, for the coupon and the wallet (only the rent takes them). */
function rentStep(order: HousingOrder): void {
  if (order.status !== 2) refuse('当前订单不可使用优惠或余额抵扣')
  if (!contractSigned(order, 2)) refuse('请先签署租金合同')
}

function positiveInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null
}

function pageOf(data: JsonRecord): { index: number; size: number } {
  const p = typeof data.pagination === 'object' && data.pagination ? (data.pagination as JsonRecord) : {}
  const index = positiveInteger(p.pageIndex) ?? 1
  const size = Math.min(positiveInteger(p.pageSize) ?? 10, MAX_PAGE_SIZE)
  return { index, size }
}

function contractRows(userId: string): JsonRecord[] {
  const rows: JsonRecord[] = []
  for (const order of housingOrders as HousingOrder[]) {
    if (order.user_id !== userId) continue
    const name = findHousing(order.housing_id)?.name ?? ''
    for (const kind of ['deposit', 'final'] as const) {
      const url = order[`${kind}_contract`]
      if (typeof url !== 'string' || !url) continue
      rows.push({
        _id: `${order._id}-${kind}`,
        contract_name: (kind === 'deposit' ? '订金合同' : '租金合同') + (name ? ` · ${name}` : ''),
        order_no: order.order_no,
        add_time: order[`${kind}_contract_time`] ?? order._add_time,
        contract_url: url,
        contract_type: kind,
      })
    }
  }
  return rows.sort((a, b) => (b.add_time as number) - (a.add_time as number))
}

function newOrderNo(): string {
  let no: string
  do no = 'HO' + Date.now() + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  while (housingOrders.some((o) => o.order_no === no))
  return no
}

export const handlers: HandlerTable = {
  // {order_id[, user, used_coupon_id]}: the payment page also gets the caller's coupons and a coupon preview
  'client/room.kh_getHousingOrderDetail': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    const mine = couponsOf(user._id)
    const asked = typeof data.used_coupon_id === 'string' ? data.used_coupon_id : ''
    const preview =
      order.status === 2 && !order.used_coupon_id ? mine.find((c) => c._id === asked) : undefined
    const reply: Reply = { code: 0, msg: '', orderInfo: orderOut(order, { preview }) }
    // the payment page also takes the user record (the wallet's balance) from this reply
    if (data.user === true) {
      reply.couponList = structuredClone(mine.filter((c) => c.status === 0))
      reply.userInfo = userRecord(user._id) ?? {}
    }
    return reply
  },

  'client/room.cancelHousingOrder': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderByNo(user._id, data.order_no)
    if (!order) return NO_ORDER
    return guarded(() => {
      const reason = typeof data.refund_reason === 'string' ? data.refund_reason.trim() : ''
      if (!reason || reason.length > MAX_REASON) refuse('请选择取消原因')
      if (!CANCELLABLE.has(order.status)) refuse('当前订单状态不可取消')
      order.status = -1
      order.cancel_time = Date.now()
      order.refund_reason = reason
      delete order.offline
      return { code: 0, msg: '订单已取消' }
    })
  },

  'client/room.signContract': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    return guarded(() => {
      const kind = data.contract_type
      if (kind !== 'deposit' && kind !== 'final') refuse('合同类型错误')
      const status = kind === 'deposit' ? 1 : 2
      if (order.status !== status || !order[`${kind}_contract`]) refuse('当前订单无需签署该合同')
      order[`${kind}_signature_url`] = fileAddress(data.signature_image, '签名图片无效')
      return { code: 0, msg: '签署成功' }
    })
  },

  'client/room.applyCouponToOrder': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    return guarded(() => {
      rentStep(order)
      if (order.used_coupon_id) refuse('优惠券已使用')
      const coupon = couponsOf(user._id).find((c) => c._id === data.coupon_id)
      const due = dueFor(order, 2)
      const off = couponDiscount(coupon, due)
      if (typeof off === 'string') refuse(off)
      coupon!.status = 1
      order.used_coupon_id = coupon!._id
      order.amounts.discounted_amount = off
      if (due - off <= 0) settle(order, 2, 0)
      return { code: 0, msg: '优惠券已使用', orderInfo: orderOut(order, { step: 2 }) }
    })
  },

  // {order_id, balance_amount}: at most the wallet holds and the rent asks; the wallet is debited at once
  'client/room.applyBalanceToOrder': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    return guarded(() => {
      rentStep(order)
      if (order.amounts.used_balance_amount > 0) refuse('余额已抵扣')
      const asked = positiveInteger(data.balance_amount)
      if (asked === null) refuse('抵扣金额错误')
      const wallet = account(user._id)
      const due = dueFor(order, 2)
      const take = Math.min(asked, wallet.balance, due)
      if (take <= 0) refuse('余额不足')
      book(user._id, -take, {
        title: '租金支付',
        comment: '订单' + order.order_no,
        add_type: ENTRY_KIND.consumption,
      })
      order.amounts.used_balance_amount = take
      order.amounts.payment_amount += take
      if (due - take <= 0) settle(order, 2, 0)
      return {
        code: 0,
        msg: '余额抵扣成功',
        orderInfo: orderOut(order, { step: 2 }),
        userInfo: userRecord(user._id) ?? {},
      }
    })
  },

  // {order_id, pay_type, credentials}: the receipt waits for review; nothing is paid until it is approved
  'client/room.offlinePay': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    return guarded(() => {
      const payType = data.pay_type
      if (payType !== 'alipay' && payType !== 'bankcard') refuse('支付方式错误')
      const credentials = fileAddress(data.credentials, '请上传支付凭证')
      const step = payableStep(order)
      order.offline = { step, amount: dueFor(order, step), pay_type: payType, credentials, time: Date.now() }
      order.status = 9
      return { code: 0, msg: '支付凭证已提交，请等待审核' }
    })
  },

  'client/room.getUserContractList': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const { index, size } = pageOf(data)
    const all = contractRows(user._id)
    const rows = all.slice((index - 1) * size, index * size)
    return { code: 0, msg: '', rows, hasMore: index * size < all.length }
  },

  // the payment plugin's create action: {provider, out_trade_no = the order number, total_fee, …}; the amount
  // must be the one due now, for a signed contract
  'client/room.createPaymentForGoods': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderByNo(user._id, data.out_trade_no)
    if (!order) return NO_ORDER
    return guarded(() => {
      if (data.provider !== 'wxpay') refuse('不支持的支付方式')
      const step = payableStep(order)
      const due = dueFor(order, step)
      if (data.total_fee !== due) refuse('支付金额与订单不符')
      const trade = createTrade(user._id, 'housing', due, 'wxpay')
      trades.set(trade.out_trade_no, { order_id: order._id, status: order.status, step })
      return {
        code: 0,
        msg: '',
        out_trade_no: trade.out_trade_no,
        provider: 'wxpay',
        provider_pay_method: 'app',
        orderInfo: { order_no: order.order_no, total_fee: due },
      }
    })
  },

  // Test control (test mode only): an order of the caller's own in any status, with chosen amounts, the
  // time since its last payment, its contracts and their signatures, and the caller's wallet balance.
  'mock/order.create': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    return guarded(() => {
      const status = data.status
      if (typeof status !== 'number' || !KNOWN_STATUSES.has(status)) refuse('订单状态错误')
      const housingId =
        typeof data.housing_id === 'string' && findHousing(data.housing_id) ? data.housing_id : 'h006'
      const amounts: Partial<OrderAmounts> = {}
      for (const key of ['deposit_amount', 'final_amount', 'cash_pledge'] as const) {
        if (data[key] === undefined) continue
        const n = positiveInteger(data[key])
        if (n === null) refuse('金额错误')
        amounts[key] = n
      }
      const paidAgo = data.pay_time_ago
      if (paidAgo !== undefined && (typeof paidAgo !== 'number' || !Number.isFinite(paidAgo) || paidAgo < 0))
        refuse('付款时间错误')
      const contracts = data.contracts ?? 'both'
      if (contracts !== 'none' && contracts !== 'deposit' && contracts !== 'both') refuse('合同参数错误')
      const signed = Array.isArray(data.signed) ? data.signed : []
      if (!signed.every((s) => s === 'deposit' || s === 'final')) refuse('签名参数错误')
      serial += 1
      const now = Date.now()
      const seed: OrderSeed = {
        _id: `ho-t-${now.toString(36)}-${serial}`,
        order_no: newOrderNo(),
        user_id: user._id,
        housing_id: housingId,
        status,
        buyer_info: { name: '测试用户', email: typeof user.email === 'string' ? user.email : '' },
        contact: '13900000000',
        placed_ago: DAY,
        paid_ago: paidAgo as number | undefined,
        amounts,
        contracts,
        signed: signed as ('deposit' | 'final')[],
        consultant_id: 'c2001',
        postcode: '162-0825',
      }
      const order = buildOrder(seed, now)
      if (status === 9 || status === 10)
        order.offline = {
          step: 1,
          amount: order.amounts.deposit_amount,
          pay_type: 'bankcard',
          credentials: SIGNED_PICTURE,
          time: now,
        }
      housingOrders.push(order)
      if (data.wallet_balance !== undefined) {
        const balance = data.wallet_balance
        if (typeof balance !== 'number' || !Number.isSafeInteger(balance) || balance < 0) refuse('余额错误')
        updateProfile(user._id, { account_balance: { balance, total: account(user._id).total } })
      }
      return { code: 0, msg: '', orderInfo: orderOut(order) }
    })
  },

  // Test control (test mode only): the operator reviews an offline receipt of one of the caller's orders.
  'mock/offline.review': ({ data, user }): Reply => {
    if (!user) return NOT_SIGNED_IN
    const order = orderOf(user._id, data.order_id)
    if (!order) return NO_ORDER
    if (order.status !== 9 || !order.offline) return { code: 400, msg: '没有待审核的付款凭证' }
    if (data.approve === true) settle(order, order.offline.step, order.offline.amount, order.offline.pay_type)
    else order.status = 10
    return { code: 0, msg: '', orderInfo: orderOut(order) }
  },
}
