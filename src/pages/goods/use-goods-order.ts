// The goods order page's state and actions: loading and applying the record, the wait timer, the count-down's
// end, paying through the sheet and the launcher, cancelling, the refund moves and redeeming service goods. A
// reply about another order than the loaded one is never applied.
import { computed, ref, shallowRef } from 'vue'
import { alert, confirm, toast } from '@/platform/device/feedback'
import { debounce } from '@/platform/framework/timing'
import { goHome, navigateTo } from '@/platform/framework/nav'
import { isCloudError, member, request } from '@/platform/framework/request'
import { isRecord, textOf } from '@/platform/guards'
import { useOpenerChannel } from '@/platform/runtime/hooks'
import type { CloudReply, RawQuery } from '@/platform/types'
import { CHANNEL_EVENTS } from '@/app/keys'
import { isGoodsOrder, usesLeft, type GoodsOrder } from './order-record'

export type PayPick = 'balance' | 'alipay' | 'wxpay'

/**
 * The launcher gives its result through a callback, not its promise; the code here passes
 * `paidReply` as that callback for both methods.
 */
export interface GoodsLauncher {
  createPayment(opts: {
    provider: 'alipay' | 'wxpay'
    orderInfo: GoodsOrder
    success: (r: CloudReply) => void
  }): Promise<void>
  checkPayment(outTradeNo: string, callback: (reply: CloudReply) => void): Promise<void>
}

const UNPAID = 0
const REDEEMED = 5
const PAY_DEBOUNCE_MS = 600
const SHEET_DELAY_MS = 100
/**
 * Names the field whose time starts the wait for a status. A status with no entry, such as 0,
 * shows no wait text.
 */
const WAITING_STATUSES: Readonly<Record<number, 'apply_refund_time' | 'pay_time'>> = {
  [-2]: 'apply_refund_time',
  1: 'pay_time',
  2: 'pay_time',
}

/** The time since `start`, leaving out every part that is 0: 1 d 0 h 5 min 0 s → "1天5分". */
export function waitText(start: number, now = Date.now()): string {
  // A `start` later than `now` counts as 0 seconds, so no negative parts arise. For a gap of 90061
  // s the remainders go 90061, 3661, 61, which gives "1天1时1分1秒".
  let s = Math.max(0, Math.floor((now - start) / 1000))
  const parts: [number, string][] = []
  parts.push([Math.floor(s / 86400), '天'])
  s %= 86400
  parts.push([Math.floor(s / 3600), '时'])
  s %= 3600
  parts.push([Math.floor(s / 60), '分'], [s % 60, '秒'])
  // With less than one full second passed no part is left and the text is empty.
  return parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => n + unit)
    .join('')
}

/** The time left to pay in ms, 0 when the order has none or it has passed. */
export function timeLeftToPay(order: Pick<GoodsOrder, 'auto_cancel_time'>, now = Date.now()): number {
  const end = order.auto_cancel_time
  return typeof end === 'number' && end > now ? end - now : 0
}

