// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, Reply, UserRecord } from '../types.ts'
import { SERVICE_IDS, SERVICE_REPLY } from '../fixtures/chat.ts'
import { mchInfo } from '../fixtures/mch-info.ts'
import { handlers } from './index.ts'
import { MAX_TEXT_LENGTH } from './chat.ts'

/**
 * Callers of these tests. ME is the default, and OTHER is the second app user whose separate store
 * shows whether an action leaks across users.
 */
const ME: UserRecord = { _id: 'u1001' }
const OTHER: UserRecord = { _id: 'u1002' }

/**
 * Runs one handler straight from the table, with no server between. A path missing from the table
 * rejects the promise instead of giving a reply code.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord = ME): Promise<Reply> {
  const ctx: HandlerContext = { data, user, token: 't', state, path }
  return handlers[path](ctx)
}

interface Row {
  _id: string
  targetId: string
  targetName: string
  targetAvatar: string
  lastMessage: string
  lastMessageType: string
  lastMessageTime: number
  unreadCount: number
}

/**
 * Fetches one page of 100, the largest size the list allows, so it shows the whole list while a
 * user has at most 100 conversations. Like other store reads, the first call for a user after a
 * reset also seeds that user's store.
 */
async function rows(user: UserRecord = ME): Promise<Row[]> {
  const r = await call('client/chat.getChatList', { pageIndex: 1, pageSize: 100 }, user)
  expect(r.code).toBe(0)
  return (r.data as { rows: Row[] }).rows
}

async function total(user: UserRecord = ME): Promise<number> {
  const r = await call('client/chat.getTotalUnreadCount', {}, user)
  return (r.data as { totalUnreadCount: number }).totalUnreadCount
}

/**
 * Gives undefined when the list has no row for the peer, which the deletion test relies on.
 */
const rowWith = async (targetId: string, user: UserRecord = ME) =>
  (await rows(user)).find((r) => r.targetId === targetId)

// Handlers keep conversations in module memory, so without this a deletion or a read mark would
// carry over into the next test.
beforeEach(() => state.reset())

describe('conversation list', () => {
  it('seeds a user with rows of unread 0, 5 and 120, every message kind and a nameless peer, newest first', async () => {
    const list = await rows()
    // The sort runs on a copy because it works in place; sorting the same array would compare it
    // with itself.
    expect(list.map((r) => r.lastMessageTime)).toEqual(
      [...list.map((r) => r.lastMessageTime)].sort((a, b) => b - a),
    )
    // A set hides how often a count occurs. The total of 125 at the end settles it: exactly one
    // row has 5, one has 120, and the others have 0.
    expect(new Set(list.map((r) => r.unreadCount))).toEqual(new Set([0, 5, 120]))
    expect(new Set(list.map((r) => r.lastMessageType))).toEqual(
      new Set(['text', 'image', 'audio', 'video', 'file']),
    )
    expect(list.some((r) => r.lastMessageType === 'text' && r.lastMessage === '')).toBe(true)
    expect(list.find((r) => r.targetName === '')).toMatchObject({ targetAvatar: '' })
    expect(await total()).toBe(125)
  })

  it('deletes the caller’s own row only; a second delete finds nothing and the total drops', async () => {
    // Seeds the other user's store before the deletion. Otherwise it would first be filled
    // afterwards, and the check that their row survives could not fail.
    await rows(OTHER)
    expect(await call('client/chat.deleteChatWithUser', { targetId: 'c2002' })).toMatchObject({ code: 0 })
    expect(await rowWith('c2002')).toBeUndefined()
    // 125 less the 120 unread of the deleted row.
    expect(await total()).toBe(5)
    expect(await rowWith('c2002', OTHER)).toMatchObject({ unreadCount: 120 })
    expect(await call('client/chat.deleteChatWithUser', { targetId: 'c2002' })).toEqual({
      code: 404,
      msg: '聊天记录不存在',
    })
    // An object in place of an id must match no row; ids are compared strictly and must be
    // strings.
    expect(await call('client/chat.deleteChatWithUser', { targetId: { $ne: '' } })).toMatchObject({
      code: 404,
    })
  })
})

