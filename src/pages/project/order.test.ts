/*
 * Drives the mounted order page through its states: what it shows at each status, the pledge
 * countdown, signing a contract, cancelling, and handing data to the pages it opens. Every outside
 * service is a hoisted mock, and the order comes from a fake back end whose answer must be set
 * before the hooks are played. Opening means playing load, which brings the id, and then show; a
 * later show loads the order again. Clock and timers are fake, so the countdown and the delayed
 * reload move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousingOrder, mockMchInfo } from '@/test-support/factories'
import type { HousingOrder } from '@/app/types/housing-order'

/**
 * These objects are hoisted because the `vi.mock` factories that return them run before the
 * ordinary constants of the module are initialised.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
}))
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn(), setClipboard: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const contract = vi.hoisted(() => ({ openContractFile: vi.fn() }))
/**
 * What the pad stub exports. A test swaps `picture` to stand for a drawing; the object itself must
 * stay the same one, since the stub holds on to it.
 */
const pad = vi.hoisted(() => ({ picture: { empty: true, tempFilePath: '' }, clear: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/system', () => system)
vi.mock('@/components/contract-file/open-contract', () => contract)
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => [{}, {}] }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  // Scrolling plays no part in these tests, so registering for it does nothing.
  onPageScroll: () => {},
}))
// Replaces the drawing surface with a bare canvas that exposes `exportPicture` and `clear`. The
// picture is read at the moment of export, so it can be changed after the pad is on screen.
vi.mock('@/platform/kit/signature-pad.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      expose({ exportPicture: () => pad.picture, clear: pad.clear })
      return () => h('canvas', { 'data-testid': 'signature-pad' })
    },
  }),
}))

import { rebuildStore, store } from '@/store'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import OrderPage from './order.vue'

const DETAIL = 'client/room.kh_getHousingOrderDetail'
const SIGN = 'client/room.signContract'
const CANCEL = 'client/room.cancelHousingOrder'
const HOUR = 3_600_000
/**
 * Local time, used as the system time of each test; payment times are counted back from it.
 */
const NOW = new Date(2026, 0, 20, 10, 0, 0).getTime()
/**
 * Only passed along and compared, never drawn, so it need not be a complete picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''
/**
 * Text of the latest toast, whether it was given as a string or as options; undefined if there was
 * none.
 */
const lastNotice = () => {
  const arg = feedback.toast.mock.lastCall?.[0]
  return typeof arg === 'string' ? arg : arg?.title
}
/** The popup holding `id` is on screen. */
const shown = (id: string) => {
  // A closed popup can stay in the document with display none, so finding the element is not
  // enough; the style of the popup around it decides.
  const popup = byTestId(id)?.closest<HTMLElement>('.van-popup')
  return Boolean(popup) && popup!.style.display !== 'none'
}
const opened = () => nav.navigateTo.mock.calls.map(([url]) => url as string)

/**
 * Names the missing id in its error, which says more than a failed click on null.
 */
async function tap(id: string) {
  const el = byTestId(id)
  if (!el) throw new Error(`no ${id} on screen`)
  el.click()
  await flushPromises()
}

/**
 * Load has to come before show, because it carries the id of the order to fetch.
 */
async function open(order: HousingOrder) {
  backEnd.answer(DETAIL, { code: 0, orderInfo: order })
  wrapper = mount(OrderPage, { attachTo: document.body })
  playHook('load', { id: order._id })
  playHook('show')
  await flushPromises()
}

