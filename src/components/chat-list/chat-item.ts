// One conversation row of the chat list, as the back end sends it, and what a row shows of it. Every field
// except the ids is written by the peer or the back end and is shown as plain text.
import { isIdRecord, numberOf, textOf, type IdRecord } from '@/platform/guards'
import { formatTime } from '@/platform/framework/format'
import { safeWebUrl } from '@/platform/url-guard'
import { staticUrl } from '@/platform/runtime/static-url'

export interface ChatItem extends IdRecord {
  /** the peer's user id: the chat page's `user_id` and the deletion's `targetId` */
  targetId: string
  targetName?: string
  targetAvatar?: string
  lastMessage?: string
  /** "image", "audio", "video", "file"; anything else is text */
  lastMessageType?: string
  /** milliseconds since the epoch */
  lastMessageTime?: number
  unreadCount?: number
}

export function isChatItem(value: unknown): value is ChatItem {
  return isIdRecord(value) && typeof value.targetId === 'string' && value.targetId !== ''
}

export const DEFAULT_AVATAR = '/static/images/default-avatar.svg'

const KIND_LABELS: Record<string, string> = {
  image: '[图片]',
  audio: '[语音]',
  video: '[视频]',
  file: '[文件]',
}

type Translate = (text: string) => string
const asIs: Translate = (text) => text

/**
 * The text of a message of a kind: the kind's label for a picture, voice, video or file, else the text itself
 * ("暂无消息" when empty). Only the fixed labels go through `translate`; what the peer wrote never does.
 */
export function messageText(type: unknown, text: unknown, translate: Translate = asIs): string {
  const label = typeof type === 'string' && Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : undefined
  if (label) return translate(label)
  return textOf(text) || translate('暂无消息')
}

/** The preview line of a row. */
export function getMessageContent(row: ChatItem, translate: Translate = asIs): string {
  return messageText(row.lastMessageType, row.lastMessage, translate)
}

export function unreadOf(row: ChatItem): number {
  const n = numberOf(row.unreadCount, 0)
  return n > 0 ? Math.floor(n) : 0
}

/** The unread total over the rows; missing counts count 0. */
export function unreadTotal(rows: readonly ChatItem[]): number {
  return rows.reduce((sum, row) => sum + unreadOf(row), 0)
}

/** The avatar badge of a count: nothing at 0, "99+" above 99. */
export function unreadLabel(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

export function nameOf(row: ChatItem, translate: Translate = asIs): string {
  return textOf(row.targetName) || translate('客服')
}

/** A peer's picture: a web address or one of the back end's own paths, else the default avatar. */
export function avatarSrc(avatar: unknown): string {
  const text = textOf(avatar)
  if (text && (safeWebUrl(text) || /^\/(?!\/)[^\s\\]*$/.test(text))) return text
  return staticUrl(DEFAULT_AVATAR)
}

/** The row's time in the date-time form; nothing when it has none. */
export function timeText(row: ChatItem): string {
  const ms = numberOf(row.lastMessageTime)
  return ms === undefined || ms <= 0 ? '' : formatTime(ms)
}
