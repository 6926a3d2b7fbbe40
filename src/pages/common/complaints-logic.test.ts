/*
 * Checks the two contact patterns and the order of the form checks, one table row per case. Each
 * row of the last table is laid over an empty form, so whatever it leaves out fails its own check.
 */
import { describe, expect, it } from 'vitest'
import { EMAIL_PATTERN, emptyFeedbackForm, feedbackProblem, MOBILE_PATTERN } from './complaints-logic'

describe('the feedback contact', () => {
  // A 2 as the second digit passes and a 0 does not; the mask counts only as the last three
  // characters, so "1381234**78" fails.
  it.each([
    ['13812345678', true],
    ['12812345678', true],
    ['13812345***', true],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234**78', false],
    ['13812345**', false],
  ])('mobile %s passes: %s', (text, ok) => {
    expect(MOBILE_PATTERN.test(text)).toBe(ok)
  })

  it.each([
    ['a_b@x.y.z', true],
    ['a-b@x-y.jp', true],
    ['a.b@x.y', false],
    ['a@xy', false],
    ['a@x.', false],
    ['a b@x.y', false],
    ['@x.y', false],
  ])('e-mail %s passes: %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok)
  })

  it.each([
    [{}, '请输入反馈内容'],
    [{ images: ['/uploads/a.jpg'] }, '请输入反馈内容'],
    [{ content: '希望增加京都的房源' }, '请输入联系方式'],
    [{ content: '希望增加京都的房源', mobile: 'abc' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ content: '希望增加京都的房源', mobile: 'a_b@x.y.z' }, null],
    [{ content: '希望增加京都的房源', mobile: '13812345***' }, null],
  ])('the form %o stops at %j', (over, problem) => {
    expect(feedbackProblem({ ...emptyFeedbackForm(), ...over })).toBe(problem)
  })
})