export function useGoodsOrder(launcher: () => GoodsLauncher | null) {
  const channel = useOpenerChannel()
  const orderInfo = shallowRef<GoodsOrder | null>(null)
  const loadFailed = ref(false)
  const awaitTime = ref('')
  const sheetShown = ref(false)
  const countDown = ref(0)
  const verifyShown = ref(false)
  const verifyNum = ref(1)
  // Set while a redeem request is under way. It is a plain variable because `verify` alone reads
  // it.
  let verifying = false
  // Kept from `init`, which has to run before `load`: the ids to ask for, the first identity check
  // and the `pay` flag are read from it.
  let query: RawQuery = {}
  let timer: ReturnType<typeof setInterval> | undefined
  let sheetTimer: ReturnType<typeof setTimeout> | undefined

  const status = computed(() => orderInfo.value?.status)
  const maxVerifyNum = computed(() => (orderInfo.value ? usesLeft(orderInfo.value) : 0))

  /** A record from a reply is taken only when it is the loaded order (or the first one loaded). */
  function sameOrder(next: GoodsOrder): boolean {
    // Before a record is loaded the ids in the query decide, and an id the query lacks is not
    // compared: with `order_no` alone, whatever `_id` comes passes. Afterwards both ids must match
    // the loaded record.
    const now = orderInfo.value
    if (!now) {
      const id = textOf(query._id)
      const no = textOf(query.order_no)
      return (!id || id === next._id) && (!no || no === next.order_no)
    }
    return now._id === next._id && now.order_no === next.order_no
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // The text is worked out from the start time, not counted up, so running this again after
  // `stopTimer` shows the full wait, pause included.
  function runTimer(): void {
    // Stopping first keeps one interval at most; otherwise an old one would go on writing its own
    // start's text to `awaitTime`.
    stopTimer()
    const order = orderInfo.value
    // For example, status 1 leads to `pay_time`, and status -2 to `apply_refund_time`. A record
    // lacking a numeric time there clears the text.
    const key = order ? WAITING_STATUSES[order.status] : undefined
    const start = key && order ? order[key] : undefined
    if (typeof start !== 'number') {
      awaitTime.value = ''
      return
    }
    // Set at once, since the interval first fires a second later.
    awaitTime.value = waitText(start)
    timer = setInterval(() => (awaitTime.value = waitText(start)), 1000)
  }

  // Takes `unknown` because replies and page messages come here unchecked; what fails the guards
  // is dropped silently and the state stays. `orderInfo` must be set before `runTimer`, which
  // reads the order from it.
  function apply(next: unknown): void {
    if (!isGoodsOrder(next) || !sameOrder(next)) return
    orderInfo.value = next
    countDown.value = timeLeftToPay(next)
    channel.emit(CHANNEL_EVENTS.update, next)
    if (textOf(query.pay) === '1' && next.status === UNPAID) {
      // Two records applied within 100 ms leave one pending opening, not two.
      clearTimeout(sheetTimer)
      sheetTimer = setTimeout(() => (sheetShown.value = true), SHEET_DELAY_MS)
    }
    runTimer()
  }

  // The message is shown even when the reply carries no record.
  function paidReply(reply: CloudReply): void {
    const msg = textOf(reply.msg)
    if (msg) toast({ title: msg, icon: 'success' })
    if (isRecord(reply.orderInfo)) apply(reply.orderInfo)
  }

  async function load(): Promise<void> {
    loadFailed.value = false
    const data: Record<string, unknown> = { user: true }
    if (textOf(query._id)) data._id = textOf(query._id)
    if (textOf(query.order_no)) data.order_no = textOf(query.order_no)
    try {
      // `needAlert` is off because the catch below shows its own alert; with both, the user could
      // be told twice.
      const order = await request('client/order.getInfo', data, {
        loading: true,
        needAlert: false,
        read: member('orderInfo', isGoodsOrder),
      })
      apply(order)
    } catch (err) {
      loadFailed.value = true
      await alert({ content: isCloudError(err) ? err.msg || '加载失败' : '加载失败' })
      // The move home comes after the alert's promise, and for code -2 alone; other failures stay
      // on the page with `loadFailed` set.
      if (isCloudError(err) && err.code === -2) await goHome()
    }
  }

  function init(q: RawQuery): void {
    query = q
    // The load is not awaited, so the payment check may answer first. Its record is then compared
    // with the query's ids, as nothing is loaded yet.
    void load()
    const outTradeNo = textOf(q.out_trade_no)
    if (textOf(q.return) && outTradeNo) void launcher()?.checkPayment(outTradeNo, paidReply)
  }

  async function payNow(kind: PayPick): Promise<void> {
    const order = orderInfo.value
    if (!order) return
    if (kind === 'balance') {
      const ok = await confirm({
        title: '提示',
        content: '确定使用余额付款吗？',
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!ok) return
      // The sheet closes after the reply, so a failed balance payment leaves it open for another
      // pick.
      const reply = await request('client/order.balancePay', { _id: order._id }, { title: '支付中...' })
      sheetShown.value = false
      toast({ title: textOf(reply.msg) || '支付成功', icon: 'success' })
      apply(reply.orderInfo)
      return
    }
    // Here the sheet closes before the launcher starts, and the outcome arrives later through
    // `paidReply`.
    sheetShown.value = false
    await launcher()?.createPayment({ provider: kind, orderInfo: order, success: paidReply })
  }

  /** The sheet's pick; a burst of taps starts one payment. */
  function pay(kind: PayPick): void {
    // One key serves the three kinds, so switching kinds within a burst does not start a separate
    // count. Rejections end here, as nobody awaits the payment.
    debounce('goods-order-pay', () => payNow(kind).catch(() => {}), PAY_DEBOUNCE_MS)
  }

  // Asks nothing and lets a failed request reject; both callers catch it.
  async function sendCancel(): Promise<void> {
    const order = orderInfo.value
    if (!order) return
    const reply = await request('client/order.cancel', { order_no: order.order_no }, { loading: true })
    apply(reply.orderInfo)
  }

  async function cancel(): Promise<void> {
    const ok = await confirm({
      title: '提示',
      content: '确定取消订单吗？取消后不可恢复！',
      confirmText: '确定取消',
      cancelText: '再想想',
    })
    if (ok) await sendCancel().catch(() => {})
  }

  /** The count-down's end: an order still unpaid is cancelled without asking. */
  function countDownEnd(): void {
    // A payment applied before the count-down ends has changed the status, and then no cancel is
    // sent.
    if (orderInfo.value?.status === UNPAID) void sendCancel().catch(() => {})
  }

  async function cancelRefund(): Promise<void> {
    const order = orderInfo.value
    if (!order) return
    const ok = await confirm({
      title: '提示',
      content: '确定取消退款吗？',
      confirmText: '取消退款',
      cancelText: '点错了',
    })
    if (!ok) return
    try {
      const reply = await request('client/order.cancelRefund', { _id: order._id }, { title: '请求中...' })
      apply(reply.orderInfo)
      await alert({ title: '提示', content: textOf(reply.msg), confirmText: '好的' })
    } catch {
      // the automatic alert has said why
    }
  }

  async function applyRefund(url: string): Promise<void> {
    const order = orderInfo.value
    if (!order) return
    // The opened page's updates go through `apply`, which checks them and passes them on to this
    // page's own opener. The order itself is sent once the page is open.
    const opened = await navigateTo(url, {
      events: { [CHANNEL_EVENTS.update]: (next: unknown) => apply(next) },
    })
    opened?.eventChannel?.emit(CHANNEL_EVENTS.data, order)
  }

  function openVerify(): void {
    // A choice of 3 with 2 uses left becomes 2. With none left it becomes 1, which `verify` then
    // refuses because 1 > 0.
    verifyNum.value = Math.max(1, Math.min(verifyNum.value, maxVerifyNum.value))
    verifyShown.value = true
  }

  /** Redeems the chosen number of uses. The reply's record is taken as it is: no opener message, no new
   *  timer; at none left (status 5) the popup closes. */
  async function verify(): Promise<void> {
    const order = orderInfo.value
    const num = verifyNum.value
    // `verifying` is set before the first await, so a second tap during the request returns here.
    if (!order || verifying || num < 1 || num > maxVerifyNum.value) return
    verifying = true
    try {
      const reply = await request('client/order.orderVerify', { _id: order._id, num }, { loading: true })
      const next = reply.orderInfo
      if (isGoodsOrder(next) && sameOrder(next)) {
        orderInfo.value = next
        // Keeps the choice within what remains: redeeming 3 of 5 leaves 2, so the number drops to
        // 2.
        verifyNum.value = Math.max(1, Math.min(num, usesLeft(next)))
        if (next.status === REDEEMED) verifyShown.value = false
      }
      await alert({ content: textOf(reply.msg) })
    } catch {
      // the automatic alert has said why; the record stays
    } finally {
      // Reached after the alert's promise settles, so a new redeem is refused until then, and a
      // failure does not block later ones.
      verifying = false
    }
  }

  // To be called when the page goes; otherwise the interval would keep running and a pending sheet
  // opening would still fire.
  function dispose(): void {
    stopTimer()
    clearTimeout(sheetTimer)
  }

  return {
    orderInfo,
    status,
    loadFailed,
    awaitTime,
    sheetShown,
    countDown,
    verifyShown,
    verifyNum,
    maxVerifyNum,
    init,
    load,
    apply,
    pay,
    cancel,
    countDownEnd,
    cancelRefund,
    applyRefund,
    openVerify,
    verify,
    runTimer,
    stopTimer,
    dispose,
  }
}
