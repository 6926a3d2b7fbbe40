/*
 * Checks the pure functions behind the housing order page without mounting it. The largest part
 * runs one row per status through the functions that read the status table, so a change to any of
 * these texts, amounts or cancel flags must be made in both places. The rest feeds fixed times,
 * pictures and amounts to the countdown and box helpers, with the current time passed in as an
 * argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { mockHousingOrder } from '@/test-support/factories'
import {
  canCancel,
  countdownAt,
  feeLines,
  formatDate,
  getAmountLabel,
  getAmountValue,
  getBannerPicture,
  getButtonText,
  getDayOfWeek,
  getStatusSubtitle,
  getStatusText,
  getStatusTitle,
  maskedMobile,
  payTypeText,
  pledgeDeadline,
  PLEDGE_WINDOW_MS,
  rentMonthsText,
} from './order-logic'

/**
 * Five different values, so the number returned tells which amount key a status reads; with equal
 * values a wrong key would pass.
 */
const AMOUNTS = {
  deposit_amount: 100,
  final_amount: 200,
  cash_pledge: 300,
  payment_amount: 400,
  need_payment_amount: 500,
}

describe('status table', () => {
  // The columns are status, text, title, subtitle, amount label, amount, button and whether it can
  // be cancelled. Status 7 has no entry in the table and stands for the unknown-status fallback.
  // The label of 10 ends in an ASCII colon, unlike the full-width one of 9, and the comparison is
  // exact.
  it.each([
    [-3, '已退款', '订单详情', '', '金额：', 400, '', false],
    [-1, '已退订', '租房需求已退订', '已退订', '金额：', 400, '', false],
    [0, '待审核', '待付款金额', '您的订单正在审核中，请耐心等待', '订金：', 100, '完善信息', false],
    [
      1,
      '待支付订金',
      '待付款金额',
      '您有费用待支付，为防止过期，请尽快支付',
      '订金：',
      100,
      '支付订金',
      true,
    ],
    [2, '待支付租金', '待支付租金', '您需支付租金以完成交易，请按时付款', '租金：', 200, '支付租金', false],
    [3, '待评价', '已完成', '已付款', '总金额：', 400, '去评价', false],
    [4, '待支付押金', '待支付押金', '您需支付押金以完成交易，请按时付款', '押金：', 300, '支付押金', false],
    [5, '已评价', '已完成', '已付款', '总金额：', 400, '查看评价', false],
    [9, '付款待审核', '已提交付款凭证', '付款审核中', '待支付：', 500, '', false],
    [
      10,
      '付款审核失败',
      '付款审核不通过',
      '付款信息审核不通过，请重新提交',
      '待支付:',
      500,
      '重新提交',
      true,
    ],
    [7, '未知状态', '订单详情', '', '金额：', 400, '', false],
  ])(
    '%i: %s / %s / %s, %s %i, button %j, cancel %s',
    (status, text, title, subtitle, label, amount, button, cancel) => {
      // getAmountValue takes the whole order, since it needs both the status and the amounts; the
      // other functions take the status alone.
      const order = mockHousingOrder({ status, amount_info: AMOUNTS })
      expect(getStatusText(status)).toBe(text)
      expect(getStatusTitle(status)).toBe(title)
      expect(getStatusSubtitle(status)).toBe(subtitle)
      expect(getAmountLabel(status)).toBe(label)
      expect(getAmountValue(order)).toBe(amount)
      expect(getButtonText(status)).toBe(button)
      expect(canCancel(status)).toBe(cancel)
    },
  )

  // Status 1 reads deposit_amount, and here there is no amount record to read it from.
  it('counts a missing amount as 0', () => {
    expect(getAmountValue(mockHousingOrder({ status: 1, amount_info: undefined }))).toBe(0)
  })

  // Without a countdown, status 4 falls back to the table's subtitle and button, as its row above
  // shows.
  it('shows the countdown or the expiry at the pledge, and the dimmed button once it passed', () => {
    expect(getStatusSubtitle(4, { expired: false, text: '请在 1小时0分0秒 内完成支付' })).toBe(
      '请在 1小时0分0秒 内完成支付',
    )
    expect(getStatusSubtitle(4, { expired: true, text: '' })).toBe('支付时间已过期，请联系客服')
    expect(getButtonText(4, true)).toBe('支付已过期')
  })
})

