// The checkout's state and its road: the lines of the mode, calculations after every choice (the back end
// prices everything; only the latest calculation's reply is applied, and "下单" waits while any is pending),
// the coupon and address choices, the balance switch, and the placement with the cart cleaned up after it.
import { computed, reactive, ref } from 'vue'
import { alert, confirm } from '@/platform/device/feedback'
import { formatMoney } from '@/platform/framework/format'
import { goHome, navigateBack, navigateTo, redirectTo } from '@/platform/framework/nav'
import { isCloudError, request } from '@/platform/framework/request'
import { numberOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import { reportNotFound } from '@/platform/runtime/router'
import { parseUrl } from '@/platform/runtime/url'
import type { RawQuery } from '@/platform/types'
import { store } from '@/store'
import { getList } from '@/common/function/modules/cart'
import { CHANNEL_EVENTS } from '@/app/keys'
import { addressListUrl, GOODS_ORDER_LIST_PAGE, goodsOrderPayUrl, pageUrl } from '@/app/routes'
import { isAddressInfo, type AddressInfo } from '@/app/types/address'
import type { UserCoupon } from '@/components/user-coupon/user-coupon'
import {
  BEST_PLAN_NOTE,
  buyLine,
  calcFailure,
  cartWithoutOrdered,
  checkoutMode,
  emptyOrder,
  newOrderForm,
  placeFailure,
  readCalcReply,
  readOrderNo,
  selectedLines,
  totalPriceSize,
  usedBalance,
  type CalcReply,
  type CheckoutMode,
  type CheckoutOrder,
} from './confirm-logic'

const PLACE = 'pages/goods/goods-order-confirm'
/**
 * Calculating and placing use this same action: calculate() sends add_key false and reads a priced
 * order, submit() sends true and reads an order number.
 */
const ACTION = 'client/order.createOrder'
/** a coupon pick closes the popup first and calculates this much later */
export const COUPON_PICK_DELAY = 200

const NO_REPLY_TEXT = '网络开小差了，请稍后重试'

/** A plain copy of the form as the wire carries it. */
function copyOf<T>(value: T): T {
  // The JSON round trip detaches the copy from the reactive form, so choices made while a request
  // is under way do not alter what was sent. Members that are undefined are dropped on the way.
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * Falls back to the network text for errors that are not cloud errors and for cloud errors with an
 * empty message.
 */
function failureText(err: unknown): string {
  return (isCloudError(err) && err.msg) || NO_REPLY_TEXT
}

/**
 * init() has to come first: it sets the mode and the lines that every later request carries. After
 * that each choice edits form1 and calls calculate(), whose reply goes through apply() or
 * onCalcFailure(). Every call of useCheckout makes its own separate state.
 */
export function useCheckout() {
  const mode = ref<CheckoutMode>('')
  const form1 = reactive(newOrderForm())
  const orderInfo = ref<CheckoutOrder>(emptyOrder())
  const couponList = ref<UserCoupon[]>([])
  const addressInfo = ref<AddressInfo>()
  const userAccountBalance = ref(0)
  const usedBalanceKey = ref(false)
  const giveIntegral = ref(0)
  const isVip = ref(false)
  const needExpress = ref(true)
  const showOptimal = ref(false)
  const complete = ref(false)
  const couponPopup = ref(false)

  /** the number of the latest calculation; a reply of an earlier one is not applied */
  let latest = 0
  // A count and not a flag, because calculations can overlap: with two under way the first reply
  // only brings it to 1, and calculating stays true.
  const pending = ref(0)
  const calculating = computed(() => pending.value > 0)
  let pickTimer: ReturnType<typeof setTimeout> | undefined

  const due = computed(() => numberOf(orderInfo.value.amount_info.should_payment_amount, 0))
  const toPay = computed(() => due.value - form1.used_balance)
  const toPayText = computed(() => formatMoney(toPay.value))
  const totalSize = computed(() => totalPriceSize(toPayText.value))
  const goodsCount = computed(() =>
    orderInfo.value.goods_sku_list.reduce((sum, line) => sum + numberOf(line.buy_num, 0), 0),
  )
  const usableCoupons = computed(() => couponList.value.filter((c) => !c.disabled))
  const unusableCoupons = computed(() => couponList.value.filter((c) => c.disabled))

  // used_balance is stored in the form, not computed, so this has to run whenever the switch, the
  // account balance or the amount due changes; otherwise toPay shows an old figure.
  function refreshUsedBalance() {
    form1.used_balance = usedBalance(usedBalanceKey.value, userAccountBalance.value, due.value)
  }

  function setBalanceSwitch(on: boolean) {
    usedBalanceKey.value = on
    refreshUsedBalance()
  }

  // The order matters: the balance, the switch and orderInfo are written before
  // refreshUsedBalance(), which reads all three, and complete is set last because the switch rule
  // below still needs its old value.
  function apply(reply: CalcReply) {
    userAccountBalance.value = reply.user_account_balance
    if (reply.user_account_balance > 0) {
      // A balance turns the switch on only while complete is false. Later replies leave it alone,
      // so a user who turned it off keeps it off through recalculations, unless the balance is
      // gone.
      if (!complete.value) usedBalanceKey.value = true
    } else usedBalanceKey.value = false
    giveIntegral.value = reply.giveIntegral
    orderInfo.value = reply.orderInfo
    isVip.value = reply.isVip
    form1.used_vip = reply.used_vip
    form1.used_coupon_id = reply.used_coupon_id
    // Only the reply to a best-plan request replaces the coupon list; after any other calculation
    // the list already shown stays.
    if (reply.calc_optimal) couponList.value = reply.couponList
    needExpress.value = reply.needExpress
    // An address is taken over only when delivery is needed and the reply has one; otherwise the
    // address chosen before stays in the form.
    if (reply.needExpress && reply.addressInfo) {
      addressInfo.value = reply.addressInfo
      form1.address_id = reply.addressInfo._id
    }
    showOptimal.value = reply.calc_optimal
    // The best plan is asked for once. Left on, the flag would go out again with the next
    // calculation, after the user has made a choice of their own.
    form1.calc_optimal = false
    refreshUsedBalance()
    if (reply.used_integral !== undefined) form1.used_integral = reply.used_integral
    complete.value = true
  }

  function resetToBestPlan() {
    form1.calc_optimal = true
    form1.used_vip = ''
    form1.used_coupon_id = ''
    form1.used_integral = 0
  }

  // Each call takes the next number and both outcomes lower pending, even when the result is
  // dropped. Example: calls 1 and 2 are under way and reply 1 arrives; pending falls from 2 to 1,
  // but 1 is not the latest number, so nothing is applied until reply 2.
  async function calculate(): Promise<void> {
    const seq = ++latest
    pending.value += 1
    // Taken before the request so that the failure handling knows whether this very request asked
    // for the best plan; form1 may have changed by then.
    const asked = { ...copyOf(form1), add_key: false }
    let reply: CalcReply
    try {
      reply = await request(ACTION, asked, {
        needAlert: false,
        read: readCalcReply,
      })
    } catch (err) {
      pending.value -= 1
      if (seq !== latest) return
      complete.value = true
      await onCalcFailure(err, asked.calc_optimal)
      return
    }
    pending.value -= 1
    if (seq === latest) apply(reply)
  }

  async function onCalcFailure(err: unknown, wasBestPlan: boolean) {
    const code = isCloudError(err) ? err.code : undefined
    const msg = failureText(err)
    // a best plan refused the same way would be asked for again and again
    const failure = calcFailure(code) === 'bestPlan' && wasBestPlan ? 'alert' : calcFailure(code)
    switch (failure) {
      case 'back':
        await alert({ content: msg })
        navigateBack().catch((e: unknown) => logger.warn(PLACE, 'back', e))
        return
      // The new calculation starts before the alert is awaited, so it runs while the message is
      // still on screen.
      case 'bestPlan':
        resetToBestPlan()
        void calculate()
        await alert({ content: msg + BEST_PLAN_NOTE })
        return
      case 'chooseAddress':
        await alert({ content: msg })
        // Makes the next reply count as a first one again, so a balance turns the switch on once
        // more.
        complete.value = false
        void chooseAddress()
        return
      case 'home':
        await alert({ content: msg })
        goHome().catch((e: unknown) => logger.warn(PLACE, 'home', e))
        return
      default:
        await alert({ content: msg })
    }
  }

  // The promise settles once the address list has been opened or has failed to open, not when an
  // address is picked. The pick arrives later through the take handler, which ignores anything
  // that is not an address and otherwise starts a calculation.
  async function chooseAddress(): Promise<void> {
    const take = (chosen: unknown) => {
      if (!isAddressInfo(chosen)) return
      addressInfo.value = chosen
      form1.address_id = chosen._id
      void calculate()
    }
    try {
      await navigateTo(addressListUrl('choose'), { events: { [CHANNEL_EVENTS.choose]: take } })
    } catch (err) {
      logger.warn(PLACE, 'address list', err)
    }
  }

  /** A coupon card of the first tab, or "不使用优惠券" (no coupon). */
  function chooseCoupon(coupon?: UserCoupon) {
    if (coupon) {
      form1.used_coupon_id = coupon._id
      // A coupon limited to the original price switches used_vip off; any other coupon, or none,
      // switches it on.
      form1.used_vip = !coupon.couponInfo.only_original_price_use
    } else {
      form1.used_vip = true
      form1.used_coupon_id = ''
    }
    // A second pick within the delay replaces the first: picks at 0 and 150 ms lead to a single
    // calculation at 350 ms.
    clearTimeout(pickTimer)
    pickTimer = setTimeout(() => {
      couponPopup.value = false
      void calculate()
    }, COUPON_PICK_DELAY)
  }

  // Unlike resetToBestPlan(), this leaves the coupon, used_vip and used_integral in the form as
  // they are and only raises the flag.
  function autoCalcOptimal() {
    couponPopup.value = false
    form1.calc_optimal = true
    void calculate()
  }

  async function openOrderList() {
    const url = pageUrl(GOODS_ORDER_LIST_PAGE, { type: 'all' })
    try {
      await navigateTo(url)
    } catch {
      // no page registers the order list: the page-not-found handling answers it
      const parsed = parseUrl(url)
      reportNotFound(parsed.route, parsed.query)
    }
  }

  // Runs only after an order number was received, so a refused order leaves the cart untouched.
  // The cart is read again here and filtered by the ordered lines, while the temporary cart is
  // emptied as a whole; mode 'buy' changes neither.
  function cleanUpCart() {
    if (mode.value === 'cart') {
      store.dispatch('$cart/setCart', [...cartWithoutOrdered(getList('list'), form1.cart_list)])
    } else if (mode.value === 'tempCart') {
      store.set('$cart.temp', [])
    }
  }

  async function submit(): Promise<void> {
    // While a calculation is pending the form may not match the amounts on screen, so no order is
    // placed from it.
    if (calculating.value) return
    let orderNo: string
    try {
      orderNo = await request(
        ACTION,
        { ...copyOf(form1), mode: mode.value, add_key: true },
        { title: '下单中...', needAlert: false, read: readOrderNo },
      )
    } catch (err) {
      await onPlaceFailure(err)
      return
    }
    cleanUpCart()
    redirectTo(goodsOrderPayUrl(orderNo, true)).catch((e: unknown) => logger.warn(PLACE, 'pay page', e))
  }

  // Needs no guard against repeating itself as onCalcFailure() does: placing is not retried here.
  // The recalculation asks for the best plan, so if that is refused in turn it ends in a plain
  // alert.
  async function onPlaceFailure(err: unknown) {
    const code = isCloudError(err) ? err.code : undefined
    const msg = failureText(err)
    switch (placeFailure(code)) {
      case 'ordersDialog': {
        const look = await confirm({
          title: '下单失败',
          content: msg,
          confirmText: '查看我的订单',
          cancelText: '好的',
        })
        if (look) await openOrderList()
        return
      }
      case 'bestPlan':
        resetToBestPlan()
        void calculate()
        await alert({ content: msg + BEST_PLAN_NOTE })
        return
      case 'chooseAddress':
        await alert({ content: msg })
        void chooseAddress()
        return
      default:
        await alert({ content: msg })
    }
  }

  // For 'buy' the single line comes from the query. For the cart modes the selected lines go into
  // the form, and their displayable form goes into orderInfo so that goods can be shown before the
  // first reply arrives.
  function init(query: RawQuery) {
    mode.value = checkoutMode(query)
    if (mode.value === 'buy') form1.cart_list = [buyLine(query)]
    else {
      const { lines, shown } = selectedLines(getList(mode.value === 'tempCart' ? 'temp' : 'list'))
      form1.cart_list = lines
      orderInfo.value = emptyOrder(shown)
    }
    void calculate()
  }

  // Drops a coupon pick still waiting out its delay, so that it starts no calculation after the
  // page is gone.
  function dispose() {
    clearTimeout(pickTimer)
  }

  return {
    mode,
    form1,
    orderInfo,
    couponList,
    usableCoupons,
    unusableCoupons,
    addressInfo,
    userAccountBalance,
    usedBalanceKey,
    giveIntegral,
    isVip,
    needExpress,
    showOptimal,
    complete,
    calculating,
    couponPopup,
    due,
    toPayText,
    totalSize,
    goodsCount,
    init,
    calculate,
    chooseAddress,
    chooseCoupon,
    autoCalcOptimal,
    setBalanceSwitch,
    submit,
    dispose,
  }
}

export type Checkout = ReturnType<typeof useCheckout>
