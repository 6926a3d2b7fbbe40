/*
 * Checks the keyword history in two halves: the pure list update, which returns a new list, and
 * the round trip through localStorage.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory, storeHistory } from './search-logic'

describe('search history', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a keyword already there moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['spaces make a different keyword', ['a'], 'a ', ['a ', 'a']],
    ['letter case makes a different keyword', ['a'], 'A', ['A', 'a']],
  ])('%s', (_, history, keyword, expected) => {
    expect(addToHistory(history, keyword)).toEqual(expected)
  })

  it('the 21st distinct keyword pushes the oldest out', () => {
    let history: string[] = []
    // Leaves k21 down to k2.
    for (let i = 1; i <= 21; i++) history = addToHistory(history, 'k' + i)
    expect(history).toHaveLength(20)
    expect(history[0]).toBe('k21')
    expect(history).not.toContain('k1')
    // k2 is the oldest one left, so adding it again only moves it to the front and the length
    // stays at 20.
    expect(addToHistory(history, 'k2')).toHaveLength(20)
  })

  it('is stored under "history" and read back; a stored value that is not a list counts as none', () => {
    storeHistory(['x', 'y'])
    expect(JSON.parse(localStorage.getItem('history') ?? 'null')).toEqual(['x', 'y'])
    expect(readHistory()).toEqual(['x', 'y'])
    // Valid JSON of the wrong shape, so it is the list check that turns it down and not a parse
    // error.
    localStorage.setItem('history', '{"a":1}')
    expect(readHistory()).toEqual([])
  })
})
