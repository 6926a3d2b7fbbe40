/*
 * Pins the money, date, mask and number-check helpers with tables of inputs and exact results.
 * Many rows are chosen where binary fractions would go wrong by one hundredth, or where a sign, a
 * half or a missing value takes another branch. The helpers share no state, so the tables can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './format'
import {
  dayBounds,
  discountText,
  feeHundredths,
  mask,
  monthBounds,
  percentText,
  plainYuan,
  round2,
  shortNumber,
  yuanToHundredths,
} from './money'
import { isIdentityCard, isMobile } from './validate-ids'

describe('money texts', () => {
  it.each([
    [150, 1.5],
    [1000, 10],
    [990, 9.9],
    [500, 5],
    [0, 0],
    [-250, -2.5],
    ['1999', 19.99],
    [undefined, 0],
  ])('plainYuan(%s) = %s', (value, yuan) => expect(plainYuan(value)).toBe(yuan))

  // Proportions up to 1 are multiplied by ten, values above 10 are divided by ten and those
  // between are kept, so 0.85, 8.5 and 85 all end at 8.5.
  it.each([
    [0.85, '8.5折'],
    [0.9, '9折'],
    [85, '8.5折'],
    [8.5, '8.5折'],
    [0.875, '8.75折'],
    [0, ''],
    [-0.5, ''],
    ['x', ''],
  ])('discountText(%s) = %s', (value, text) => expect(discountText(value)).toBe(text))

  // 0.29 × 100 is 28.999999999999996 in floating point; fixing it to two decimals gives "29.00",
  // which reads back as 29.
  it.each([
    [0.07, '7%'],
    [0.1, '10%'],
    [0.125, '12.5%'],
    [0.29, '29%'],
    [0, '0%'],
  ])('percentText(%s) = %s', (value, text) => expect(percentText(value)).toBe(text))

  // The sign is set aside before rounding down: 12345 gives 12 thousands, then 1.2. Rounding
  // -12345 down directly would give -1.3.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [123456789, '1.2亿'],
    [-12345, '-1.2万'],
    [undefined, '0'],
  ])('shortNumber(%s) = %s', (value, text) => expect(shortNumber(value)).toBe(text))

  // Math.round sends halves upwards, so -100.5 would become -100; working on the absolute value
  // gives -1.01.
  it.each([
    [(1 / 3) * 100, 33.33],
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [10, 10],
  ])('round2(%s) = %s', (value, rounded) => expect(round2(value)).toBe(rounded))
})

describe('yuan text to hundredths', () => {
  // "0.019" keeps the decimals "01" and so reads 1. "-0" must give plain 0, because toBe tells 0
  // from -0.
  it.each([
    ['0.29', 29],
    ['1.15', 115],
    ['19.99', 1999],
    ['4.35', 435],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['0.019', 1],
    [' 3.1 ', 310],
    ['-2.5', -250],
    ['-0', 0],
    [0.29, 29],
  ])('%j reads %s', (text, hundredths) => expect(yuanToHundredths(text)).toBe(hundredths))

  // "", "." and "-" do match the pattern, whose parts are all optional, and are refused only
  // because they hold no digit. Full-width digits fail since \d takes ASCII digits alone.
  it.each([[''], ['.'], ['-'], ['1.2.3'], ['1e3'], ['abc'], ['１２'], [null], [Number.NaN]])(
    '%j is no amount',
    (text) => expect(yuanToHundredths(text)).toBeNull(),
  )

  it('agrees with the amount for every hundredth up to 100.00', () => {
    for (let n = 0; n <= 10000; n++) expect(yuanToHundredths((n / 100).toFixed(2))).toBe(n)
  })
})

describe('fees', () => {
  // A part of a hundredth counts as a whole one: 1 at 0.006 is 6000 millionths and costs 1, while
  // 3000 at 0.017 is exactly 51 and gains nothing.
  it.each([
    [100, 0.07, 7],
    [3000, 0.017, 51],
    [1, 0.006, 1],
    [10000, 0.006, 60],
    [999, 0.001, 1],
    [0, 0.07, 0],
    [-500, 0.07, 0],
    [500, 0, 0],
    [500, -0.1, 0],
  ])('the fee on %s at %s is %s', (amount, rate, fee) => expect(feeHundredths(amount, rate)).toBe(fee))
})

describe('time bounds', () => {
  it('a day and a month run from their first to their last millisecond', () => {
    // Months count from 0 in this constructor, so 1 is February, and the leap year 2024 makes the
    // month end on the 29th.
    const t = new Date(2024, 1, 15, 15, 5, 30).getTime()
    expect(dayBounds(t)).toEqual([
      new Date(2024, 1, 15).getTime(),
      new Date(2024, 1, 15, 23, 59, 59, 999).getTime(),
    ])
    expect(monthBounds(t)).toEqual([
      new Date(2024, 1, 1).getTime(),
      new Date(2024, 1, 29, 23, 59, 59, 999).getTime(),
    ])
  })

  // An afternoon hour is needed here: dayjs itself reads "hh" as the 12-hour clock and would give
  // 03:05.
  it('"hh" reads the 24-hour clock', () => {
    const t = new Date(2024, 1, 15, 15, 5).getTime()
    expect(formatTime(t, 'yyyy-MM-dd hh:mm')).toBe('2024-02-15 15:05')
  })
})

describe('masks', () => {
  // Characters are counted by code point, so each emoji takes one star: six characters less the
  // two kept leave four.
  it.each([
    ['13812345678', 3, 4, '138****5678'],
    ['abcdefg@example.com', 2, 9, 'ab********ample.com'],
    ['王小明', 1, 0, '王**'],
    ['1234', 3, 4, '1234'],
    ['a😀bc😀d', 1, 1, 'a****d'],
    ['', 3, 4, ''],
  ])('mask(%s, %s, %s) = %s', (text, head, tail, masked) => expect(mask(text, head, tail)).toBe(masked))
})

describe('number checks', () => {
  // Three stars may stand for the last three digits, but two or four may not, and a number is
  // refused even when its digits would pass as text.
  it.each([
    ['13812345678', true],
    ['13812345***', true],
    ['12812345678', false],
    ['1381234567', false],
    ['1381234****', false],
    ['138123456**', false],
    [13812345678, false],
  ])('payout mobile %j: %s', (text, ok) => expect(isMobile(text)).toBe(ok))

  // The two rows beginning 4403 differ only in their last digit, so length and digits alone do not
  // decide the answer.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440308199001011239', true],
    ['440308199001011238', false],
    ['11010519491231002Y', false],
    ['110105491231002', true],
    ['11010549123100X', false],
    ['1101051949123100', false],
    [undefined, false],
  ])('identity card %j: %s', (text, ok) => expect(isIdentityCard(text)).toBe(ok))
})
