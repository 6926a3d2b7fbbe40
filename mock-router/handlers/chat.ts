// Chat: one conversation store per user, seeded from the fixtures on first use. The list, the unread total,
// deletion and the conversation paths all read the caller's own store; a message to another app user also
// lands in that user's store, and a service account answers each message with one fixed reply.
import { randomBytes } from 'node:crypto'
import { peerFixtures, seedConversations, SERVICE_REPLY, type MessageKind } from '../fixtures/chat.ts'
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply, UserRecord } from '../types.ts'
import { userRecord } from './users.ts'

export interface ChatMessage {
  _id: string
  senderId: string
  type: MessageKind
  text: string
  /** milliseconds since the epoch */
  time: number
}

interface StoredMessage extends ChatMessage {
  /** whether the store's owner has read it (own messages count as read) */
  read: boolean
}

interface Conversation {
  _id: string
  targetId: string
  messages: StoredMessage[]
}

export interface Peer {
  _id: string
  name: string
  avatar: string
  service: boolean
}

export const MAX_TEXT_LENGTH = 500
const MAX_LIST_PAGE = 100
const DEFAULT_MESSAGE_PAGE = 20
const MAX_MESSAGE_PAGE = 50

const stores = new Map<string, Conversation[]>()
let clock = 0

onReset(() => stores.clear())

const newId = (prefix: string) => prefix + randomBytes(8).toString('hex')

/** Strictly increasing times, so that two messages of the same millisecond keep their order. */
function now(): number {
  clock = Math.max(Date.now(), clock + 1)
  return clock
}

function seed(): Conversation[] {
  const at = Date.now()
  return seedConversations.map((c) => ({
    _id: newId('chat'),
    targetId: c.peerId,
    messages: c.messages.map((m) => ({
      _id: newId('msg'),
      senderId: m.fromPeer ? c.peerId : '',
      type: m.type,
      text: m.text,
      time: at - m.ago,
      read: !(m.fromPeer && m.unread),
    })),
  }))
}

/** The caller's conversations; a user's first call gets the seeded ones (with the user as the sender of theirs). */
function storeOf(userId: string): Conversation[] {
  let list = stores.get(userId)
  if (!list) {
    list = seed()
    for (const c of list) for (const m of c.messages) if (!m.senderId) m.senderId = userId
    stores.set(userId, list)
  }
  return list
}

/** A consultant, a service account or another app user by id, or null. */
function peerById(targetId: string): Peer | null {
  const fixture = peerFixtures.find((p) => p._id === targetId)
  if (fixture) return { ...fixture, service: fixture.service === true }
  const user = userRecord(targetId)
  if (!user) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { _id: user._id, name: text(user.nickname), avatar: text(user.avatar), service: false }
}

/** A peer the caller may talk to: a consultant, a service account or another app user; never oneself. */
export function findPeer(targetId: unknown, caller: UserRecord): Peer | null {
  if (typeof targetId !== 'string' || targetId === '' || targetId === caller._id) return null
  return peerById(targetId)
}

/** A row's peer; one whose account has gone shows without a name. */
function peerOfRow(targetId: string): Peer {
  return peerById(targetId) ?? { _id: targetId, name: '', avatar: '', service: false }
}

function conversationWith(userId: string, targetId: string, create: boolean): Conversation | undefined {
  const list = storeOf(userId)
  let found = list.find((c) => c.targetId === targetId)
  if (!found && create) {
    found = { _id: newId('chat'), targetId, messages: [] }
    list.push(found)
  }
  return found
}

function unreadOf(c: Conversation): number {
  return c.messages.filter((m) => !m.read && m.senderId === c.targetId).length
}

function lastTime(c: Conversation): number {
  return c.messages.length ? c.messages[c.messages.length - 1].time : 0
}

function rowOf(c: Conversation): JsonRecord {
  const peer = peerOfRow(c.targetId)
  const last = c.messages[c.messages.length - 1]
  return {
    _id: c._id,
    targetId: c.targetId,
    targetName: peer.name,
    targetAvatar: peer.avatar,
    lastMessage: last.text,
    lastMessageType: last.type,
    lastMessageTime: last.time,
    unreadCount: unreadOf(c),
  }
}

