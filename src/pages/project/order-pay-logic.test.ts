/*
 * Checks the payment rules as plain functions: which coupons serve an amount, what the wallet
 * takes and what is left to pay. Small builders turn bare numbers into coupons, orders and users,
 * and tables of cases feed these to the rules. The coupon picker is mounted as well, for the
 * buttons it offers and the events it emits. Amounts are whole hundredths, so 10_000 is the 100.00
 * of the case names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mockHousingOrder, mockUser, mockUserCoupon } from '@/test-support/factories'
import type { UserCoupon } from '@/components/user-coupon/user-coupon'
import TicketMine from './components/ticket-mine.vue'
import {
  calculateBalance,
  couponExpiryText,
  couponMinimum,
  couponUsable,
  finalPayAmount,
} from './order-pay-logic'

/**
 * Handed to `couponUsable` as its clock, so that ends 1 ms before or after it give the same result
 * on any day.
 */
const NOW = new Date(2026, 0, 20, 12, 0, 0).getTime()

/**
 * An undefined `min` leaves the coupon without a rule of its own, so the template's 99_999
 * decides; it lies above the amounts used here and shows at once when it is read.
 */
function coupon(min: number | undefined, exp: number, overrides: Partial<UserCoupon> = {}): UserCoupon {
  return mockUserCoupon({
    exp_time: exp,
    coupon_rule: min === undefined ? undefined : { min_amount: min },
    couponInfo: { name: '租金满减券', coupon_rule: { min_amount: 99_999 } },
    ...overrides,
  })
}

describe('coupon usability', () => {
  it.each([
    ['a minimum equal to the amount due', coupon(10_000, NOW + 1), true],
    ['a minimum above it', coupon(10_001, NOW + 1), false],
    ['no end of validity', coupon(0, 0), true],
    ['an end that has passed', coupon(0, NOW - 1), false],
    ['an end right now', coupon(0, NOW), false],
    ['only the template’s minimum, above the amount', coupon(undefined, 0), false],
  ])('%s: usable %s', (_, c, usable) => {
    // An end equal to `NOW` fails because the rule asks for a strictly later one, while a minimum
    // of 10_000 passes against 10_000.
    expect(couponUsable(c, 10_000, NOW)).toBe(usable)
  })

  it('reads the minimum of the coupon before its template’s, and shows an end of 0 as "永久有效"', () => {
    expect(couponMinimum(coupon(500, 0))).toBe(500)
    expect(couponMinimum(coupon(undefined, 0))).toBe(99_999)
    expect(couponExpiryText(coupon(0, 0))).toBe('永久有效')
    expect(couponExpiryText(coupon(0, new Date(2026, 2, 5, 18).getTime()))).toBe('2026-03-05')
  })

  it('offers "取消使用" for the coupon in use, "立即使用" for the others and "无法使用" greyed', async () => {
    const list = [
      coupon(0, 0, { _id: 'in-use' }),
      coupon(0, 0, { _id: 'other' }),
      coupon(50_000, 0, { _id: 'big' }),
    ]
    const picker = mount(TicketMine, { props: { list, price: 10_000, ticket: { _id: 'in-use' } } })
    const buttons = picker.findAll('[data-testid="ticket-row"] button')
    expect(buttons.map((b) => b.text())).toEqual(['取消使用', '立即使用', '无法使用'])
    expect(buttons[2].attributes('disabled')).toBeDefined()
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // This button is disabled, so the click must add nothing to the single `itemClick`.
    await buttons[2].trigger('click')
    expect(picker.emitted('itemCancel')).toHaveLength(1)
    expect(picker.emitted('itemClick')).toEqual([[list[1]]])
    picker.unmount()
  })

  it('says so when there are no coupons', () => {
    const picker = mount(TicketMine, { props: { list: [] } })
    expect(picker.get('[data-testid="ticket-empty"]').text()).toContain('没有优惠券')
    picker.unmount()
  })
})

describe('wallet amount', () => {
  const due = (need: number, used = 0) =>
    mockHousingOrder({ amount_info: { need_payment_amount: need, used_balance_amount: used } })
  const wallet = (balance: number | undefined) => mockUser({ account_balance: { balance } })

  it.each([
    ['60.00 against 100.00', due(10_000), wallet(6000), 6000],
    ['150.00 against 100.00', due(10_000), wallet(15_000), 10_000],
    ['an empty wallet', due(10_000), wallet(0), 0],
    ['no wallet record', due(10_000), mockUser({ account_balance: undefined }), 0],
    ['a balance already applied', due(7000, 3000), wallet(9000), 3000],
  ])('takes %s as %i', (_, order, user, amount) => {
    // With 3000 already applied the result is 3000, whatever the wallet's 9000 and the 7000 due
    // would allow.
    expect(calculateBalance(order, user)).toBe(amount)
  })

  it('takes the wallet off what is due only while its switch is on', () => {
    expect(finalPayAmount(due(10_000), true, 6000)).toBe(4000)
    expect(finalPayAmount(due(10_000), false, 6000)).toBe(10_000)
  })
})
