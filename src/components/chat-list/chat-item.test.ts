/*
 * Checks the helpers behind a conversation row: message preview, shown name, unread badge, unread
 * sum and peer picture. Rows come from mockChatItem with only the fields a case depends on
 * overridden.
 */
import { describe, expect, it } from 'vitest'
import { mockChatItem } from '@/test-support/factories'
import { avatarSrc, getMessageContent, nameOf, unreadLabel, unreadTotal } from './chat-item'

describe('a conversation row', () => {
  // 'constructor' is a name every plain object inherits, so a careless label lookup would return a
  // function; it must count as an unknown type and fall back to the message text.
  it.each([
    ['image', '/uploads/a.jpg', '[图片]'],
    ['audio', 'x', '[语音]'],
    ['video', 'x', '[视频]'],
    ['file', '合同.pdf', '[文件]'],
    ['text', '周六见', '周六见'],
    ['text', '', '暂无消息'],
    [undefined, '未标注类型', '未标注类型'],
    ['constructor', '', '暂无消息'],
  ])('previews a %s message with %j as %j', (type, text, preview) => {
    expect(getMessageContent(mockChatItem({ lastMessageType: type, lastMessage: text }))).toBe(preview)
  })

  it('translates only the fixed labels, never what the peer wrote', () => {
    // Wraps whatever passes through the translator, so untouched text is recognisable by its
    // missing marks.
    const mark = (t: string) => `«${t}»`
    expect(getMessageContent(mockChatItem({ lastMessageType: 'image' }), mark)).toBe('«[图片]»')
    expect(getMessageContent(mockChatItem({ lastMessage: '你好' }), mark)).toBe('你好')
    expect(nameOf(mockChatItem({ targetName: '' }), mark)).toBe('«客服»')
    expect(nameOf(mockChatItem({ targetName: '林美咲' }), mark)).toBe('林美咲')
  })

  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('an avatar with %i unread shows %j', (n, label) => {
    expect(unreadLabel(n)).toBe(label)
  })

  it('sums the unread counts, missing or broken ones as 0', () => {
    const rows = [
      mockChatItem({ unreadCount: 5 }),
      mockChatItem({ unreadCount: undefined }),
      mockChatItem({ unreadCount: 120 }),
      mockChatItem({ unreadCount: -3 }),
      mockChatItem({ unreadCount: Number.NaN }),
    ]
    // 5 + 0 + 120 + 0 + 0: the 120 counts in full despite the badge's 99+ cap, and -3 takes
    // nothing off.
    expect(unreadTotal(rows)).toBe(125)
  })

  it.each([
    ['https://files.tenvora.test/a.jpg', 'https://files.tenvora.test/a.jpg'],
    ['/mock/static/avatar/consultant-1.svg', '/mock/static/avatar/consultant-1.svg'],
    ['javascript:alert(1)', 'default'],
    ['//evil.example/a.png', 'default'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'default'],
    ['', 'default'],
    [undefined, 'default'],
  ])('takes the peer picture %j as %j', (avatar, shown) => {
    const src = avatarSrc(avatar)
    // 'default' is only a marker in the table; the fallback picture is matched by part of its
    // name.
    if (shown === 'default') expect(src).toMatch(/default-avatar/)
    else expect(src).toBe(shown)
  })
})
