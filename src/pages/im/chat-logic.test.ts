/*
 * Checks the conversation rules as plain functions, without a page or back end: reading and
 * merging message pages, spotting news from the peer, judging drafts and placing time lines.
 */
import { describe, expect, it } from 'vitest'
import {
  draftProblem,
  mergeMessages,
  newFromPeer,
  readMessagePage,
  showsTime,
  type ChatMessage,
} from './chat-logic'

const msg = (id: string, time: number, senderId = 'c2001'): ChatMessage => ({
  _id: id,
  senderId,
  type: 'text',
  text: id,
  time,
})

describe('conversation records', () => {
  it('reads a page newest first into oldest first, dropping what is not a message', () => {
    // The record x has no sender or time and is dropped; the absent avatar becomes an empty
    // string.
    const page = readMessagePage({
      code: 0,
      peer: { _id: 'c2001', name: '林美咲' },
      rows: [msg('b', 2), { _id: 'x' }, msg('a', 1)],
      hasMore: true,
    })
    expect(page).toEqual({
      peer: { _id: 'c2001', name: '林美咲', avatar: '' },
      rows: [msg('a', 1), msg('b', 2)],
      hasMore: true,
    })
    expect(() => readMessagePage({ code: 0, rows: [] })).toThrow()
  })

  it('merges pages once per message, oldest first', () => {
    // c arrives twice but keeps its first place, so the stable sort leaves it before d, which
    // shares time 3.
    const merged = mergeMessages([msg('b', 2), msg('c', 3)], [msg('a', 1), msg('c', 3), msg('d', 3)])
    expect(merged.map((m) => m._id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('tells whether a page brought something new from the peer', () => {
    const held = [msg('a', 1)]
    expect(newFromPeer(held, [msg('a', 1)], 'c2001')).toBe(false)
    expect(newFromPeer(held, [msg('b', 2, 'u1001')], 'c2001')).toBe(false)
    expect(newFromPeer(held, [msg('b', 2)], 'c2001')).toBe(true)
  })

  // Length counts code points: 500 emoji pass although their `length` is 1000.
  it.each([
    ['', '请输入消息内容'],
    ['   ', '请输入消息内容'],
    ['好', null],
    [' 好 ', null],
    ['字'.repeat(500), null],
    ['字'.repeat(501), '消息不能超过500字'],
    ['😀'.repeat(500), null],
  ])('a draft of %j: %j', (draft, problem) => {
    expect(draftProblem(draft)).toBe(problem)
  })

  it('puts a time line above the first message and after a pause of five minutes', () => {
    // The gaps are one minute and exactly five, and the limit itself counts.
    const list = [msg('a', 0), msg('b', 60_000), msg('c', 60_000 + 5 * 60_000)]
    expect(list.map((_, i) => showsTime(list, i))).toEqual([true, false, true])
  })
})
