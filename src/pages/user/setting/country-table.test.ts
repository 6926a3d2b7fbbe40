/*
 * Guards the country table's size, order, names and dial codes, so that an accidental edit of a
 * row shows up as a failing test.
 */
import { describe, expect, it } from 'vitest'
import { COUNTRY_TABLE } from './country-table'

const names = COUNTRY_TABLE.map((r) => r.zhCn)
/**
 * Matches the whole code, so "+1" does not bring in the "+1809" rows; results keep the table's
 * order.
 */
const withCode = (code: string) => COUNTRY_TABLE.filter((r) => r.phoneCode === code).map((r) => r.zhCn)

describe('the country and region table', () => {
  it('has 230 rows, the Chinese regions first and 津巴布韦 last', () => {
    expect(COUNTRY_TABLE).toHaveLength(230)
    expect(names.slice(0, 4)).toEqual(['中国', '中国台湾', '中国香港', '中国澳门'])
    expect(names.at(-1)).toBe('津巴布韦')
  })

  it('has unique Chinese and English names, and dial codes of "+" and digits', () => {
    // The stored region is looked up by its Chinese name and the first match wins, so a duplicate
    // name would make the later row unreachable.
    expect(new Set(names).size).toBe(230)
    expect(new Set(COUNTRY_TABLE.map((r) => r.enUs)).size).toBe(230)
    expect(COUNTRY_TABLE.every((r) => /^\+\d+$/.test(r.phoneCode) && r.enUs.trim() !== '')).toBe(true)
  })

  // The country popup marks all rows that share a dial code, so these groups are what a user sees
  // marked together.
  it.each([
    ['+1', ['加拿大', '北马里亚纳', '美国']],
    ['+61', ['澳大利亚', '圣诞岛', '科科斯（基林）群岛']],
    ['+269', ['科摩罗', '马约特']],
    ['+1809', ['多米尼加', '波多黎各']],
    ['+47', ['挪威', '斯瓦尔巴岛和扬马延岛']],
  ])('the rows of %s', (code, rows) => expect(withCode(code)).toEqual(rows))

  it.each([
    ['纳米尼亚', '+264'],
    ['塞拉利', '+232'],
    ['哈萨克斯坦', '+73'],
    ['诺福克岛', '+6723'],
    ['福克兰群岛（马尔维纳斯）', '+500'],
  ])('keeps %s with %s as the app has always had it', (name, code) => {
    expect(COUNTRY_TABLE.find((r) => r.zhCn === name)?.phoneCode).toBe(code)
  })

  it('writes parentheses full-width only', () => {
    expect(names.some((n) => /[()]/.test(n))).toBe(false)
  })
})
