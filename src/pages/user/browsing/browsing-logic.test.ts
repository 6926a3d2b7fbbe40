/*
 * Checks the wording of elapsed time at the unit borders and for unusable times.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './browsing-logic'

const NOW = Date.UTC(2026, 2, 3, 12)
const S = 1000
const MIN = 60 * S
const H = 60 * MIN

describe('time since a view', () => {
  // Units are rounded down: 36 h is 1.5 days and reads as 1. A future view has negative elapsed
  // time, below one minute.
  it.each([
    ['59 s', 59 * S, '刚刚'],
    ['61 s', 61 * S, '1分钟前'],
    ['59 min', 59 * MIN, '59分钟前'],
    ['1 h', H, '1小时前'],
    ['23 h 59 min', 23 * H + 59 * MIN, '23小时前'],
    ['36 h', 36 * H, '1天前'],
    ['a view in the future', -5 * MIN, '刚刚'],
  ])('%s ago reads "%s"', (_case, ago, text) => {
    expect(formatTime(NOW - ago, NOW)).toBe(text)
  })

  it.each([[undefined], [null], ['1767312000000'], [NaN]])(
    'a row without a usable time (%o) shows none',
    (time) => {
      expect(formatTime(time, NOW)).toBe('')
    },
  )
})
