/*
 * Checks the rules of the two roommate forms, posting and joining, as plain functions: which
 * totals are offered, the order in which a form is checked, how dates are turned into text, and
 * what is finally sent. The validators return the notice to show, or null if the form may be sent.
 * The cases start from a form that passes and spoil as little as needed, so the notice points at
 * the rule under test. The posts to be edited come from a factory.
 */
import { describe, expect, it } from 'vitest'
import { mockRoommate } from '@/test-support/factories'
import {
  calendarPeriod,
  editStateOf,
  initDateRange,
  isFull,
  joinApplication,
  newApplyForm,
  newJoinForm,
  roommateApplication,
  totalPeopleChoices,
  validateApplyForm,
  validateJoinForm,
  type ApplyFormData,
} from './forms'

/**
 * A form that passes the checks once consent is given. The overrides come last, so a case can
 * blank or replace a field.
 */
const ready = (over: Partial<ApplyFormData> = {}): ApplyFormData => ({
  ...newApplyForm(),
  rental_period: ['2027-04-01', '2028-03-31'],
  total_people: 3,
  school: '东京大学',
  email: 'me@example.jp',
  ...over,
})

describe('post form', () => {
  // Choices start at 2, so a room for 1 offers none. A known room size wins over the second bound:
  // with 4 and 9 the list ends at 4. The second bound counts only when there is no room size.
  it.each([
    ['no hand-off', undefined, undefined, []],
    ['a room for 1', 1, undefined, []],
    ['a room for 2', 2, undefined, ['2人']],
    ['a room for 4', 4, 9, ['2人', '3人', '4人']],
    ['edit mode, no room size: the post total bounds', undefined, 3, ['2人', '3人']],
  ])('total choices for %s', (_c, room, form, labels) => {
    expect(totalPeopleChoices(room, form).map((c) => c.label)).toEqual(labels)
  })

  it("in edit mode the choices run from 2 to the post's present total", () => {
    // The post's total of 4 is the limit although its room number is 6, so editing cannot raise
    // the total.
    const state = editStateOf(mockRoommate({ max_roommates: 4, room_number: 6, total_people: 4 }))
    expect(totalPeopleChoices(state.room.room_number, state.form.room_number).map((c) => c.value)).toEqual([
      2, 3, 4,
    ])
    // Without `max_roommates` the post's own room number becomes the limit, and no total is
    // preselected.
    const older = editStateOf(mockRoommate({ max_roommates: undefined, room_number: 3 }))
    expect(older.room.room_number).toBe(3)
    expect(older.selectedTotalPeople).toBe('')
  })

  it('without a hand-off every send stops at the total', () => {
    expect(validateApplyForm(ready({ total_people: '' }), true)).toBe('请选择总人数')
  })

  // Only the first failing check is reported: with total and school both empty the notice is about
  // the total. A school of blanks passes here and the check stops at the consent, whereas the join
  // form refuses it.
  it.each([
    [{ rental_period: [] }, true, '请选择租期'],
    [{ rental_period: ['2027-04-01'] }, true, '请选择租期'],
    [{ total_people: '' as const, school: '' }, true, '请选择总人数'],
    [{ school: '' }, true, '请输入学校'],
    [{ school: '   ' }, false, '请同意相关协议'],
    [{ email: '' }, true, '请填写邮箱'],
    [{ email: 'a b@c.d' }, true, '请填写正确的邮箱格式'],
    [{}, false, '请同意相关协议'],
    [{}, true, null],
  ])('checks in order: %o (consent %s) gives %s', (over, agreed, notice) => {
    expect(validateApplyForm(ready(over as Partial<ApplyFormData>), agreed)).toBe(notice)
  })

  // The address is tested as typed, so a leading blank fails instead of being trimmed. `a@.b`
  // fails because nothing stands between the `@` and the dot.
  it.each([
    ['a@b.c', true],
    ['a b@c.d', false],
    ['a@b', false],
    ['a@b@c.d', false],
    ['a@.b', false],
    [' a@b.c', false],
  ])('e-mail %j passes: %s', (email, passes) => {
    expect(validateApplyForm(ready({ email }), true) === null).toBe(passes)
  })

  // Month 11 is December and month 1 February. A year after 29 February 2028 would be 29 February
  // 2029, which does not exist, so the date rolls over to 1 March. The time of day has no effect,
  // even at 23:59.
  it('offers today to the same day a year on; opened on 29 February the last day is 1 March', () => {
    expect(initDateRange(new Date(2026, 11, 26, 23, 59))).toEqual({
      minDate: '2026-12-26',
      maxDate: '2027-12-26',
    })
    expect(initDateRange(new Date(2028, 1, 29, 8))).toEqual({ minDate: '2028-02-29', maxDate: '2029-03-01' })
  })

  // A single day is doubled in the period so that a start and an end can be sent, but it is
  // written once in the text. An empty choice gives null rather than an empty period.
  it('a one-day choice sends the same first and last day', () => {
    expect(calendarPeriod(['2027-04-01'])).toEqual({
      text: '2027-04-01',
      period: ['2027-04-01', '2027-04-01'],
    })
    expect(calendarPeriod(['2027-04-01', '2027-05-01'])?.text).toBe('2027-04-01 至 2027-05-01')
    expect(calendarPeriod([])).toBeNull()
  })

  it('builds the request from the room and the form; an edit adds the id', () => {
    const room = {
      housing_id: 'h061',
      housing_name: '三鹰 独栋出租',
      room_id: '',
      room_name: '3LDK',
      room_number: 4,
    }
    // The room's id is empty, so the one in the form is sent. The total of 3 comes from the form,
    // not from the room's size of 4.
    const sent = roommateApplication(room, ready({ room_id: 'r-query', genderRequirement: 2 }), 'rm1')
    expect(sent).toEqual({
      housing_id: 'h061',
      room_id: 'r-query',
      room_type: '三鹰 独栋出租',
      rental_start: '2027-04-01',
      rental_end: '2028-03-31',
      max_roommates: 3,
      total_people: 3,
      school: '东京大学',
      gender: 1,
      email: 'me@example.jp',
      notes: '',
      requirements: '',
      gender_requirement: 2,
      id: 'rm1',
    })
    // Checks for the key itself, because `toEqual` would also accept an `id` that is present but
    // undefined.
    expect(roommateApplication(room, ready())).not.toHaveProperty('id')
  })

  // A requirement of 0 is a real choice and must survive, while a missing gender becomes 1.
  it('a loaded post fills the form: anyone wanted, a missing gender as 男生, the dates as local days', () => {
    const state = editStateOf(
      mockRoommate({
        gender_requirement: 0,
        gender: undefined,
        rental_start: '2027-04-01',
        rental_end: '2028-03-31',
      }),
    )
    expect(state.form).toMatchObject({ genderRequirement: 0, gender: 1, total_people: 4 })
    expect(state.rentalPeriodText).toBe('2027-04-01 至 2028-03-31')
    expect(state.selectedTotalPeople).toBe('4人')
  })
})