beforeEach(() => {
  // `Date` and the intervals are faked as well, since the countdown compares a payment time with
  // the clock; advancing the timers moves both together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  resetPageHooks()
  rebuildStore()
  // The cancel popup offers these reasons; the cancelling test picks the second one. They go in
  // after the rebuild, which starts the store afresh.
  store.set(
    '$user.mchInfo',
    mockMchInfo({ other: { refund_reason: ['行程有变，暂不需要', '找到了其他房源'] } }),
  )
  backEnd = fakeCloud({
    [SIGN]: { code: 0, msg: '签署成功' },
    [CANCEL]: { code: 0, msg: '订单已取消' },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  // The page hands data over through the event channel of the page it opens, so the result needs
  // one even in tests that ignore it.
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  for (const fn of [...Object.values(feedback), ...Object.values(system), contract.openContractFile])
    fn.mockReset()
  // This address is what the signing step must later send as the signature.
  upload.uploadFile.mockReset().mockResolvedValue({ url: '/uploads/sign-1.png' })
  // Back to an empty pad, so a drawing from one test cannot count as a signature in the next.
  pad.picture = { empty: true, tempFilePath: '' }
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the order as it stands', () => {
  it('shows the status, the amount in yen and the booking', async () => {
    await open(mockHousingOrder({ status: 2 }))
    expect(text('order-status')).toBe('待支付租金')
    expect(text('order-amount')).toBe('租金：￥100.00')
    expect(text('order-adviser-phone')).toBe('090****5678')
    expect(text('order-lease-months')).toBe('12个月')
    expect(text('order-main')).toBe('支付租金')
    expect(byTestId('order-cancel')).toBeNull()
  })

  // null stands for a button that is not there: status 9 offers neither, status 10 both.
  it.each([
    [9, null, null],
    [10, '取消订单', '重新提交'],
  ])('at %i the bar has %s and %s', async (status, cancel, main) => {
    await open(mockHousingOrder({ status }))
    expect(byTestId('order-cancel')?.textContent?.trim() ?? null).toBe(cancel)
    expect(byTestId('order-main')?.textContent?.trim() ?? null).toBe(main)
  })

  // The back end's own text is shown if it sends one. A refusal without a text and a missing reply
  // each have a fixed text of their own.
  it.each([
    ['a refusal', { code: 404, msg: '订单不存在' }, '订单不存在'],
    ['a refusal without a text', { code: 500 }, '获取订单详情失败'],
    ['no reply', noReply(), '系统异常，请稍后重试'],
  ])('after %s says so and offers to load again', async (_, answer, notice) => {
    // `open` would overwrite this answer with an order, so the page is mounted by hand here.
    backEnd.answer(DETAIL, answer)
    wrapper = mount(OrderPage, { attachTo: document.body })
    playHook('load', { id: 'ho-x' })
    playHook('show')
    await flushPromises()
    expect(lastNotice()).toBe(notice)
    expect(byTestId('order-failed')).not.toBeNull()
  })

  it('keeps the order it has when a reload fails', async () => {
    await open(mockHousingOrder({ status: 2 }))
    // The second load gets no reply; the status from the first must survive it.
    backEnd.answer(DETAIL, noReply())
    playHook('show')
    await flushPromises()
    expect(text('order-status')).toBe('待支付租金')
  })
})

describe('pledge countdown', () => {
  it('runs from 2 seconds left to "支付已过期", whose tap only tells so', async () => {
    // The window is 48 hours: paid at `NOW` − 48 h + 2 s, so exactly 2 seconds are left.
    await open(mockHousingOrder({ status: 4, pay_time: NOW - (48 * HOUR - 2000) }))
    expect(text('order-subtitle')).toBe('请在 0小时0分2秒 内完成支付')
    expect(text('order-main')).toBe('支付押金')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('order-subtitle')).toBe('请在 0小时0分1秒 内完成支付')
    // The second tick reaches 0, which already counts as expired: subtitle and button change
    // together.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('order-subtitle')).toBe('支付时间已过期，请联系客服')
    expect(text('order-main')).toBe('支付已过期')
    await tap('order-main')
    expect(lastNotice()).toBe('支付时间已过期，请联系客服')
    // The expired button explains itself but must not open the payment page.
    expect(opened()).toEqual([])
  })

  it('has no countdown without a payment time, and the button opens the payment page', async () => {
    // Without a payment time there is nothing to count from, so the same status 4 shows its plain
    // text and stays payable.
    await open(mockHousingOrder({ _id: 'ho-4', status: 4, pay_time: undefined }))
    expect(text('order-subtitle')).toBe('您需支付押金以完成交易，请按时付款')
    await tap('order-main')
    expect(opened()).toEqual(['/pages/project/order-pay?_id=ho-4'])
  })
})

describe('contract gate and signing', () => {
  // An empty signature address makes the deposit contract unsigned, the state in which the main
  // button leads to signing before paying.
  const deposit = (overrides: Partial<HousingOrder> = {}) =>
    mockHousingOrder({ _id: 'ho-1', status: 1, deposit_signature_url: '', ...overrides })

  it('has nothing to sign without a contract, and the payment page stays shut', async () => {
    await open(deposit({ deposit_contract: '' }))
    await tap('order-main')
    expect(lastNotice()).toBe('暂无合同，请联系客服')
    expect(opened()).toEqual([])
  })

  it('opens the payment page straight away once the contract is signed', async () => {
    await open(deposit({ deposit_signature_url: '/uploads/s.png' }))
    await tap('order-main')
    expect(opened()).toEqual(['/pages/project/order-pay?_id=ho-1'])
  })

  it('asks for a signature on an empty pad and sends nothing', async () => {
    await open(deposit())
    await tap('order-main')
    expect(text('order-contract-popup')).toContain('订金合同')
    await tap('order-contract-sign')
    await tap('order-signature-confirm')
    expect(lastNotice()).toBe('请签字确认!')
    // The check on the empty pad comes before the upload, so no blank picture is stored.
    expect(upload.uploadFile).not.toHaveBeenCalled()
  })

  it('uploads the drawing as png, stores it with the contract and goes on to pay', async () => {
    await open(deposit())
    await tap('order-main')
    await tap('order-contract-sign')
    // Set once the pad is open and before the confirm, which is when the stub reads it.
    pad.picture = { empty: false, tempFilePath: PNG }
    await tap('order-signature-confirm')
    expect(upload.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ file: PNG, suffix: 'png' }))
    // The address returned by the upload, not the drawing itself, goes to the back end, so the
    // upload has to finish first; the two loading texts below show the same order.
    expect(backEnd.sent(SIGN)).toEqual([
      { order_id: 'ho-1', contract_type: 'deposit', signature_image: '/uploads/sign-1.png' },
    ])
    expect(feedback.showLoading.mock.calls.map(([t]) => t)).toEqual(['上传中...', '保存签名中...'])
    expect(text('order-sign-success')).toContain('您已成功签署订金合同')
    // the reload still shows the contract unsigned; the signature made here counts
    await tap('order-sign-pay')
    expect(opened()).toEqual(['/pages/project/order-pay?_id=ho-1'])
  })

  it('keeps the pad open when the signature could not be stored', async () => {
    // The upload still succeeds here; it is the second step that is refused. The notice is a
    // general one and not the text of this reply.
    backEnd.answer(SIGN, { code: 400, msg: '当前订单无需签署该合同' })
    await open(deposit())
    await tap('order-main')
    await tap('order-contract-sign')
    pad.picture = { empty: false, tempFilePath: PNG }
    await tap('order-signature-confirm')
    expect(lastNotice()).toBe('系统错误，请稍后重试')
    // With the pad still open the user can confirm again without starting over.
    expect(shown('order-signature-popup')).toBe(true)
    expect(byTestId('order-sign-success')).toBeNull()
  })

  it('opens a contract row’s file directly', async () => {
    await open(mockHousingOrder({ status: 3 }))
    // This row passes the file's address and title straight on, without the popup used for
    // signing.
    await tap('order-view-final')
    expect(contract.openContractFile).toHaveBeenCalledWith(
      'https://files.tenvora.example/contracts/rent.pdf',
      '租金合同',
    )
  })
})

