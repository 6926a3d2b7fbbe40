/*
 * Tests the payout-account form at two levels: payoutFormProblem on plain form objects, and the
 * mounted page from its load hook to the answer its opener receives. Cloud calls, navigation,
 * notices and page hooks are replaced, so a test steers the page through fakeCloud answers,
 * messages on the opener channel and played hooks, then reads the requests recorded in backEnd. An
 * account to edit comes either from the opener or, after a wait, from the back end, and both
 * routes are covered. The mocks and the channel are shared between tests, so they are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockPayoutAccount } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import { newPayoutForm, payoutFormProblem, type PayoutForm } from './payout-form'

/**
 * vi.mock is hoisted above the imports, where an ordinary const would not be initialised yet.
 * vi.hoisted creates these objects early enough for the factories, and the tests then hold the
 * very functions the page calls.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
const titles = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// The title function comes after the spread so that this spy wins over a member of the same name
// in pageHooks.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: titles.setNavigationBarTitle,
}))

import WayEdit from './way-edit.vue'

const GET = 'client/salesman.getWithdrawalWay'
const EDIT = 'client/salesman.editWithdrawalWay'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * Starts from a filled Alipay form, so a case names just the member it spoils; `over` is spread
 * last and wins.
 */
const form = (over: Partial<PayoutForm>): PayoutForm => ({
  ...newPayoutForm(),
  type: 1,
  account_no: 'li.ming@tenvora.test',
  name: '李明',
  mobile: '13900001111',
  ...over,
})

