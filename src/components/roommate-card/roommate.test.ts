/*
 * Checks the pure functions behind the roommate pages: rental weeks, the post countdown, the
 * viewer's button, the texts and prices per page, and the reading of raw rows. Nothing is mounted
 * or requested; each case passes values in and compares the result. The date cases depend on the
 * time zone set below, which has to be in place before the tables in the `describe` bodies are
 * built, and some of their dates sit near New York's clock changes on purpose.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mockRoommate } from '@/test-support/factories'
import {
  calculateWeeks,
  cardAction,
  cardPriceText,
  cardRentalText,
  countdownAt,
  countdownEnd,
  formatRentalPeriod,
  genderRequirementText,
  housingPicture,
  joinRentalPeriod,
  myPostsPriceText,
  myPostsRentalText,
  roommateRows,
  statusText,
  toRoommate,
  WEEK_MS,
} from './roommate'

// West of UTC a date text read as UTC midnight would land on the day before. Set while the file is collected,
// before the describe bodies work out their test values.
vi.stubEnv('TZ', 'America/New_York')
// The zone is put back so that it does not leak out of this file.
afterAll(() => {
  vi.unstubAllEnvs()
})

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `local(2025, 5, 1)` is midnight on 1
 * May.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('rental weeks', () => {
  // Guards the other date tests: if the zone did not take effect, they could pass without proving
  // anything about local dates.
  it('runs west of UTC, where reading a date text as UTC would show the day before', () => {
    expect(new Date(2025, 4, 1).getTimezoneOffset()).toBeGreaterThan(0)
    expect(new Date('2025-05-01').getDate()).toBe(30)
  })

  it('a year reads 52 weeks, with the two dates as local calendar dates', () => {
    expect(formatRentalPeriod('2025-05-01', '2026-05-01')).toBe('52周（2025-05-01-2026-05-01）')
  })

  // The rows sit on both sides of the rounding: 10 days are 1.43 weeks and give 1, 11 days are
  // 1.57 and give 2. Three days round to 0 and are raised to the minimum of 1. In the last row the
  // clocks go back, so 10 days and one hour really pass; rounded up that would be 11 days and 2
  // weeks, which comparing wall-clock readings avoids.
  it.each([
    ['the same day', '2025-05-01', '2025-05-01', 1],
    ['3 days', '2025-05-01', '2025-05-04', 1],
    ['4 days', '2025-05-01', '2025-05-05', 1],
    ['10 days', '2025-05-01', '2025-05-11', 1],
    ['11 days', '2025-05-01', '2025-05-12', 2],
    ['10 days over the autumn clock change', '2025-10-28', '2025-11-07', 1],
  ])('%s gives %#', (_case, start, end, weeks) => {
    expect(calculateWeeks(start, end)).toBe(weeks)
    // The span is taken as an absolute value, so swapped dates give the same weeks.
    expect(calculateWeeks(end, start)).toBe(weeks)
  })

  it('takes time values as their local day and is empty when a date is missing', () => {
    expect(formatRentalPeriod(local(2025, 5, 1), local(2025, 5, 29))).toBe('4周（2025-05-01-2025-05-29）')
    expect(formatRentalPeriod('', '2025-05-01')).toBe('')
    expect(formatRentalPeriod('2025-05-01', undefined)).toBe('')
  })

  it('the card, my posts and the join form write the period their own way', () => {
    const post = mockRoommate({ rental_start: '2025-05-01', rental_end: '2026-04-30' })
    expect(cardRentalText(post)).toBe('租期: 2025-05-01 至 2026-04-30')
    expect(myPostsRentalText(post)).toBe('租期:2025/05/01–2026/04/30')
    expect(joinRentalPeriod(post)).toBe('2025-05-01 至 2026-04-30')
    // With one date missing neither is shown: the card and my posts keep their label, and the join
    // form's text is empty.
    const open = mockRoommate({ rental_start: '2025-05-01', rental_end: undefined })
    expect([cardRentalText(open), myPostsRentalText(open), joinRentalPeriod(open)]).toEqual([
      '租期: ',
      '租期:',
      '',
    ])
  })
})

describe('post countdown', () => {
  const published = local(2025, 3, 1, 10)

  it('without expire_time ends `joint` calendar days after publishing, at the same time of day', () => {
    // 2025-03-09 is the spring clock change: the end stays at 10:00 local
    const end = countdownEnd(mockRoommate({ apply_time: published, expire_time: undefined }), 7)
    expect(end).toBe(local(2025, 3, 8, 10))
    // This span crosses the clock change. Adding 7 times 24 hours to 5 March 10:00 would end at
    // 11:00 on 12 March; adding calendar days keeps 10:00.
    expect(countdownEnd(mockRoommate({ apply_time: local(2025, 3, 5, 10) }), 7)).toBe(local(2025, 3, 12, 10))
  })

  it('expire_time wins over the setting', () => {
    const at = local(2025, 3, 3, 18)
    expect(countdownEnd(mockRoommate({ apply_time: published, expire_time: at }), 7)).toBe(at)
  })

  // Adding 0 days would give the publishing time, and the post would look finished at once, so 0
  // is treated like no setting.
  it.each([
    ['no setting', undefined],
    ['a setting of 0', 0],
  ])('with %s and no expire_time there is no end, never the publishing time itself', (_c, joint) => {
    expect(countdownEnd(mockRoommate({ apply_time: published, expire_time: undefined }), joint)).toBeNull()
  })

  // A null end is replaced by `now` plus a week on each call, so the remainder is 7 days whatever
  // the clock says.
  it('without an end it stands at 7 days and does not move', () => {
    const a = countdownAt(null, local(2025, 3, 1))
    const b = countdownAt(null, local(2025, 3, 1) + 5_000)
    expect(a).toEqual({ days: '7', hours: '00', minutes: '00', seconds: '00', finished: false })
    expect(b).toEqual(a)
  })

  it('splits what remains and pads hours, minutes and seconds', () => {
    const end = local(2025, 3, 8, 10)
    // The last 5_900 ms show as 05, because each part is rounded down.
    const now = end - (2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 5_900)
    expect(countdownAt(end, now)).toEqual({
      days: '2',
      hours: '03',
      minutes: '04',
      seconds: '05',
      finished: false,
    })
    expect(countdownAt(end, end - WEEK_MS - 1000).days).toBe('7')
  })

  it('a past end shows 0 and 00:00:00 and is finished', () => {
    expect(countdownAt(1000, 5000)).toEqual({
      days: '0',
      hours: '00',
      minutes: '00',
      seconds: '00',
      finished: true,
    })
  })
})

describe('the viewer', () => {
  // The poster check comes before the applicants check, and any applicant status, 0 and 2
  // included, counts as joined. An empty or undefined viewer id matches nobody, not even a post
  // whose own `user_id` is empty. A missing applicants list reads as not applied.
  it.each([
    ['own post, also among the applicants', { user_id: 'u1' }, [{ user_id: 'u1', status: 1 }], 'u1', 'view'],
    ['rejected applicant', { user_id: 'u9' }, [{ user_id: 'u1', status: 2 }], 'u1', 'joined'],
    ['pending applicant', { user_id: 'u9' }, [{ user_id: 'u1', status: 0 }], 'u1', 'joined'],
    ['no user id in the store', { user_id: 'u9' }, [{ user_id: 'u1', status: 1 }], '', 'join'],
    ['a post without a poster and no user id', { user_id: '' }, [], undefined, 'join'],
    ['no applicants list', { user_id: 'u9' }, undefined, 'u1', 'join'],
  ])('%s', (_case, post, applicants, userId, action) => {
    expect(cardAction(mockRoommate({ ...post, applicants: applicants as never }), userId)).toBe(action)
  })
})

describe('texts', () => {
  // Status 0 has a text on my posts only. Codes outside the table, like 7, and a missing status
  // give an empty text on all three pages.
  it.each([
    [0, ['', '', '拼租中']],
    [1, ['已拼成', '已拼成', '已拼成']],
    [2, ['拼租失败', '拼租失败', '拼租失败']],
    [7, ['', '', '']],
    [undefined, ['', '', '']],
  ])('status %s on the card, detail page and my posts', (status, texts) => {
    expect((['card', 'detail', 'myPosts'] as const).map((v) => statusText(status, v))).toEqual(texts)
  })

  // Only 1 and 2 restrict the group; 0, an unknown code and a missing value share the page's text
  // for anyone.
  it.each([
    [1, ['限男生', '限男', '限男生', '限男生']],
    [2, ['限女生', '限女', '限女生', '限女生']],
    [0, ['性别不限', '不限', '不限', '不限性别']],
    [5, ['性别不限', '不限', '不限', '不限性别']],
    [undefined, ['性别不限', '不限', '不限', '不限性别']],
  ])('gender requirement %s in the form, on the card, the detail page and my posts', (value, texts) => {
    expect(
      (['form', 'card', 'detail', 'myPosts'] as const).map((v) => genderRequirementText(value, v)),
    ).toEqual(texts)
  })

  // Prices are in hundredths, so 123_456 reads £1234.56 and 5 reads £0.05. A price passed as text
  // is converted first: '1200' becomes £12.00.
  it.each([
    ['the price the page passes', 250_000, { price: 99 }, '£2500.00/周'],
    ["the post's own when the page passes 0", 0, { price: 123_456 }, '£1234.56/周'],
    ["the post's own when the page passes nothing", undefined, { price: 5 }, '£0.05/周'],
    ['a price given as text', '1200', { price: 5 }, '£12.00/周'],
  ])('card price: %s', (_c, given, post, text) => {
    expect(cardPriceText(given, mockRoommate(post))).toBe(text)
  })

  it('my posts shows 0 for a post without a price', () => {
    expect(myPostsPriceText(mockRoommate({ price: undefined }))).toBe('￥0.00/周')
  })

  // An empty list has no first element and an empty text is falsy, so both end at the placeholder,
  // as a missing value does.
  it.each([
    ['a list', ['/a.jpg', '/b.jpg'], '/a.jpg'],
    ['a text', '/c.jpg', '/c.jpg'],
    ['an empty list', [], 'PH'],
    ['an empty text', '', 'PH'],
    ['nothing', undefined, 'PH'],
  ])('housing picture of %s', (_c, value, picture) => {
    expect(housingPicture(value, 'PH')).toBe(picture)
  })
})

describe('reading posts', () => {
  // A bad field costs only that field, a missing `_id` the whole row. The text '4' becomes the
  // number 4, 'cheap' is no number and turns into undefined, and the applicant 'x' is dropped
  // because it is not a record.
  it('drops rows without an id and turns odd fields into missing ones', () => {
    const rows = roommateRows([
      { _id: 'a', max_roommates: '4', price: 'cheap', applicants: [{ user_id: 'u1', status: 1 }, 'x'] },
      { nickname: 'no id' },
      'row',
    ])
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ _id: 'a', max_roommates: 4, price: undefined, nickname: '' })
    expect(rows[0].applicants).toEqual([{ user_id: 'u1', nickname: '', avatar: '', school: '', status: 1 }])
    // An `applicants` value that is not a list becomes undefined, not an empty list.
    expect(toRoommate({ _id: 'b', applicants: 'none' }).applicants).toBeUndefined()
  })
})
