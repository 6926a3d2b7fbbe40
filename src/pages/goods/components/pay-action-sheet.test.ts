/*
 * Checks which rows and heading `paySheetView` derives from balance and order, then the events the
 * mounted sheet emits. The first part is pure; the second clicks rows found in the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { paySheetView } from './pay-sheet-rows'

vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))

import PayActionSheet from './pay-action-sheet.vue'

/**
 * Both amounts are in hundredths: the first is the order's full amount, the second what is still
 * unpaid.
 */
const order = (should: number, need: number) => ({
  amount_info: { should_payment_amount: should, need_payment_amount: need },
})
const user = (balance: number) => ({ account_balance: { balance } })

describe('pay sheet rows', () => {
  // The balance row appears when there is a balance or nothing is left to pay. With 9000 due and
  // 4000 left the two differ, so the heading becomes "还需支付" with 40.00; with 0 left, heading and
  // amount are empty.
  it.each([
    ['balance, something to pay', 5000, order(9000, 9000), '需支付', '90.00', ['balance', 'alipay', 'wxpay']],
    ['no balance, something to pay', 0, order(9000, 9000), '需支付', '90.00', ['alipay', 'wxpay']],
    ['balance already applied', 0, order(9000, 4000), '还需支付', '40.00', ['alipay', 'wxpay']],
    ['nothing left to pay, no balance', 0, order(9000, 0), '', '', ['balance']],
    ['nothing left to pay, balance', 300, order(0, 0), '', '', ['balance']],
  ])('%s', (_name, balance, orderInfo, head, amount, kinds) => {
    const view = paySheetView(user(balance), orderInfo)
    expect(view.head).toBe(head)
    expect(view.amount).toBe(amount)
    expect(view.rows.map((r) => r.kind)).toEqual(kinds)
  })

  it('reads missing amounts as 0', () => {
    // An empty order counts as 0 left, which leaves the balance row alone even without a balance.
    expect(paySheetView({}, {}).rows.map((r) => r.kind)).toEqual(['balance'])
    expect(paySheetView(user(1234), {}).rows[0]!.sub).toBe('剩余：12.34')
  })
})

describe('pay sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('emits the pick without closing, and closes through the cancel row', async () => {
    const wrapper = mount(PayActionSheet, {
      props: { modelValue: true, userInfo: user(100), orderInfo: order(500, 500) },
      attachTo: document.body,
    })
    document.body.querySelector<HTMLElement>('[data-testid="pay-sheet-alipay"]')!.click()
    expect(wrapper.emitted('click')).toEqual([['alipay']])
    // `emitted` gives undefined for an event that never fired, so picking a row has not asked the
    // parent to close.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    document.body.querySelector<HTMLElement>('[data-testid="pay-sheet-cancel"]')!.click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