function visible(userId: string): Conversation[] {
  return storeOf(userId)
    .filter((c) => c.messages.length > 0)
    .sort((a, b) => lastTime(b) - lastTime(a))
}

/** The caller's unread total: the sum over the same rows the list shows. */
export function totalUnread(userId: string): number {
  return visible(userId).reduce((sum, c) => sum + unreadOf(c), 0)
}

function whole(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' && Number.isInteger(value) ? value : fallback
  return Math.min(Math.max(n, 1), max)
}

function publicMessage(m: StoredMessage): ChatMessage {
  return { _id: m._id, senderId: m.senderId, type: m.type, text: m.text, time: m.time }
}

function append(userId: string, targetId: string, message: ChatMessage, read: boolean): void {
  conversationWith(userId, targetId, true)!.messages.push({ ...message, read })
}

const NO_PEER: Reply = { code: 404, msg: '用户不存在' }

export const handlers: HandlerTable = {
  'client/chat.getChatList': ({ user, data }) => {
    const size = whole(data.pageSize, MAX_LIST_PAGE, MAX_LIST_PAGE)
    const page = whole(data.pageIndex, 1, Number.MAX_SAFE_INTEGER)
    const all = visible(user!._id)
    const rows = all.slice((page - 1) * size, page * size).map(rowOf)
    return { code: 0, data: { rows, total: all.length } }
  },

  'client/chat.getTotalUnreadCount': ({ user }) => ({
    code: 0,
    data: { totalUnreadCount: totalUnread(user!._id) },
  }),

  // removes the caller's own row only; the peer keeps theirs
  'client/chat.deleteChatWithUser': ({ user, data }) => {
    const list = storeOf(user!._id)
    const at = list.findIndex((c) => c.targetId === data.targetId && c.messages.length > 0)
    if (typeof data.targetId !== 'string' || at < 0) return { code: 404, msg: '聊天记录不存在' }
    list.splice(at, 1)
    return { code: 0, msg: '删除成功' }
  },

  'client/chat.getMessages': ({ user, data }) => {
    const peer = findPeer(data.targetId, user!)
    if (!peer) return NO_PEER
    const size = whole(data.pageSize, DEFAULT_MESSAGE_PAGE, MAX_MESSAGE_PAGE)
    const page = whole(data.pageIndex, 1, Number.MAX_SAFE_INTEGER)
    const messages = conversationWith(user!._id, peer._id, false)?.messages ?? []
    // newest first, so that page 1 is the latest messages
    const newest = [...messages].reverse()
    const rows = newest.slice((page - 1) * size, page * size).map(publicMessage)
    return {
      code: 0,
      peer: { _id: peer._id, name: peer.name, avatar: peer.avatar },
      rows,
      total: messages.length,
      hasMore: page * size < messages.length,
    }
  },

  'client/chat.sendMessage': ({ user, data }) => {
    const me = user!
    const peer = findPeer(data.targetId, me)
    if (!peer) return NO_PEER
    const text = typeof data.text === 'string' ? data.text : ''
    if (text.trim() === '') return { code: 400, msg: '消息不能为空' }
    if ([...text].length > MAX_TEXT_LENGTH) return { code: 400, msg: `消息不能超过${MAX_TEXT_LENGTH}字` }
    const message: ChatMessage = { _id: newId('msg'), senderId: me._id, type: 'text', text, time: now() }
    append(me._id, peer._id, message, true)
    if (peer.service) {
      const answer = { _id: newId('msg'), senderId: peer._id, type: 'text' as const, text: SERVICE_REPLY }
      append(me._id, peer._id, { ...answer, time: now() }, false)
    } else if (!peerFixtures.some((p) => p._id === peer._id)) {
      // another app user: the message waits in their store, unread
      append(peer._id, me._id, { ...message, _id: newId('msg') }, false)
    }
    return { code: 0, data: message }
  },

  'client/chat.markRead': ({ user, data }) => {
    const peer = findPeer(data.targetId, user!)
    if (!peer) return NO_PEER
    let readCount = 0
    for (const m of conversationWith(user!._id, peer._id, false)?.messages ?? []) {
      if (m.read || m.senderId !== peer._id) continue
      m.read = true
      readCount++
    }
    return { code: 0, data: { readCount } }
  },
}