describe('join form', () => {
  const filled = { ...newJoinForm(), school: '东京大学', email: 'me@example.jp' }

  // Blanks alone count as empty, but the e-mail format is tested on the untrimmed text, so a blank
  // before or after a good address is refused.
  it.each([
    [{ school: '   ' }, '请填写学校'],
    [{ email: '  ' }, '请填写邮箱'],
    [{ email: ' a@b.c' }, '请填写正确的邮箱格式'],
    [{ email: 'a@b.c ' }, '请填写正确的邮箱格式'],
    [{}, null],
  ])('%o gives %s', (over, notice) => {
    expect(validateJoinForm({ ...filled, ...over })).toBe(notice)
  })

  // Trimming serves the check for emptiness only: the blanks around the school are still there in
  // the request.
  it('sends every value as typed, an empty message as an empty text', () => {
    expect(joinApplication('rm1', { ...filled, school: ' 东大 ', gender: 2 })).toEqual({
      apply_id: 'rm1',
      message: '',
      gender: 2,
      school: ' 东大 ',
      email: 'me@example.jp',
    })
  })

  // Full begins at equality, so 2 of 2 is full and 1 of 2 is not. With either number missing the
  // group does not count as full.
  it.each([
    [2, 2, true],
    [3, 2, true],
    [1, 2, false],
    [undefined, 2, false],
    [2, undefined, false],
  ])('with %s of %s in the group the post is full: %s', (count, max, full) => {
    expect(isFull(mockRoommate({ applicant_count: count, max_roommates: max }))).toBe(full)
  })
})
