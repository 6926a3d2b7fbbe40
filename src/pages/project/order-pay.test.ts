/*
 * Drives the mounted payment page against a fake back end, from its load hook through the coupon,
 * wallet and payment steps to the way back. A test sets the answers it needs, opens the page with
 * an order and a wallet balance, taps elements by test id, and then reads the screen, the notices
 * and the calls sent. Store, merchant, mocks and timers are set up anew before each test. The
 * page's waits run on fake timers, so a test has to advance them itself before it can see a
 * delayed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousingOrder, mockMchInfo, mockUser, mockUserCoupon } from '@/test-support/factories'
import { resetFakes, setFakeAvailable } from '@/platform/device/fake-services'
import type { HousingOrder, HousingOrderAmounts } from '@/app/types/housing-order'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return must be hoisted
 * too; a plain `const` would not be initialised yet when the page's imports ask for them.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => [{}, {}] }))
// Layers go to the body, which is why the helpers below search `document.body` and not the
// wrapper.
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
// The hooks come from the same module that `playHook` is imported from, so a hook the page
// registers while mounting can be played by the test.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
  usePageLayer: () => 'body',
}))

import { rebuildStore, store } from '@/store'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import OrderPay from './order-pay.vue'
import OrderPayMethods from './components/order-pay-methods.vue'
import TicketMine from './components/ticket-mine.vue'

const LOAD = 'client/room.kh_getHousingOrderDetail'
const COUPON = 'client/room.applyCouponToOrder'
const BALANCE = 'client/room.applyBalanceToOrder'
const OFFLINE = 'client/room.offlinePay'
const CREATE = 'client/room.createPaymentForGoods'
const RESULT = 'client/order.queryPayment'

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''
/**
 * A toast is called with a bare string or with an options object; both are reduced to their text,
 * in call order.
 */
const notices = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * Leaves the order loads out, so a test can compare the exact sequence of paying steps however
 * often the page reloaded.
 */
const stepsSent = () =>
  backEnd
    .calls()
    .map((c) => c.url)
    .filter((u) => u !== LOAD)

/**
 * A rent order, the one status that takes coupon and wallet, with 100.00 due. `amounts` is merged
 * member by member, whereas an `amount_info` in `overrides` would replace the whole record.
 */
function rent(amounts: HousingOrderAmounts = {}, overrides: Partial<HousingOrder> = {}): HousingOrder {
  return mockHousingOrder({
    _id: 'ho-1',
    status: 2,
    amount_info: { should_payment_amount: 10_000, need_payment_amount: 10_000, ...amounts },
    ...overrides,
  })
}

/** The order as the back end returns it after a step. */
const after = (need: number, amounts: HousingOrderAmounts = {}) => ({
  code: 0,
  msg: '',
  orderInfo: rent({ need_payment_amount: need, ...amounts }),
})

/**
 * The user and the answer must be in place before the load hook is played. With `order` null the
 * answer to the load stays as the test set it, and the id falls back to 'ho-1'.
 */
async function open(order: HousingOrder | null, balance = 0, coupons = [mockUserCoupon()]) {
  store.set('$user.userInfo', mockUser({ account_balance: { balance, total: balance } }))
  if (order) backEnd.answer(LOAD, { code: 0, orderInfo: order, couponList: coupons })
  wrapper = mount(OrderPay, { attachTo: document.body })
  playHook('load', { _id: order?._id ?? 'ho-1' })
  await flushPromises()
}

/**
 * Throws when the element is missing, so a tap cannot silently miss its target.
 */
async function tap(id: string) {
  byTestId(id)!.click()
  await flushPromises()
}

/**
 * The payment step waits after the tap, so 600 ms are played through, and the promises it starts
 * are then flushed.
 */
