/*
 * Drives the conversation page through sign-in, loading, sending, refusal, retry and paging, with
 * a fake back end behind the mocked cloud call. `stored` is the conversation as the server keeps
 * it, oldest first; the handlers page it newest first and append to it when a message is sent.
 * `open` mounts the page, then hands it the query through the captured load hook, so token and
 * stored messages must be set before it. Results are read from the bubbles on screen and from the
 * requests recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'
import type { AnyRecord } from '@/platform/types'

const hooks = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: () => {},
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import ChatPage from './chat.vue'

const PEER = 'u_service_1'
const ME = 'u1001'
const REPLY = '您好，客服已收到您的消息。'
let stored: AnyRecord[]
let backEnd: ReturnType<typeof fakeCloud>
let mounted: VueWrapper | null = null
let clock = 1_767_312_000_000

/**
 * One counter feeds both id and time, so messages are unique and strictly ordered by creation,
 * even across tests.
 */
const message = (senderId: string, text: string, type = 'text') => ({
  _id: 'm' + ++clock,
  senderId,
  type,
  text,
  time: clock,
})

function serve() {
  backEnd = fakeCloud({
    'client/chat.getMessages': (data) => {
      if (data.targetId !== PEER) return { code: 404, msg: '用户不存在' }
      const size = data.pageSize as number
      const page = data.pageIndex as number
      // Copied before reversing, because `reverse` works in place and would turn `stored` itself
      // around on each request.
      const newest = [...stored].reverse()
      // For 25 messages and a size of 20, page 1 reports more (20 < 25) and page 2 does not (40 <
      // 25 is false).
      return {
        code: 0,
        peer: { _id: PEER, name: 'Tenvora客服', avatar: '' },
        rows: newest.slice((page - 1) * size, page * size),
        hasMore: page * size < stored.length,
      }
    },
    'client/chat.sendMessage': (data) => {
      // The reply carries only the sender's own message. The peer's answer is merely stored, so
      // the page has to fetch messages again to show it.
      const mine = message(ME, String(data.text))
      stored.push(mine, message(PEER, REPLY))
      return { code: 0, data: mine }
    },
    'client/chat.markRead': { code: 0, data: { readCount: 1 } },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
}

async function open(query: Record<string, string> = { user_id: PEER }) {
  mounted = mount(ChatPage, { attachTo: document.body })
  hooks.load!(query)
  await flushPromises()
  return mounted
}

/**
 * Pairs the ownership flag with the visible text: '1' marks the user's own message, '0' the
 * peer's.
 */
const bubbles = (w: VueWrapper) =>
  w.findAll('[data-testid="chat-message"]').map((m) => [m.attributes('data-mine'), m.text()])

beforeEach(() => {
  stored = [
    message(ME, '你好，想咨询贷款'),
    message(PEER, '<b>您好</b>，请问预算多少？'),
    message(PEER, '', 'image'),
  ]
  serve()
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  token.hasToken.mockReset().mockReturnValue(true)
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('chat page', () => {
  it('without a sign-in goes to sign-in first, to come back to this conversation', async () => {
    token.hasToken.mockReturnValue(false)
    await open()
    // The page passes its own address, query included, so that the conversation can be found
    // again; nothing is requested before that.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/im/chat?user_id=u_service_1')
    expect(backEnd.calls()).toEqual([])
  })

  it('shows the peer and the messages oldest first as plain text, and marks them read', async () => {
    const w = await open()
    expect(backEnd.sent('client/chat.getMessages')).toEqual([{ targetId: PEER, pageIndex: 1, pageSize: 20 }])
    expect(w.get('[data-testid="mys-navbar"]').text()).toContain('Tenvora客服')
    // Tags inside a text appear literally, and a picture message without text is shown by its
    // label.
    expect(bubbles(w)).toEqual([
      ['1', '你好，想咨询贷款'],
      ['0', '<b>您好</b>，请问预算多少？'],
      ['0', '[图片]'],
    ])
    expect(w.find('b').exists()).toBe(false)
    expect(backEnd.sent('client/chat.markRead')).toEqual([{ targetId: PEER }])
  })

  it('sends a text and shows the answer that came with it', async () => {
    const w = await open()
    await w.get('[data-testid="chat-draft"]').setValue('  预算5000万日元  ')
    await w.get('[data-testid="chat-input"]').trigger('submit')
    await flushPromises()
    // The outer spaces of the draft are dropped before sending.
    expect(backEnd.sent('client/chat.sendMessage')).toEqual([{ targetId: PEER, text: '预算5000万日元' }])
    expect(bubbles(w).slice(-2)).toEqual([
      ['1', '预算5000万日元'],
      ['0', REPLY],
    ])
    expect((w.get('[data-testid="chat-draft"]').element as HTMLInputElement).value).toBe('')
    // Once on opening and once more after the peer's answer was fetched.
    expect(backEnd.sent('client/chat.markRead')).toHaveLength(2)
  })

  it('a refused message keeps the draft and says why', async () => {
    const w = await open()
    // Replaces the send handler after the page has loaded, so only the sending is refused and the
    // draft must survive for another try.
    backEnd.answer('client/chat.sendMessage', { code: 400, msg: '消息不能超过500字' })
    await w.get('[data-testid="chat-draft"]').setValue('你好')
    await w.get('[data-testid="chat-input"]').trigger('submit')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('消息不能超过500字')
    expect((w.get('[data-testid="chat-draft"]').element as HTMLInputElement).value).toBe('你好')
  })

  it('an unknown peer is refused with the back end’s words and can be tried again', async () => {
    const w = await open({ user_id: 'nobody' })
    expect(w.get('[data-testid="chat-failed"]').text()).toContain('用户不存在')
    await w.get('[data-testid="chat-retry"]').trigger('click')
    await flushPromises()
    // The first load and the retry. Neither succeeded, so nothing may be marked as read.
    expect(backEnd.calls('client/chat.getMessages')).toHaveLength(2)
    expect(backEnd.calls('client/chat.markRead')).toEqual([])
  })

  it('loads older messages when scrolled to the top, in front of the others', async () => {
    stored = Array.from({ length: 25 }, (_, i) => message(i % 2 ? PEER : ME, `第${i + 1}条`))
    const w = await open()
    expect(bubbles(w)).toHaveLength(20)
    // The newest 20 of 25 messages are numbers 6 to 25, shown oldest first.
    expect(bubbles(w)[0][1]).toBe('第6条')
    const pane = w.get('[data-testid="chat-pane"]')
    ;(pane.element as HTMLElement).scrollTop = 0
    await pane.trigger('scroll')
    await flushPromises()
    expect(backEnd.sent('client/chat.getMessages')[1]).toMatchObject({ pageIndex: 2 })
    expect(bubbles(w)).toHaveLength(25)
    expect(bubbles(w)[0][1]).toBe('第1条')
    // Page 2 said there is nothing more, so scrolling again must not send a third request.
    await pane.trigger('scroll')
    await flushPromises()
    expect(backEnd.calls('client/chat.getMessages')).toHaveLength(2)
  })
})
