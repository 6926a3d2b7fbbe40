/*
 * Checks the withdrawal rules first as plain functions, then the page that applies them. The page
 * loads balance, payout account and fee rate in one request, takes an amount from the keyboard
 * component, and on submit tests agreement and minimum before it sends anything. Amounts are in
 * hundredths: the balance of 567 used throughout is ￥5.67. Faked timers let the tests look at the
 * page before and after the delayed redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockPayoutAccount, mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { rebuildStore, store } from '@/store'
import { feeText, withdrawalMinimum, withdrawalProblem } from './withdrawal-rules'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Apply from './apply.vue'

const INFO = 'client/salesman.getApplyWithdrawal'
const APPLY = 'client/salesman.applyWithdrawal'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * Type 3 is a bank card. The page shows only the last four digits of the number, hence 7890 in the
 * expected texts.
 */
const bank = mockPayoutAccount({ _id: 'way-bank', type: 3, name: '王芳', account_no: '6222021001234567890' })

function user(balance: number) {
  return mockUser({ _id: 'u1', account_balance: { balance, total: 50000 } })
}

async function open() {
  wrapper = mount(Apply, { attachTo: document.body }) as VueWrapper
  playHook('load', {})
  await flushPromises()
}

/**
 * Usable only after `open`, because `wrapper` is undefined until then.
 */
const page = () => wrapper!
const text = (id: string) => page().get(`[data-testid="${id}"]`).text()

/**
 * Raises the keyboard's model event directly in place of pressing keys, so a limit the keyboard
 * itself puts on typing plays no part in these tests.
 */
function setAmount(hundredths: number) {
  page().findComponent({ name: 'MoneyKeyboard' }).vm.$emit('update:modelValue', hundredths)
}

/**
 * The tick outlasts a refused submit, so a test that tries a second time clicks only the submit
 * button.
 */
