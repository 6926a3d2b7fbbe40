/*
 * Pins down the pure text helpers of the account pages with tables of input and expected output:
 * the masks, the reading of `pageIndex` and the default dial code.
 */
import { describe, expect, it } from 'vitest'
import { dialCodeOf, maskEmail, maskMobile, readPageIndex } from './account-texts'

describe('masks', () => {
  // Eleven digits keep 3 + 4 and hide 4. Seven digits are all covered by the visible ends, so
  // nothing is hidden.
  it.each([
    ['13812345678', '138****5678'],
    ['09012345678', '090****5678'],
    ['1234567', '1234567'],
    ['', ''],
  ])('a mobile number %j reads %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    // long enough: the first 2 and the last 9 stay
    ['zhangsanfeng@qq.com', 'zh********ng@qq.com'],
    ['abcdefgh@qq.com', 'ab****gh@qq.com'],
    // the 2/9 mask would hide fewer than 4: only the name's first character and the domain stay
    ['abcdefg@qq.com', 'a******@qq.com'],
    ['ab@qq.com', 'a*@qq.com'],
    ['a@qq.com', 'a@qq.com'],
    ['', ''],
  ])('an e-mail address %j reads %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown)
  })
})

describe('pageIndex', () => {
  // The step compares the number and `binds` the raw text, which is why "1.0" gives step 1 without
  // binding.
  it.each([
    ['"1"', { pageIndex: '1' }, { step: 1, binds: true }],
    ['"0"', { pageIndex: '0' }, { step: 0, binds: false }],
    ['"abc"', { pageIndex: 'abc' }, { step: 0, binds: false }],
    ['none', {}, { step: 0, binds: false }],
    ['an empty one', { pageIndex: '' }, { step: 0, binds: false }],
    ['"1.0", the second step without binding', { pageIndex: '1.0' }, { step: 1, binds: false }],
    ['"2", which has no step of its own', { pageIndex: '2' }, { step: 0, binds: false }],
  ])('%s', (_, query, read) => {
    expect(readPageIndex(query)).toEqual(read)
  })
})

it.each([
  [{ country_code: '81' }, '81'],
  [{ country_code: '' }, '86'],
  [{}, '86'],
])('the dial code of %j is %s', (user, code) => {
  expect(dialCodeOf(user)).toBe(code)
})
