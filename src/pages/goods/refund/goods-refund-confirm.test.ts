/*
 * Mounts the refund form against a fake back end, with navigation, dialogs and page hooks
 * replaced, and drives it through the DOM. open() mounts the page, plays its load hook, hands over
 * the chosen lines through the opener's channel and moves the mocked clock on until the reason
 * list has opened. The cases then pick a reason, submit, and check what was sent and where the
 * page went. Each case needs the set-up in beforeEach, because the page's waits run on the mocked
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoodsOrder } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { CloudReply } from '@/platform/types'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories use have to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// The real module is spread first and the mocks after it, so just alert and toast are replaced.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import { refundLines, type RefundLine } from './refund-logic'
import GoodsRefundConfirm from './goods-refund-confirm.vue'

const APPLY = 'client/order.applyRefund'
// a line of two at 50.00 with 90.00 paid, and a delivery fee of 10.00 still held
const order = (status = 1) =>
  mockGoodsOrder({
    _id: 'o1',
    status,
    amount_info: { express_amount: 1000, refund_express_amount: 0, should_payment_amount: 10000 },
    goods_sku_list: [
      {
        ...mockGoodsOrder().goods_sku_list![0]!,
        _id: 'l1',
        goods_name: '静冈煎茶礼盒',
        real_price: 5000,
        buy_num: 2,
        refund_num: 0,
        should_payment_amount: 9000,
        refund_amount: 0,
      },
    ],
  })
/**
 * Gives every line the same number to refund; the default of 2 is all that was bought.
 */
const chosen = (o = order(), num = 2): RefundLine[] =>
  refundLines(o).map((l) => ({ ...l, applyRefundNum: num }))

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * Without data nothing is emitted, which is how the case with no lines is set up. An empty object
 * still emits, with status 1 and 2 units from the defaults.
 */
async function open(data?: { status?: number; num?: number }) {
  wrapper = mount(GoodsRefundConfirm, { attachTo: document.body }) as VueWrapper
  playHook('load', { _id: 'o1' })
  if (data) {
    const o = order(data.status)
    openerChannel().emit('data', { goods_sku_list: chosen(o, data.num), orderInfo: o })
  }
  // Long enough for the reason list to open, yet short of the redirect that follows when no lines
  // come.
  await vi.advanceTimersByTimeAsync(350)
  await flushPromises()
  return wrapper
}
const page = () => wrapper!
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
/**
 * Items of a closed sheet can remain in the document, so those whose popup has display none are
 * left out.
 */
const visibleItems = () =>
  sheetItems()
    .filter((el) => el.closest<HTMLElement>('.van-popup')!.style.display !== 'none')
    .map((el) => el.textContent!.trim())
const errors = () =>
  page()
    .findAll('.van-field__error-message')
    .map((e) => e.text())
async function pickReason(text: string) {
  sheetItems()
    .find((el) => el.textContent!.trim() === text)!
    .click()
  await flushPromises()
}
const submit = async () => {
  await page().get('[data-testid="refund-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Set before the page is mounted, so that its timers are created on the mocked clock;
  // shouldAdvanceTime keeps that clock moving with real time as well.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  resetPageHooks()
  backEnd = fakeCloud({
    [APPLY]: { code: 0, msg: '退款申请已提交', orderInfo: { ...order(), status: -2 } },
  })
  // mockReset also drops the implementation, so each mock gets its answer again here.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  feedback.alert.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears what remains in the body, since the sheet helpers search the whole document and would
  // find items of an earlier case.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('refund form', () => {
  it.each([
    ['everything left: the line’s 90.00 and the fee', 2, '最多退100.00元，含配送费10.00元', '100.00'],
    ['one unit left out: no fee', 1, '最多退50.00元', '50.00'],
  ])('%s', async (_n, num, text, amount) => {
    await open({ num })
    // Both units give 90.00 paid plus the 10.00 fee, 100.00. One unit gives its real price of
    // 50.00, not half of the 90.00, and no fee.
    expect(page().get('[data-testid="refund-max"]').text()).toBe(text)
    const input = page().get('[data-testid="refund-amount"] input').element as HTMLInputElement
    expect(input.value).toBe(amount)
    expect(input.readOnly).toBe(true)
  })

  it.each([
    [1, '多拍/拍错/不想要', false],
    [2, '与商家协商一致退款', false],
    [3, '与商家协商一致退款', true],
  ])('at status %i the reasons start with %s; parcel fields: %s', async (status, first, parcel) => {
    await open({ status })
    // the reason list opens by itself shortly after the lines arrive
    expect(visibleItems()[0]).toBe(first)
    expect(visibleItems()).toHaveLength(6)
    expect(page().find('[data-testid="refund-express-name"]').exists()).toBe(parcel)
    expect(page().find('[data-testid="refund-express-no"]').exists()).toBe(parcel)
  })

  it('gives way to the selection page when no lines arrive', async () => {
    await open()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // With the 350 ms spent in open(), about 1050 ms have passed since loading; the first check
    // shows that the page does not leave at once.
    await vi.advanceTimersByTimeAsync(700)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/goods/refund/goods-refund?_id=o1')
  })

  it('sends nothing without a reason and says so at the field', async () => {
    await open({ num: 2 })
    await submit()
    expect(errors()).toEqual(['请选择退款原因'])
    expect(backEnd.sent(APPLY)).toEqual([])
  })

  it('sends the application once, then tells the opener and goes back past the selection', async () => {
    let answer: (r: CloudReply) => void = () => {}
    // The reply stays pending until answer is called, which keeps the first request under way
    // during the second submit. The resolver is assigned only when the request is made.
    backEnd.answer(APPLY, () => new Promise<CloudReply>((r) => (answer = r)))
    const updates: unknown[] = []
    openerChannel().on('update', (o: unknown) => updates.push(o))
    await open({ status: 3, num: 2 })
    await pickReason('商品质量问题')
    // This field exists because the order is at status 3; at 1 or 2 the lookup would throw.
    await page().get('[data-testid="refund-express-no"] input').setValue('YM-1234')
    await submit()
    await submit()
    // One entry in spite of two submits. The amount is in hundredths: 9000 for the line and 1000
    // for the fee.
    expect(backEnd.sent(APPLY)).toEqual([
      {
        _id: 'o1',
        refund_amount: 10000,
        refund_type: 0,
        refund_reason: '商品质量问题',
        refund_method: 0,
        express_no: 'YM-1234',
        goods_sku_list: [{ _id: 'l1', refund_num: 2 }],
      },
    ])
    answer({ code: 0, msg: '退款申请已提交', orderInfo: { ...order(3), status: -2 } })
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({
      title: '提示',
      content: '退款申请已提交',
      confirmText: '好的',
    })
    expect(updates).toEqual([expect.objectContaining({ _id: 'o1', status: -2 })])
    // Two steps back, because the selection page lies between this form and the page that gets the
    // update.
    expect(nav.navigateBack).toHaveBeenCalledWith(2)
  })

  it('stays as it is when the application is refused', async () => {
    backEnd.answer(APPLY, { code: -1, msg: '退款金额超出可退金额' })
    await open({ num: 2 })
    await pickReason('其他')
    await submit()
    expect(backEnd.sent(APPLY)).toHaveLength(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // A refusal must release the form: unlike a submit during a pending request, this one reaches
    // the back end.
    await submit()
    expect(backEnd.sent(APPLY)).toHaveLength(2)
  })
})