/**
 * Returns with the 300 ms wait still pending, because setTimeout is faked; a test that needs the
 * wait to end must advance the clock itself.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(WayEdit, { attachTo: document.body }) as VueWrapper
  playHook('load', query)
  await flushPromises()
}

const page = () => wrapper!

async function fill(testid: string, value: string) {
  await page().get(`[data-testid="${testid}"] input`).setValue(value)
}

beforeEach(() => {
  // Only the timeout pair is faked. Date and the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHooks()
  backEnd = fakeCloud({
    [GET]: { code: 0, withdrawalWayInfo: mockPayoutAccount({ _id: 'way-1', name: '后端的记录' }) },
    // Echoes the saved data and makes up an _id only when none was sent, so the record the opener
    // hears tells an add (way-new) from an edit (way-1).
    [EDIT]: (data) => ({ code: 0, msg: '提交成功', info: { ...data, _id: data._id ?? 'way-new' } }),
  })
  // The reset drops what an earlier test recorded or arranged, so the link to the new backEnd has
  // to be made again here.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
  titles.setNavigationBarTitle.mockReset()
})
afterEach(() => {
  // The plain checks mount nothing, hence the optional call; clearing the variable keeps a later
  // test from unmounting the same page twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('payout-account checks', () => {
  // Each notice is that of the first failing check. A bank card with a bank name but no bank_open
  // passes the first bank check and stops at the second. For the mobile, a number starting 129,
  // one of 10 digits and one of 12 are refused, while 13900001*** passes: a masked number must
  // stay sendable.
  it.each([
    [{ type: '' as const }, '请选择提现方式'],
    [{ type: 3, bank_name: '' }, '请输入银行名称'],
    [{ type: 3, bank_name: '招商银行' }, '请输入开户行'],
    [{ type: 1, account_no: '' }, '请输入支付宝账号'],
    [{ type: 2, account_no: '' }, '请输入微信账号'],
    [{ type: 3, bank_name: '招商银行', bank_open: '上海分行', account_no: '' }, '请输入银行卡号'],
    [{ name: '' }, '请输入提现人姓名'],
    [{ mobile: '' }, '请输入提现人手机号'],
    [{ mobile: '12900001111' }, '手机号格式错误'],
    [{ mobile: '1390000111' }, '手机号格式错误'],
    [{ mobile: '139000011112' }, '手机号格式错误'],
    [{ mobile: '13900001***' }, ''],
    [{ mobile: '19900001111' }, ''],
  ])('%j gives %j', (over, problem) => {
    expect(payoutFormProblem(form(over as Partial<PayoutForm>))).toBe(problem)
  })

  // A new form is empty in several members at once, so the notice that comes back shows which
  // check runs first.
  it('checks the kind before anything else, and the bank before the number', () => {
    expect(payoutFormProblem(newPayoutForm())).toBe('请选择提现方式')
    expect(payoutFormProblem({ ...newPayoutForm(), type: 3 })).toBe('请输入银行名称')
  })
})

describe('payout-account form', () => {
  it('adds an account: the fields follow the kind, and the opener hears "add" once the alert is closed', async () => {
    const added = vi.fn()
    openerChannel().on('add', added)
    await open()
    expect(titles.setNavigationBarTitle).toHaveBeenCalledWith('添加账号')
    // Until a kind is chosen there is no account field at all, since its label depends on the
    // kind.
    expect(page().find('[data-testid="payout-account-no"]').exists()).toBe(false)
    await page().get('[data-testid="payout-type-3"]').trigger('click')
    expect(page().find('[data-testid="payout-bank-open"]').exists()).toBe(true)
    expect(page().get('[data-testid="payout-account-no"]').text()).toContain('银行卡号')
    await fill('payout-bank-name', '招商银行')
    // Sent too early on purpose, with bank_open still empty. The first recorded EDIT request
    // further down is the complete one, which shows that this tap sent nothing.
    await page().get('[data-testid="payout-submit"]').trigger('click')
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入开户行')
    await fill('payout-bank-open', '上海分行')
    await fill('payout-account-no', '6225880112345678')
    await fill('payout-name', '李明')
    await fill('payout-mobile', '13900001111')
    await page().get('[data-testid="payout-submit"]').trigger('click')
    await flushPromises()
    expect(backEnd.calls(EDIT)[0]).toMatchObject({
      data: {
        mode: 'add',
        type: 3,
        bank_name: '招商银行',
        bank_open: '上海分行',
        account_no: '6225880112345678',
        name: '李明',
        mobile: '13900001111',
        is_default: true,
      },
      options: { title: '请求中...' },
    })
    expect(feedback.alert).toHaveBeenCalledWith({ content: '提交成功' })
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ _id: 'way-new' }))
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('edits the account its opener hands over, without asking the back end, and answers "update"', async () => {
    const updated = vi.fn()
    openerChannel().on('update', updated)
    // Sent before the page is mounted; the name found in the field below shows that the message
    // still arrives.
    openerChannel().emit(
      'data',
      mockPayoutAccount({ _id: 'way-1', type: 2, name: '王芳', account_no: 'wxid_a' }),
    )
    await open({ _id: 'way-1' })
    expect(titles.setNavigationBarTitle).toHaveBeenCalledWith('编辑账号')
    // Runs the whole wait out, so the empty GET list means the request was dropped and not merely
    // pending.
    await vi.advanceTimersByTimeAsync(300)
    expect(backEnd.calls(GET)).toEqual([])
    expect((page().get('[data-testid="payout-name"] input').element as HTMLInputElement).value).toBe('王芳')
    await page().get('[data-testid="payout-submit"]').trigger('click')
    await flushPromises()
    // The mobile goes back masked, just as it was handed over. If the form's check refused the
    // stars, an unchanged account could not be saved.
    expect(backEnd.sent(EDIT)[0]).toMatchObject({ _id: 'way-1', mode: 'update', mobile: '13812345***' })
    expect(updated).toHaveBeenCalledWith(expect.objectContaining({ _id: 'way-1' }))
  })

  it('asks the back end 300 ms later when the opener hands nothing over', async () => {
    await open({ _id: 'way-1' })
    expect(backEnd.calls(GET)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(backEnd.sent(GET)).toEqual([{ _id: 'way-1' }])
    // This name exists only in the fake GET answer, so it proves where the form was filled from.
    expect((page().get('[data-testid="payout-name"] input').element as HTMLInputElement).value).toBe(
      '后端的记录',
    )
  })

  it('keeps the form filled when the back end refuses it', async () => {
    backEnd.answer(EDIT, { code: 400, msg: '手机号格式错误' })
    openerChannel().emit('data', mockPayoutAccount({ _id: 'way-1' }))
    await open({ _id: 'way-1' })
    await page().get('[data-testid="payout-submit"]').trigger('click')
    await flushPromises()
    // Both belong to success alone. Going back after a refusal would throw away what the user had
    // entered.
    expect(feedback.alert).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
