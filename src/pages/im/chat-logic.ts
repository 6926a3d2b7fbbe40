// The conversation page's records and rules: messages as the back end pages them (newest first), kept here
// oldest first; what may be sent; when a time line goes between two messages.
import { isIdRecord, numberOf, rowsOf, textOf, type IdRecord } from '@/platform/guards'
import { member } from '@/platform/framework/request'
import type { CloudReply } from '@/platform/types'

export const MESSAGES_PATH = 'client/chat.getMessages'
export const SEND_PATH = 'client/chat.sendMessage'
export const MARK_READ_PATH = 'client/chat.markRead'
export const MESSAGE_PAGE_SIZE = 20
export const MAX_TEXT_LENGTH = 500
/** a time line shows above a message sent this long after the one before it */
const TIME_GAP = 5 * 60_000

export interface ChatMessage extends IdRecord {
  senderId: string
  /** "text", or "image", "audio", "video", "file" (shown by their labels) */
  type?: string
  text?: string
  /** milliseconds since the epoch */
  time: number
}

export interface ChatPeer {
  _id: string
  name: string
  avatar: string
}

export interface MessagePage {
  peer: ChatPeer
  /** oldest first */
  rows: ChatMessage[]
  hasMore: boolean
}

export function isChatMessage(value: unknown): value is ChatMessage {
  return isIdRecord(value) && typeof value.senderId === 'string' && numberOf(value.time) !== undefined
}

export function readMessagePage(reply: CloudReply): MessagePage {
  const peer = member('peer', isIdRecord)(reply)
  return {
    peer: { _id: peer._id, name: textOf(peer.name), avatar: textOf(peer.avatar) },
    rows: rowsOf(reply.rows, isChatMessage).reverse(),
    hasMore: reply.hasMore === true,
  }
}

/** The message as the back end kept it (reply member `data`). */
export function readSentMessage(reply: CloudReply): ChatMessage {
  return member('data', isChatMessage)(reply)
}

/** Both lists in one, each message once (the later copy wins), oldest first. */
export function mergeMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>()
  for (const m of current) byId.set(m._id, m)
  for (const m of incoming) byId.set(m._id, m)
  // a stable sort keeps messages of the same millisecond in the order they came
  return [...byId.values()].sort((a, b) => a.time - b.time)
}

/** Messages of `incoming` written by the peer that `current` does not hold yet. */
export function newFromPeer(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  peerId: string,
): boolean {
  const known = new Set(current.map((m) => m._id))
  return incoming.some((m) => m.senderId === peerId && !known.has(m._id))
}

/** Why a draft cannot be sent, or null when it can: 1 to 500 characters once outer spaces are dropped. */
export function draftProblem(draft: string): string | null {
  const text = draft.trim()
  if (text === '') return '请输入消息内容'
  if ([...text].length > MAX_TEXT_LENGTH) return `消息不能超过${MAX_TEXT_LENGTH}字`
  return null
}

/** Whether a time line goes above message `index`. */
export function showsTime(messages: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true
  return messages[index].time - messages[index - 1].time >= TIME_GAP
}