describe('pledge countdown', () => {
  const paid = 1_768_780_800_000

  it('is due 48 hours after the rent was paid, only at the pledge and with a payment time', () => {
    // The window is 172,800,000 ms, so the deadline is 1,768,953,600,000. The third case has a
    // payment time as well but status 2, so the status alone makes it null.
    expect(pledgeDeadline(mockHousingOrder({ status: 4, pay_time: paid }))).toBe(paid + PLEDGE_WINDOW_MS)
    expect(pledgeDeadline(mockHousingOrder({ status: 4, pay_time: undefined }))).toBeNull()
    expect(pledgeDeadline(mockHousingOrder({ status: 2, pay_time: paid }))).toBeNull()
  })

  // 3,661,000 ms is one whole hour with 61,000 left over, which gives one minute and one second.
  // In the last case hours run past 24 instead of turning into days, and the spare 500 ms are
  // rounded down.
  it.each([
    [2000, '请在 0小时0分2秒 内完成支付'],
    [3_600_000 + 61_000, '请在 1小时1分1秒 内完成支付'],
    [30 * 3_600_000 + 500, '请在 30小时0分0秒 内完成支付'],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownAt(1000 + left, 1000)).toEqual({ expired: false, text })
  })

  // Exactly 0 ms left already counts as expired, so a text of all zeros is never shown.
  it.each([0, -1])('has expired with %i ms left', (left) => {
    expect(countdownAt(1000 + left, 1000)).toEqual({ expired: true, text: '' })
  })
})

describe('order boxes', () => {
  it('takes the property’s first picture, then the second record’s, then the app’s own', () => {
    const images = (own: unknown, detail: unknown) =>
      getBannerPicture(
        mockHousingOrder({ housing: { house_images: own }, housingDetail: { house_images: detail } }),
      )
    expect(images(['/a.jpg', '/b.jpg'], ['/c.jpg'])).toBe('/a.jpg')
    // The picture list may also arrive as a JSON string. The next case shows that an empty list is
    // passed over just like a missing one.
    expect(images('["/j.jpg"]', [])).toBe('/j.jpg')
    expect(images([], ['/c.jpg'])).toBe('/c.jpg')
    // Matched by part of the name only, because staticUrl builds the full address.
    expect(images(undefined, undefined)).toMatch(/room-bg/)
  })

  it('masks all of the mobile but its first 3 and last 4 characters', () => {
    expect(maskedMobile('09012345678')).toBe('090****5678')
  })

  it('reads lease dates with their weekday and the months in months', () => {
    // Months count from 0 here, so this is 1 February. It is local midnight, and the weekday is
    // read in local time too, so the result holds in any time zone.
    const start = new Date(2026, 1, 1).getTime()
    expect(formatDate(start)).toBe('2026/02/01')
    expect(getDayOfWeek(start)).toBe('周日')
    expect(formatDate(undefined)).toBe('')
    expect(rentMonthsText(12)).toBe('12个月')
    expect(rentMonthsText(undefined)).toBe('')
  })

  // The empty type shows the fallback: whatever is neither bankcard nor weixin reads as 支付宝.
  it.each([
    ['bankcard', '银行卡'],
    ['weixin', '微信'],
    ['alipay', '支付宝'],
    ['', '支付宝'],
  ])('names the pay type %j %s', (type, text) => {
    expect(payTypeText(type)).toBe(text)
  })

  // Amounts are in hundredths, so 7050 reads 70.50. The rent and the wallet deduction are 0 and
  // drop out, while the others keep the fixed order of feeLines.
  it('lists the fees that are not 0, every one in yen, the deductions as minus', () => {
    const order = mockHousingOrder({
      amount_info: {
        deposit_amount: 5000,
        final_amount: 0,
        cash_pledge: 7050,
        discounted_amount: 300,
        used_balance_amount: 0,
      },
    })
    expect(feeLines(order).map((l) => l.label + l.text)).toEqual([
      '订金：￥50.00',
      '押金：￥70.50',
      '优惠券抵扣：-￥3.00',
    ])
  })
})
