import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mockUserCoupon } from '@/test-support/factories'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => {}) }))
vi.mock('@/platform/framework/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/framework/nav')>()),
  switchTab: nav.switchTab,
}))

import UserCoupon from './user-coupon.vue'
import {
  couponFigure,
  couponRuleText,
  couponState,
  couponTypeName,
  couponValidityText,
  type CouponInfo,
  type UserCoupon as Coupon,
} from './user-coupon'

const NOW = new Date(2027, 0, 15, 12, 0).getTime()
const PAST = NOW - 60_000
const FUTURE = new Date(2027, 1, 28, 15, 5).getTime()

const withInfo = (info: Partial<CouponInfo>, overrides: Partial<Coupon> = {}) =>
  mockUserCoupon({ ...overrides, couponInfo: { _id: 'c1', name: '满减券', ...info } })

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  nav.switchTab.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('coupon state', () => {
  it.each([
    ['used past its end', { status: 1, exp_time: PAST }, 1],
    ['used and disabled', { status: 1, disabled: true }, 1],
    ['expired by status', { status: 2, exp_time: FUTURE }, 2],
    ['past its end', { status: 0, exp_time: PAST }, 2],
    ['past its end and disabled', { exp_time: PAST, disabled: true }, 2],
    ['without an end', { status: 0, exp_time: 0 }, 0],
    ['disabled', { status: 0, exp_time: FUTURE, disabled: true }, 3],
    ['usable', { status: 0, exp_time: FUTURE }, 0],
    ['without a status', { status: undefined, exp_time: FUTURE }, 0],
  ])('a coupon %s has state %s', (_name, fields, state) =>
    expect(couponState(mockUserCoupon(fields as Partial<Coupon>))).toBe(state),
  )
})

describe('coupon figures and texts by type', () => {
  it.each([
    [
      { type: 1, coupon_rule: { min_amount: 10000, discount_amount: 1000 } },
      '10',
      '满减券',
      '满100.00元减10.00元',
    ],
    [{ type: 1, coupon_rule: { min_amount: 0, discount_amount: 500 } }, '5', '满减券', '满0.00元减5.00元'],
    [{ type: 1, coupon_rule: { min_amount: 0, discount_amount: 990 } }, '9.9', '满减券', '满0.00元减9.90元'],
    [
      { type: 2, coupon_rule: { min_amount: 0, discount_proportion: 0.85 } },
      '8.5折',
      '折扣券',
      '满0.00元打8.5折',
    ],
    [
      { type: 2, coupon_rule: { min_amount: 5000, discount_proportion: 0.9 } },
      '9折',
      '折扣券',
      '满50.00元打9折',
    ],
    [{ type: 3, coupon_rule: { min_amount: 0 } }, '', '随机金额券', ''],
    [{ type: 4 }, '', '商品兑换券', ''],
    [{ type: 5 }, '', '通用券', ''],
    [{ type: 9 }, '', '', ''],
  ])('%j: figure "%s", type "%s", rule "%s"', (info, figure, typeName, rule) => {
    const coupon = withInfo(info)
    expect(couponFigure(coupon)).toBe(figure)
    expect(couponTypeName(coupon)).toBe(typeName)
    expect(couponRuleText(coupon)).toBe(rule)
  })

  it.each([
    [FUTURE, '2027-02-28 15:05'],
    [0, '永久有效'],
    [undefined, '永久有效'],
  ])('an end of %s reads "%s"', (end, text) =>
    expect(couponValidityText(mockUserCoupon({ exp_time: end }))).toBe(text),
  )
})

describe('coupon card', () => {
  const card = (coupon: Coupon, props: Record<string, unknown> = {}) =>
    mount(UserCoupon, { props: { coupon, ...props } })

  it('shows the figure, type, title, rule and end of a usable coupon', () => {
    const wrapper = card(
      withInfo(
        { type: 1, name: '新人满减券', coupon_rule: { min_amount: 10000, discount_amount: 1000 } },
        { exp_time: FUTURE },
      ),
    )
    expect(wrapper.get('[data-testid="coupon-figure"]').text()).toBe('¥10')
    expect(wrapper.get('[data-testid="coupon-type"]').text()).toBe('满减券')
    expect(wrapper.get('[data-testid="coupon-title"]').text()).toBe('新人满减券')
    expect(wrapper.get('[data-testid="coupon-rule"]').text()).toBe('满100.00元减10.00元')
    expect(wrapper.get('[data-testid="coupon-date"]').text()).toBe('有效期至：2027-02-28 15:05')
    expect(wrapper.classes()).not.toContain('user-coupon--off')
  })

  it.each([
    ['list', { exp_time: FUTURE }, ['coupon-use']],
    ['choose', { exp_time: FUTURE }, ['coupon-tick']],
    ['list', { status: 1, exp_time: PAST }, ['coupon-stamp']],
    ['choose', { status: 2 }, ['coupon-stamp']],
    ['list', { disabled: true, exp_time: FUTURE }, ['coupon-unusable']],
    ['choose', { disabled: true, exp_time: FUTURE }, ['coupon-unusable']],
  ])('in %s mode a coupon %j shows only %j at its edge', (mode, fields, shown) => {
    const wrapper = card(mockUserCoupon(fields as Partial<Coupon>), { mode })
    for (const id of ['coupon-use', 'coupon-tick', 'coupon-stamp', 'coupon-unusable'])
      expect(wrapper.find(`[data-testid="${id}"]`).exists(), id).toBe(shown.includes(id))
  })

  it('stamps a used coupon past its end as used, and greys every card that cannot be used', () => {
    const used = card(mockUserCoupon({ status: 1, exp_time: PAST }))
    expect(used.get('[data-testid="coupon-stamp"]').attributes('alt')).toBe('已使用')
    expect(used.get('[data-testid="coupon-stamp"]').attributes('src')).toContain('used')
    expect(used.classes()).toContain('user-coupon--off')
    const expired = card(mockUserCoupon({ exp_time: PAST }))
    expect(expired.get('[data-testid="coupon-stamp"]').attributes('alt')).toBe('已过期')
  })

  it('ticks only the chosen coupon in choose mode', () => {
    const coupon = mockUserCoupon({ _id: 'uc-7' })
    const ticked = card(coupon, { mode: 'choose', checkedId: 'uc-7' })
    expect(ticked.get('[data-testid="coupon-tick"]').attributes('aria-checked')).toBe('true')
    const other = card(coupon, { mode: 'choose', checkedId: 'uc-8' })
    expect(other.get('[data-testid="coupon-tick"]').attributes('aria-checked')).toBe('false')
  })

  it('reports every tap on the card, in every state', async () => {
    for (const fields of [{}, { status: 1 }, { disabled: true }]) {
      const coupon = mockUserCoupon(fields)
      const wrapper = card(coupon, { mode: 'list' })
      await wrapper.trigger('click')
      expect(wrapper.emitted('click')).toEqual([[{ coupon }]])
    }
  })

  it('a tap on the tick box reports one tap', async () => {
    const coupon = mockUserCoupon()
    const wrapper = card(coupon, { mode: 'choose' })
    await wrapper.get('[data-testid="coupon-tick"]').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ coupon }]])
  })

  it('"立即使用" opens the home tab and is no tap on the card', async () => {
    const wrapper = card(mockUserCoupon({ exp_time: FUTURE }), { mode: 'list' })
    await wrapper.get('[data-testid="coupon-use"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