async function tickAndSubmit() {
  await page().get('[data-testid="apply-agree"]').trigger('click')
  await page().get('[data-testid="apply-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  rebuildStore()
  store.set('$user.userInfo', user(567))
  // The minimum is in hundredths too, so the alert names it as 1.5元.
  store.set('$user.mchInfo', { fx: { min_withdrawal_amount: 150 } })
  backEnd = fakeCloud({
    [INFO]: { code: 0, userInfo: user(567), wayInfo: bank, serviceFeeK: 0.006 },
    // The reply carries the balance left after the withdrawal, so a test can tell that the page
    // took it over: 567 less 150 is 417.
    [APPLY]: (data) => ({ code: 0, msg: '申请已提交', userInfo: user(567 - (data.value as number)) }),
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // The rule tests mount nothing, hence the optional call. Clearing the variable keeps a later
  // test from unmounting the same page twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('withdrawal rules', () => {
  // Fees round up to a whole hundredth: 1 at 0.006 is 0.006 hundredths and shows 0.01. For 100 at
  // 0.07 floating point yields 7.000000000000001, which must still count as 7, not 8. A missing
  // amount costs nothing.
  it.each([
    [10000, 0.006, '0.60'],
    [1, 0.006, '0.01'],
    [5000, 0, '0.00'],
    [100, 0.07, '0.07'],
    [null, 0.006, '0.00'],
  ])('the fee of %j at %d shows %s', (amount, rate, shown) => {
    expect(feeText(amount, rate)).toBe(shown)
  })

  // The limit is inclusive: 150 itself passes and 149 does not.
  it.each([
    [149, '每次提现金额不能小于1.5元'],
    [150, null],
  ])('with a minimum of 150, %i gives the alert %j', (value, problem) => {
    expect(withdrawalProblem({ agreed: true, value, minimum: 150 })).toBe(problem)
  })

  it('asks for the agreement before anything else', () => {
    // The value 1 is below the minimum as well, so the answer shows which check comes first.
    expect(withdrawalProblem({ agreed: false, value: 1, minimum: 150 })).toBe('请先阅读并同意提现协议')
  })

  // A missing minimum and one of 0 give the same result. It lets a single hundredth through but
  // still refuses an empty amount.
  it('without a configured minimum refuses only nothing, naming 0', () => {
    const minimum = withdrawalMinimum(undefined)
    expect(withdrawalMinimum(0)).toBe(minimum)
    expect(withdrawalProblem({ agreed: true, value: null, minimum })).toBe('每次提现金额不能小于0元')
    expect(withdrawalProblem({ agreed: true, value: 1, minimum })).toBeNull()
    expect(withdrawalMinimum(100)).toBe(100)
  })
})

describe('withdrawal page', () => {
  it('shows what may be taken out, the account with its number masked, and the fee of the amount', async () => {
    await open()
    expect(text('apply-available')).toBe('可提现金额：￥5.67')
    expect(text('apply-way')).toBe('银行卡王芳（**** 7890）')
    // The keyboard takes its `max` in yuan, 5.67, although its model value is in hundredths.
    expect(page().findComponent({ name: 'MoneyKeyboard' }).props('max')).toBe(5.67)
    setAmount(500)
    await flushPromises()
    // 500 at a rate of 0.006 is exactly 3 hundredths.
    expect(text('apply-fee')).toBe('提现手续费：0.03')
  })

  it('"全部提现" takes the whole balance, and does nothing while there is none', async () => {
    await open()
    await page().get('[data-testid="apply-all"]').trigger('click')
    expect(page().findComponent({ name: 'MoneyKeyboard' }).props('modelValue')).toBe(567)
    // The store changes while the page is open, and the button must go by the new balance. The 120
    // set next shows that the amount stays untouched and is not overwritten with 0.
    store.set('$user.userInfo.account_balance', { balance: 0, total: 0 })
    setAmount(120)
    await page().get('[data-testid="apply-all"]').trigger('click')
    expect(page().findComponent({ name: 'MoneyKeyboard' }).props('modelValue')).toBe(120)
  })

  it('checks the agreement first: with neither it nor the minimum met only its alert shows', async () => {
    await open()
    // An amount of 10 breaks the minimum too, so exactly one alert proves that checking stops at
    // the first problem.
    setAmount(10)
    await page().get('[data-testid="apply-submit"]').trigger('click')
    expect(feedback.alert.mock.calls).toEqual([[{ content: '请先阅读并同意提现协议' }]])
    expect(backEnd.calls(APPLY)).toEqual([])
  })

  it('refuses 149 below a minimum of 150 and sends 150 with the account', async () => {
    await open()
    setAmount(149)
    await tickAndSubmit()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '每次提现金额不能小于1.5元' })
    expect(backEnd.calls(APPLY)).toEqual([])

    setAmount(150)
    await page().get('[data-testid="apply-submit"]').trigger('click')
    await flushPromises()
    expect(backEnd.calls(APPLY)[0]).toMatchObject({
      data: { value: 150, wayId: 'way-bank' },
      options: { title: '提现中...' },
    })
    expect(feedback.toast).toHaveBeenCalledWith('申请已提交,请耐心等待审核结果')
    // The balance comes from the reply's user record.
    expect(store.get('$user.userInfo.account_balance.balance')).toBe(417)
    // The redirect hangs on a timer: it has not happened when the reply is in, only once 800 ms
    // have passed.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/wallet/withdrawal/apply-record')
  })

  it('stays as it was when the back end refuses', async () => {
    backEnd.answer(APPLY, { code: 400, msg: '可提现余额不足' })
    await open()
    setAmount(500)
    await tickAndSubmit()
    // Without this wait a redirect that was merely delayed would go unnoticed.
    await vi.advanceTimersByTimeAsync(800)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('takes the account chosen on the list, or the one just added', async () => {
    // No `wayInfo` in the reply means no account is chosen, so the page offers the button for
    // adding one.
    backEnd.answer(INFO, { code: 0, userInfo: user(567), serviceFeeK: 0 })
    await open()
    await page().get('[data-testid="apply-add-way"]').trigger('click')
    // The page passes its handlers along with the address. Calling them here plays the part of the
    // opened page handing back an account.
    const [url, { events }] = nav.navigateTo.mock.calls[0]
    expect(url).toBe('/pages/user/wallet/withdrawal/way-edit')
    events.add(mockPayoutAccount({ type: 2, name: '李明', account_no: 'wxid_liming' }))
    await flushPromises()
    expect(text('apply-way')).toBe('微信李明（**** ming）')

    await page().get('[data-testid="apply-way"]').trigger('click')
    const [listUrl, list] = nav.navigateTo.mock.calls[1]
    expect(listUrl).toBe('/pages/user/wallet/withdrawal/way-list?mode=choose')
    // The list reports through `change`, the edit page through `add`; either one replaces the
    // account shown.
    list.events.change(bank)
    await flushPromises()
    expect(text('apply-way')).toBe('银行卡王芳（**** 7890）')
  })

  it('without the data keeps the amount hidden, the fee at 0 and offers to add an account', async () => {
    // The load brings no data, so neither balance nor fee rate is known. The usual answer is put
    // back before the retry, which must then fill the page without a reload.
    backEnd.answer(INFO, noReply())
    await open()
    expect(page().find('[data-testid="apply-available"]').exists()).toBe(false)
    expect(text('apply-fee')).toBe('提现手续费：0.00')
    expect(page().find('[data-testid="apply-add-way"]').exists()).toBe(true)
    backEnd.answer(INFO, { code: 0, userInfo: user(567), wayInfo: bank, serviceFeeK: 0.006 })
    await page().get('[data-testid="apply-retry"]').trigger('click')
    await flushPromises()
    expect(text('apply-available')).toBe('可提现金额：￥5.67')
  })
})