describe('cancelling', () => {
  it('needs a reason, then sends it with the order number and reloads', async () => {
    await open(mockHousingOrder({ status: 1, order_no: 'HO1' }))
    await tap('order-cancel')
    await tap('order-cancel-confirm')
    expect(lastNotice()).toBe('请选择取消原因')
    // Without a reason nothing is sent, and the popup stays open for a choice.
    expect(backEnd.calls(CANCEL)).toEqual([])
    expect(shown('order-cancel-popup')).toBe(true)

    // Index 1 is the second reason in the merchant's list, the one expected in the request below.
    document.body.querySelectorAll<HTMLElement>('[data-testid="order-cancel-reason"]')[1].click()
    await flushPromises()
    await tap('order-cancel-confirm')
    expect(backEnd.sent(CANCEL)).toEqual([{ order_no: 'HO1', refund_reason: '找到了其他房源' }])
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '订单已取消', icon: 'success' })
    // Counted after the cancel has been answered and before the 500 ms pass, so the one extra load
    // is the reload that follows the notice.
    const loads = backEnd.calls(DETAIL).length
    await vi.advanceTimersByTimeAsync(500)
    expect(backEnd.calls(DETAIL).length).toBe(loads + 1)
  })
})

describe('hand-overs', () => {
  it('hands the application form the order and reloads on its "update"', async () => {
    const channel = { emit: vi.fn() }
    // Replaces the default channel before the tap, so the test can see what the page emits on it.
    nav.navigateTo.mockResolvedValue({ eventChannel: channel })
    await open(mockHousingOrder({ _id: 'ho-0', status: 0 }))
    await tap('order-main')
    const [url, { events }] = nav.navigateTo.mock.lastCall!
    expect(url).toBe('/pages/project/form?id=ho-0')
    expect(channel.emit).toHaveBeenCalledWith('orderData', {
      orderId: 'ho-0',
      buyer_info: { name: '演示用户', email: 'demo@tenvora.test' },
    })
    const loads = backEnd.calls(DETAIL).length
    // The test plays the form here: it calls the listener the page passed to `navigateTo`, as the
    // opened page would on saving.
    events.update({ success: true })
    await flushPromises()
    expect(backEnd.calls(DETAIL).length).toBe(loads + 1)
  })

  it('opens the review to read at 5, with the adviser', async () => {
    const channel = { emit: vi.fn() }
    nav.navigateTo.mockResolvedValue({ eventChannel: channel })
    await open(mockHousingOrder({ _id: 'ho-5', status: 5, housing_id: 'h006' }))
    await tap('order-main')
    // At status 5 the review exists already, so the address carries `status=reviewed`; the adviser
    // travels over the channel and not in the address.
    expect(opened()).toEqual(['/pages/project/comment?id=ho-5&housing_id=h006&status=reviewed'])
    expect(channel.emit).toHaveBeenCalledWith(
      'consultantInfo',
      expect.objectContaining({ nickname: '林美咲' }),
    )
  })

  it('shows a record handed over until its own load answers', async () => {
    // A promise that never settles keeps the load pending, so the status on screen can only come
    // from the record handed over.
    backEnd.answer(DETAIL, () => new Promise(() => {}))
    wrapper = mount(OrderPage, { attachTo: document.body })
    playHook('load', { id: 'ho-2' })
    openerChannel().emit('data', mockHousingOrder({ _id: 'ho-2', status: 3 }))
    playHook('show')
    await flushPromises()
    expect(text('order-status')).toBe('待评价')
  })

  it('calls the adviser without the mask, and copies the WeChat id', async () => {
    system.setClipboard.mockResolvedValue(undefined)
    await open(mockHousingOrder({ consultantInfo: { mobile: '090****5678', weixin: 'tenvora_lin' } }))
    await tap('order-call')
    // The asterisks are taken out before dialling: '090****5678' becomes '0905678'.
    expect(system.makePhoneCall).toHaveBeenCalledWith('0905678')
    await tap('order-wechat')
    expect(system.setClipboard).toHaveBeenCalledWith('tenvora_lin')
    expect(feedback.toast).toHaveBeenLastCalledWith({ title: '微信号已复制', icon: 'success' })
  })
})
