/*
 * Checks how a view time becomes a day key, how a key becomes a heading, and how rows gather under
 * keys. The cases pass `now` in and build times from local date parts, so they hold in whatever
 * zone they run. Heading cases go through `dayKey` first, so both steps are tested together.
 */
import { describe, expect, it } from 'vitest'
import { mockHousing } from '@/test-support/factories'
import { dayKey, formatDateLabel, groupByDay, NO_DATE, type ViewedRow } from './browse-logic'

// local times: the tests run in the machine's zone, and the rules are in local time too
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const row = (id: string, browse_time?: number): ViewedRow => mockHousing({ _id: id, browse_time })

describe('day groups of the viewing history', () => {
  // Calendar days count, not hours: 23:59 on 2 March is under ten hours before 09:00 on the 3rd,
  // yet it is yesterday.
  it.each([
    ['23:59 yesterday', at(2026, 3, 2, 23, 59), '昨天'],
    ['00:01 today', at(2026, 3, 3, 0, 1), '今天'],
    ['the day before yesterday', at(2026, 3, 1, 8), '前天'],
    ['three days ago', at(2026, 2, 28, 8), '2026-02-28'],
  ])('a view at %s is headed "%s" at 09:00 on 3 March', (_case, time, label) => {
    expect(formatDateLabel(dayKey(row('x', time)), at(2026, 3, 3, 9))).toBe(label)
  })

  // Stepping back has to cross month lengths: two days before 2 March 2028 is 29 February, as that
  // year is a leap year.
  it.each([
    ['the last day of the month before is yesterday', at(2026, 1, 31, 20), at(2026, 2, 1, 7), '昨天'],
    ['a year edge', at(2025, 12, 30, 20), at(2026, 1, 1, 7), '前天'],
    ['a leap day two days back', at(2028, 2, 29, 10), at(2028, 3, 2, 7), '前天'],
  ])('%s', (_case, time, now, label) => {
    expect(formatDateLabel(dayKey(row('x', time)), now)).toBe(label)
  })

  // A time given as a string of digits counts as missing, just like 0 or undefined.
  it.each([[undefined], [0], ['1767312000000']])(
    'a row with browse_time %o falls under "未知日期"',
    (time) => {
      const key = dayKey(mockHousing({ _id: 'x', browse_time: time }))
      expect(key).toBe(NO_DATE)
      expect(formatDateLabel(key, at(2026, 3, 3))).toBe('未知日期')
    },
  )

  it('keys are local dates with two-digit months and days', () => {
    expect(dayKey(row('x', at(2026, 5, 1, 0, 0)))).toBe('2026-05-01')
  })

  // Row c joins a's group although b came between them, and e's day stays last although it is
  // later than b's, because its first row comes last.
  it('groups follow their first row, never the dates; an older row between today’s joins its own day', () => {
    const rows = [
      row('a', at(2026, 3, 3, 10)),
      row('b', at(2026, 2, 20)),
      row('c', at(2026, 3, 3, 8)),
      row('d'),
      row('e', at(2026, 3, 2, 9)),
      row('f', at(2026, 2, 20, 7)),
    ]
    expect(groupByDay(rows).map((g) => [g.key, g.rows.map((r) => r._id)])).toEqual([
      ['2026-03-03', ['a', 'c']],
      ['2026-02-20', ['b', 'f']],
      [NO_DATE, ['d']],
      ['2026-03-02', ['e']],
    ])
  })
})
