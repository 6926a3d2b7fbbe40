/*
 * Mounts the service chat list against a faked back end and checks its rows, a horizontal drag,
 * the tap that opens a chat and the empty state. The mocked page hooks only store their callbacks
 * in `page`, so nothing runs until `open()` calls them, load before show. The chat list reply is
 * built from the shared `rows`, which `beforeEach` refills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'
import { mockChatItem } from '@/test-support/factories'
import { fakeCalls, resetFakes } from '@/platform/device/fake-services'
import { badges, resetRuntime } from '@/platform/runtime/router'
import type { ChatItem } from '@/components/chat-list/chat-item'

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use variables that
 * `vi.hoisted` creates just as early.
 */
const page = vi.hoisted(() => ({ load: null as null | (() => void), show: null as null | (() => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: () => void) => (page.load = fn),
  onShow: (fn: () => void) => (page.show = fn),
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import ServiceList from './service.vue'

const LIST = 'client/chat.getChatList'
let backEnd: ReturnType<typeof fakeCloud>
let rows: ChatItem[]
let mounted: VueWrapper | null = null

async function open() {
  mounted = mount(ServiceList, { attachTo: document.body })
  page.load!()
  page.show!()
  await flushPromises()
  return mounted
}

beforeEach(() => {
  resetRuntime()
  resetFakes()
  rows = [mockChatItem({ targetId: 'c2002', unreadCount: 120 }), mockChatItem()]
  // The reply is a function that reads `rows` when the call arrives, so a test can reassign `rows`
  // as long as it does so before `open()`.
  backEnd = fakeCloud({ [LIST]: () => ({ code: 0, data: { rows } }) })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  token.hasToken.mockReset().mockReturnValue(true)
})
afterEach(() => {
  // The component is attached to the real body, so it is unmounted first and the body is emptied
  // for the next test.
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('service chat list', () => {
  it('shows the rows with their unread badges and touches no badge of the tab bar or the app icon', async () => {
    const w = await open()
    // One load and one show together are expected to send two list requests, yet the rows must not
    // appear twice.
    expect(backEnd.calls(LIST)).toHaveLength(2)
    expect(w.findAll('[data-testid="chat-row"]')).toHaveLength(2)
    // `get` takes the first match, which is the row with 120 unread messages, shown as "99+".
    expect(w.get('[data-testid="chat-unread"]').text()).toBe('99+')
    expect(badges[3]).toBeUndefined()
    expect(fakeCalls('appBadge')).toEqual([])
    expect(w.find('[data-testid="shortcut-consult"]').exists()).toBe(false)
    expect(w.find('[data-testid="wechat-bar"]').exists()).toBe(false)
  })

  it('a horizontal drag moves nothing and a tap opens the conversation', async () => {
    const w = await open()
    const track = w.get('[data-testid="chat-track"]')
    // The finger travels 200 pixels to the left at a constant height; the track must get no
    // transform and no delete button may appear.
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 300 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 300 }] })
    await track.trigger('touchend', { touches: [] })
    expect((track.element as HTMLElement).style.transform).toBe('')
    expect(w.find('[data-testid="chat-delete"]').exists()).toBe(false)
    await w.get('[data-testid="chat-row-main"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/im/chat?user_id=c2002')
  })

  it('with no conversations it shows only the icon and "暂无会话"', async () => {
    rows = []
    const w = await open()
    expect(w.get('[data-testid="service-empty"]').text().replace(/\s+/g, '')).toBe('💬暂无会话')
  })
})
