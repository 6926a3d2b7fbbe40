/*
 * Checks the real-name rules as plain functions, without mounting the page. The cases follow an
 * application's path: which notice stops it, how a number and a status are shown, and how a stored
 * record becomes a form and then the data sent.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationData,
  emptyForm,
  formFrom,
  maskIdNumber,
  statusView,
  submitProblem,
  timeText,
  type RealNameForm,
} from './real-name-logic'

/**
 * The number used below for a failed check differs only in its last character, 1 instead of X.
 */
const VALID = '11010519491231002X'
/**
 * Each case names only the fields it fills; the rest stay empty strings.
 */
const form = (fields: Partial<RealNameForm>): RealNameForm => ({ ...emptyForm(), ...fields })
const photos = { positive_id_img: '/upload/private/a.png', back_id_img: '/upload/private/b.png' }

describe('the checks, in order', () => {
  // When several fields are wrong the first check wins: a name without a number still gets the
  // number's notice.
  it.each([
    ['an empty form', {}, '身份证号不能为空'],
    ['a name but no number', { real_name: '李明' }, '身份证号不能为空'],
    ['a number failing the check', { id_no: '110105194912310021', real_name: '李明' }, '身份证号格式不对'],
    ['a valid number without a name', { id_no: VALID, ...photos }, '真实姓名不能为空'],
    ['only the front photo', { id_no: VALID, real_name: '李明', positive_id_img: 'x' }, '请上传身份证照'],
    ['only the back photo', { id_no: VALID, real_name: '李明', back_id_img: 'x' }, '请上传身份证照'],
    ['a complete form', { id_no: VALID, real_name: '李明', ...photos }, null],
    ['a 15-digit number', { id_no: '110105491231002', real_name: '李明', ...photos }, null],
  ])('%s → %s', (_case, fields, notice) => expect(submitProblem(form(fields))).toBe(notice))
})

describe('maskIdNumber', () => {
  // For 15 characters 3 + 4 stay and 8 are starred; for 8 only the last 2 stay. Masking twice
  // changes nothing, as stars replace stars.
  it.each([
    ['18 characters', VALID, '110105********002X'],
    ['15 characters', '110105491231002', '110********1002'],
    ['8 characters', '12345678', '******78'],
    ['an already masked number', '110105********002X', '110105********002X'],
    ['nothing', undefined, ''],
  ])('%s', (_case, id, shown) => expect(maskIdNumber(id)).toBe(shown))
})

describe('statusView', () => {
  // Status 5 is not in the table and takes the fallback, which differs from status 0 only in its
  // description.
  it.each([
    [0, '⏳', '审核中', '您的实名认证申请已提交，我们将在1-3个工作日内完成审核'],
    [1, '✓', '认证通过', '恭喜您，实名认证已通过！'],
    [2, '✗', '认证失败', '很抱歉，您的实名认证未通过审核，请重新提交正确的认证信息'],
    [5, '⏳', '审核中', '审核中'],
  ])('%i', (status, mark, title, description) =>
    expect(statusView(status)).toMatchObject({ mark, title, description }),
  )
})

describe('the form', () => {
  it('takes a stored record without its number and sends only the application fields', () => {
    const taken = formFrom({
      status: 2,
      comment: '模糊',
      verify_time: 1,
      real_name: '李明',
      id_no: '440524********0014',
      ...photos,
    })
    // toEqual also rejects extra keys, so status, comment and verify_time must be dropped.
    expect(taken).toEqual({ real_name: '李明', id_no: '', ...photos })
    expect(applicationData({ ...taken, id_no: VALID })).toEqual({
      real_name: '李明',
      id_no: VALID,
      ...photos,
      status_str: '',
    })
  })

  it('shows times as year-month-day hours:minutes', () => {
    // Months count from 0, so 2 is March.
    expect(timeText(new Date(2026, 2, 5, 9, 7).getTime())).toBe('2026-03-05 09:07')
    expect(timeText(undefined)).toBe('')
  })
})