async function submit() {
  await tap('pay-submit')
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

/**
 * Emits the child's update directly, which puts a receipt in place without an upload. The page
 * must be open already, since `wrapper` is set there.
 */
function giveReceipt() {
  wrapper.findComponent(OrderPayMethods).vm.$emit('update:receipts', ['/uploads/receipt.png'])
}

beforeEach(() => {
  // Only the timeouts are faked; `Date` goes on with the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  resetFakes()
  rebuildStore()
  // Set after the store is rebuilt. The accounts with and without the suffix 2 differ in each
  // member, so the bank on screen tells which set was picked.
  store.set(
    '$user.mchInfo',
    mockMchInfo({
      bankcard: { name: '甲', account: '1', bank: '一', name2: '乙', account2: '2', bank2: '二' },
    }),
  )
  // The load, the coupon step and the wallet step have no default answer; a test that reaches one
  // of them sets it.
  backEnd = fakeCloud({
    [OFFLINE]: { code: 0, msg: '支付凭证已提交，请等待审核' },
    [CREATE]: { code: 0, out_trade_no: 'TV1', provider: 'wxpay', provider_pay_method: 'app' },
    [RESULT]: { code: 0, msg: '支付成功' },
  })
  // `mockReset` drops the implementation along with the recorded calls, so it has to be given
  // again each time.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the pay chain', () => {
  it('takes 60.00 of the wallet from 100.00 of rent and pays the 40.00 left, reporting nothing before', async () => {
    // The reply has the wallet already taken off: 10_000 − 6000 = 4000 due, 6000 applied.
    backEnd.answer(BALANCE, after(4000, { used_balance_amount: 6000 }))
    await open(rent(), 6000)
    await tap('pay-wallet-switch')
    expect(text('pay-to-pay')).toBe('￥40.00')
    giveReceipt()
    await tap('pay-submit')
    expect(backEnd.sent(BALANCE)).toEqual([{ order_id: 'ho-1', balance_amount: 6000 }])
    // The wallet step has succeeded by now, but 40.00 is still open, so no success may be reported
    // yet.
    expect(notices()).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    expect(backEnd.sent(OFFLINE)).toEqual([
      { order_id: 'ho-1', pay_type: 'alipay', credentials: '/uploads/receipt.png' },
    ])
    // Still 40.00 after the reply: taking the 6000 off the new 4000 once more would give −20.00.
    expect(text('pay-to-pay')).toBe('￥40.00')
    expect(notices()).toEqual(['支付凭证已提交，请等待审核'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('settles 100.00 of rent from a wallet of 150.00 without any payment', async () => {
    // The wallet gives min(15_000, 10_000) = 10_000 and the reply leaves 0 due, so the chain ends
    // in success with neither a receipt nor an offline step.
    backEnd.answer(BALANCE, after(0, { used_balance_amount: 10_000 }))
    await open(rent(), 15_000)
    await tap('pay-wallet-switch')
    expect(text('pay-wallet')).toBe('-￥100.00')
    await submit()
    expect(backEnd.sent(BALANCE)).toEqual([{ order_id: 'ho-1', balance_amount: 10_000 }])
    expect(stepsSent()).toEqual([BALANCE])
    expect(notices()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('applies a chosen coupon first, then pays what is left', async () => {
    const coupon = mockUserCoupon({ _id: 'uc-1' })
    backEnd.answer(COUPON, after(9000, { discounted_amount: 1000 }))
    // The coupon is held from the start through the order's `used_coupon_id`; nothing is picked on
    // screen here.
    await open(rent({}, { discount_info: { used_coupon_id: 'uc-1', coupon_discount_amount: 1000 } }), 0, [
      coupon,
    ])
    giveReceipt()
    await submit()
    expect(backEnd.sent(COUPON)).toEqual([{ order_id: 'ho-1', coupon_id: 'uc-1' }])
    expect(stepsSent()).toEqual([COUPON, OFFLINE])
  })

  it('never sends "none" as a coupon', async () => {
    await open(rent({}, { discount_info: undefined }))
    await tap('pay-coupon-row')
    wrapper.findComponent(TicketMine).vm.$emit('itemCancel')
    await flushPromises()
    // The reload has to carry "none" to tell the back end that the coupon was dropped, yet
    // `heldCoupon` rejects that value as an id, so no coupon step follows.
    expect(backEnd.sent(LOAD).at(-1)).toMatchObject({ used_coupon_id: 'none' })
    giveReceipt()
    await submit()
    expect(stepsSent()).toEqual([OFFLINE])
  })

  it('stops at a refused step with its text', async () => {
    backEnd.answer(BALANCE, { code: 400, msg: '余额不足' })
    await open(rent(), 6000)
    await tap('pay-wallet-switch')
    // With a receipt present, only the refusal can be what keeps the offline step from being sent.
    giveReceipt()
    await submit()
    expect(notices()).toEqual(['余额不足'])
    expect(stepsSent()).toEqual([BALANCE])
  })

  it('asks for a receipt before an offline payment', async () => {
    await open(rent())
    await submit()
    expect(notices()).toEqual(['请上传支付凭证'])
    expect(stepsSent()).toEqual([])
  })

  it('starts one payment for two taps within 600 ms', async () => {
    setFakeAvailable('payment', true)
    // Status 4 is not the rent, so with payment available the online method is offered and comes
    // first.
    await open(mockHousingOrder({ _id: 'ho-4', status: 4, amount_info: { need_payment_amount: 5000 } }))
    await tap('pay-submit')
    await vi.advanceTimersByTimeAsync(300)
    await tap('pay-submit')
    // The taps fall at 0 and 300 ms and the clock runs on to 900 ms, long enough for a second
    // payment to show up if one had been started.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(backEnd.sent(CREATE)).toHaveLength(1)
    expect(backEnd.sent(CREATE)[0]).toMatchObject({ total_fee: 5000, provider: 'wxpay' })
  })
})

describe('what may be paid', () => {
  it.each([
    ['a failed load', noReply(), '订单加载失败，请稍后重试'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('after %s the page reports no payment, whatever is tapped', async (_, answer, message) => {
    backEnd.answer(LOAD, answer)
    await open(null)
    expect(feedback.alert).toHaveBeenCalledWith({ content: message })
    expect(byTestId('pay-failed')).not.toBeNull()
    await submit()
    expect(notices()).toEqual([])
    expect(stepsSent()).toEqual([])
    // A failed load or another refusal stays on the page; the code −2 in the next test is what
    // leads home.
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('goes home after the modal when the order is not the user’s', async () => {
    backEnd.answer(LOAD, { code: -2, msg: '订单不存在' })
    await open(null)
    expect(feedback.alert).toHaveBeenCalledWith({ content: '订单不存在' })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // None of these statuses is in the payable set, so the tap must end without even a notice.
  it.each([3, 9, 0])('does nothing at status %i, where nothing is asked', async (status) => {
    await open(mockHousingOrder({ status, amount_info: { need_payment_amount: 0 } }))
    await submit()
    expect(notices()).toEqual([])
    expect(stepsSent()).toEqual([])
  })

  // Status 1 is payable, but 0 due is not the same as just paid: the page gives its own text and
  // does not go back.
  it('says so, and not "支付成功", when a payable status has nothing due', async () => {
    await open(mockHousingOrder({ status: 1, amount_info: { need_payment_amount: 0 } }))
    await submit()
    expect(notices()).toEqual(['当前订单无需支付'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the page', () => {
  // The rent loses the online method even where payment is available and uses the accounts with
  // suffix 2. Status 1 without online payment offers the same two methods but keeps the plain
  // accounts.
  it.each([
    [2, true, ['alipay', 'bankcard'], 'alipay', '二'],
    [1, true, ['wxpay', 'alipay', 'bankcard'], 'wxpay', '一'],
    [1, false, ['alipay', 'bankcard'], 'alipay', '一'],
    [10, true, ['wxpay', 'alipay', 'bankcard'], 'wxpay', '一'],
  ])(
    'at status %i (online %s) offers %j, %s first, and the accounts of bank %s',
    async (status, online, methods, first, bank) => {
      setFakeAvailable('payment', online)
      await open(mockHousingOrder({ status }))
      const rows = [...document.body.querySelectorAll<HTMLElement>('[data-testid^="pay-method-"]')]
      expect(rows.map((r) => r.dataset.testid!.slice('pay-method-'.length))).toEqual(methods)
      expect(byTestId('pay-method-' + first)!.getAttribute('aria-pressed')).toBe('true')
      await tap('pay-method-bankcard')
      expect(text('pay-bank-account')).toContain('银行: ' + bank)
      expect(byTestId('pay-coupon-row') !== null).toBe(status === 2)
    },
  )

  it('answers a tap on an applied coupon with "优惠券已使用", without an arrow or a popup', async () => {
    // A discount of 1000 in the order's amounts marks the coupon as applied, so it can no longer
    // be changed.
    await open(rent({ discounted_amount: 1000 }))
    expect(byTestId('pay-coupon-arrow')).toBeNull()
    await tap('pay-coupon-row')
    expect(notices()).toEqual(['优惠券已使用'])
    expect(byTestId('ticket-mine')).toBeNull()
  })

  it('reloads with a coupon chosen in the picker 200 ms after the tap', async () => {
    await open(rent(), 0, [mockUserCoupon({ _id: 'uc-9' })])
    await tap('pay-coupon-row')
    await tap('ticket-use')
    // Still the first load only; the reload follows once the 200 ms have passed.
    expect(backEnd.sent(LOAD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(backEnd.sent(LOAD).at(-1)).toMatchObject({ order_id: 'ho-1', user: true, used_coupon_id: 'uc-9' })
  })

  it('turns the wallet off when the order already took a balance, and keeps showing that amount', async () => {
    await open(rent({ used_balance_amount: 3000, need_payment_amount: 7000 }), 9000)
    expect(text('pay-wallet')).toBe('-￥30.00')
    expect(byTestId('pay-wallet-switch')!.classList.contains('van-checkbox--disabled')).toBe(true)
    // The 7000 due already has the 3000 taken off. With the switch off nothing more is subtracted;
    // otherwise 40.00 would show.
    expect(text('pay-to-pay')).toBe('￥70.00')
  })
})