describe('one conversation', () => {
  it.each([
    ['an unknown peer', 'nobody'],
    ['oneself', 'u1001'],
    ['no peer at all', undefined],
  ])('refuses %s with a message', async (_, targetId) => {
    // All three paths look up the peer before anything else, so one set of data serves them, and
    // the valid text leaves the peer as the only cause for refusal.
    for (const path of ['client/chat.getMessages', 'client/chat.sendMessage', 'client/chat.markRead']) {
      expect(await call(path, { targetId, text: 'hi', pageIndex: 1, pageSize: 20 })).toEqual({
        code: 404,
        msg: '用户不存在',
      })
    }
  })

  it('pages the messages newest first with the peer’s name and avatar', async () => {
    // The conversation holds 121 messages, so pages of 50 come out as 50, 50 and 21. Page 3 ends
    // it because 3 × 50 = 150 is not below 121.
    const first = await call('client/chat.getMessages', { targetId: 'c2002', pageIndex: 1, pageSize: 50 })
    expect(first).toMatchObject({ code: 0, peer: { _id: 'c2002', name: '陈浩（租房顾问）' }, hasMore: true })
    const list = first.rows as { time: number; type: string; senderId: string }[]
    expect(list).toHaveLength(50)
    expect(list[0]).toMatchObject({ type: 'image', senderId: 'c2002' })
    expect(list.map((m) => m.time)).toEqual([...list.map((m) => m.time)].sort((a, b) => b - a))
    const last = await call('client/chat.getMessages', { targetId: 'c2002', pageIndex: 3, pageSize: 50 })
    expect(last).toMatchObject({ hasMore: false, total: 121 })
    // The oldest message is the user's own. The fixtures name no sender for such messages; the
    // caller's id is filled in when the store is seeded.
    expect((last.rows as { senderId: string }[]).at(-1)?.senderId).toBe('u1001')
    // An oversized page is cut to 50 and not refused.
    const huge = await call('client/chat.getMessages', { targetId: 'c2002', pageIndex: 1, pageSize: 10_000 })
    expect((huge.rows as unknown[]).length).toBe(50)
  })

  // Both sides of the length limit are covered. A value that is not a string is treated as empty
  // text, so 42 fails the same way as a blank message.
  it.each([
    ['an empty text', '', 400],
    ['only spaces', '   ', 400],
    ['501 characters', '字'.repeat(MAX_TEXT_LENGTH + 1), 400],
    ['a text that is not text', 42, 400],
    ['500 characters', '字'.repeat(MAX_TEXT_LENGTH), 0],
    ['one character', '好', 0],
  ])('sending %s gives code %i', async (_, text, code) => {
    expect((await call('client/chat.sendMessage', { targetId: 'c2001', text })).code).toBe(code)
  })

  it.each(SERVICE_IDS)('the service account %s answers each message with one fixed reply', async (id) => {
    // The reply carries the caller's own message; the automatic answer shows up only when the
    // conversation is read again.
    const sent = await call('client/chat.sendMessage', { targetId: id, text: '想预约看房' })
    expect(sent).toMatchObject({ code: 0, data: { senderId: 'u1001', type: 'text', text: '想预约看房' } })
    const page = await call('client/chat.getMessages', { targetId: id, pageIndex: 1, pageSize: 2 })
    // The answer is stored after the message, so newest first puts it on top. A page of 2 keeps
    // older messages out of the comparison.
    expect((page.rows as { text: string; senderId: string }[]).map((m) => [m.senderId, m.text])).toEqual([
      [id, SERVICE_REPLY],
      ['u1001', '想预约看房'],
    ])
    expect(await rowWith(id)).toMatchObject({ lastMessage: SERVICE_REPLY })
  })

  it('knows every chat contact of the merchant information and "003"', () => {
    const contacts = Object.entries(mchInfo.other.customerService ?? {}).filter(([k]) =>
      k.startsWith('im_id'),
    )
    // Without any such contact this loop checks nothing, and only the fixed id below is tested.
    for (const [, id] of contacts) expect(SERVICE_IDS).toContain(id)
    expect(SERVICE_IDS).toContain('003')
  })

  it('a consultant does not answer by itself', async () => {
    // A consultant comes from the fixtures without the service mark, so the message is stored for
    // the sender alone. Own messages count as read, hence the 0.
    await call('client/chat.sendMessage', { targetId: 'c2001', text: '周六上午十点可以吗？' })
    expect(await rowWith('c2001')).toMatchObject({ lastMessage: '周六上午十点可以吗？', unreadCount: 0 })
  })

  it('a message to another app user waits unread in that user’s list', async () => {
    await call('client/chat.sendMessage', { targetId: 'u1002', text: '你好，我是演示用户' })
    expect(await rowWith('u1002')).toMatchObject({ targetName: '东京小王', unreadCount: 0 })
    // Sending stores a second copy under the recipient, where the peer is the sender. That copy
    // starts unread, while the sender's copy above is already read.
    expect(await rowWith('u1001', OTHER)).toMatchObject({
      targetName: '演示用户',
      lastMessage: '你好，我是演示用户',
      unreadCount: 1,
    })
  })

  it('marking read clears that peer’s unread messages only, and the total follows', async () => {
    // The count covers only messages that changed from unread to read: this peer's 5, leaving 125
    // − 5 = 120 in total.
    expect(await call('client/chat.markRead', { targetId: 'u_service_1' })).toEqual({
      code: 0,
      data: { readCount: 5 },
    })
    expect(await rowWith('u_service_1')).toMatchObject({ unreadCount: 0 })
    expect(await rowWith('c2002')).toMatchObject({ unreadCount: 120 })
    expect(await total()).toBe(120)
    // a peer without a conversation yet has nothing to mark
    expect(await call('client/chat.markRead', { targetId: 'u_service_6' })).toEqual({
      code: 0,
      data: { readCount: 0 },
    })
  })
})
