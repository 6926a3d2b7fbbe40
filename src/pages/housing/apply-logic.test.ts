/*
 * Runs the sale form's checks and the building of its request as plain functions, with no page
 * mounted. Each case starts from a valid form and overrides what it is about, so the notice or the
 * sent value can be put down to that change. Together the cases fix that the checks trim while the
 * request does not.
 */
import { describe, expect, it } from 'vitest'
import { emptySaleForm, saleProblem, saleRequest, type SaleForm } from './apply-logic'

/**
 * Must pass `saleProblem` as it stands, or a row below could stop at an earlier check than the one
 * it names.
 */
const filled = (over: Partial<SaleForm> = {}): SaleForm => ({
  ...emptySaleForm(),
  contact_name: '佐藤',
  contact_type: '微信',
  contact_phone: 'wx_sato',
  location: '大阪府大阪市北区梅田1丁目',
  property_type: 'apartment',
  property_type_index: 1,
  area: '65.2',
  description: '南向两居室，近地铁。',
  ...over,
})

describe('sale request checks', () => {
  it.each([
    [{ contact_name: '  ' }, '请输入联系人姓名'],
    [{ contact_type: '' }, '请选择联系方式类型'],
    [{ contact_phone: ' ' }, '请输入联系电话'],
    [{ location: '\n' }, '请输入物件位置'],
    [{ property_type: '', property_type_index: -1 }, '请选择物件类型'],
    [{ area: ' ' }, '请输入建筑面积'],
    [{ area: '0' }, '请输入正确的建筑面积'],
    [{ area: '-5' }, '请输入正确的建筑面积'],
    [{ area: 'abc' }, '请输入正确的建筑面积'],
    [{ description: '   ' }, '请输入物件简介'],
  ])('%o stops at "%s"', (over, notice) => {
    expect(saleProblem(filled(over))).toBe(notice)
  })

  it('checks in order: with everything empty the name comes first', () => {
    expect(saleProblem(emptySaleForm())).toBe('请输入联系人姓名')
  })

  // The leading number counts: "12abc" is read as 12, which is above 0 and passes.
  it.each([
    ['0.5', 0.5],
    ['12abc', 12],
  ])('the area "%s" passes and goes out as %d', (area, sent) => {
    expect(saleProblem(filled({ area }))).toBeNull()
    expect(saleRequest(filled({ area })).area).toBe(sent)
  })

  it.each([
    ['', null],
    ['12', 12],
    ['12.7', 12],
  ])('the age "%s" goes out as %o', (age, sent) => {
    expect(saleRequest(filled({ building_age: age })).building_age).toBe(sent)
  })

  it('texts go out as typed, surrounding spaces and all', () => {
    expect(saleRequest(filled({ contact_name: ' 佐藤 ' })).contact_name).toBe(' 佐藤 ')
  })
})
