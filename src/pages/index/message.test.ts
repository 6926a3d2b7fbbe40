import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'
import { mockChatItem } from '@/test-support/factories'
import { fakeCalls, resetFakes } from '@/platform/device/fake-services'
import { badges, resetRuntime } from '@/platform/runtime/router'
import { bus } from '@/platform/framework/bus'
import { APP_EVENTS } from '@/app/keys'
import type { ChatItem } from '@/components/chat-list/chat-item'

const page = vi.hoisted(() => ({
  load: null as null | (() => Promise<void> | void),
  show: null as null | (() => void),
  unload: null as null | (() => void),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const runtime = vi.hoisted(() => ({ openPage: vi.fn() }))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  confirm: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))
const shared = vi.hoisted(() => ({ openCustomerServiceChat: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: () => void) => (page.load = fn),
  onShow: (fn: () => void) => (page.show = fn),
  onUnload: (fn: () => void) => (page.unload = fn),
}))
vi.mock('@/platform/runtime/router', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/router')>()),
  openPage: runtime.openPage,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/function/myPubFunction', () => shared)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import MessageTab from './message.vue'

const LIST = 'client/chat.getChatList'
const DELETE = 'client/chat.deleteChatWithUser'

let backEnd: ReturnType<typeof fakeCloud>
let rows: ChatItem[]
let mounted: VueWrapper | null = null

async function open() {
  mounted = mount(MessageTab, { attachTo: document.body })
  const loading = page.load!()
  page.show!()
  await loading
  await flushPromises()
  return mounted
}

const text = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`).text()
const rowsOn = (w: VueWrapper) => w.findAll('[data-testid="chat-row"]')

beforeEach(() => {
  resetRuntime()
  resetFakes()
  rows = [
    mockChatItem({ targetId: 'u_service_1', unreadCount: 5 }),
    mockChatItem({ targetId: 'c2002', unreadCount: 120, lastMessageType: 'image' }),
    mockChatItem({ targetId: 'c2009', targetName: '', lastMessage: '' }),
  ]
  backEnd = fakeCloud({
    [LIST]: () => ({ code: 0, data: { rows: structuredClone(rows) } }),
    [DELETE]: (data) => {
      rows = rows.filter((r) => r.targetId !== data.targetId)
      return { code: 0 }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  runtime.openPage.mockReset().mockResolvedValue({})
  Object.values(feedback).forEach((f) => f.mockReset())
  feedback.confirm.mockResolvedValue(true)
  token.hasToken.mockReset().mockReturnValue(true)
  shared.openCustomerServiceChat.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  page.unload?.()
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('message tab, signed out', () => {
  it('asks to sign in, offers the WeChat bar without sign-in and sends nothing', async () => {
    token.hasToken.mockReturnValue(false)
    const w = await open()
    expect(text(w, 'message-signed-out')).toContain('请先登录')
    expect(text(w, 'message-signed-out')).toContain('登录后查看您的消息')
    expect(text(w, 'wechat-bar-title')).toBe('无需登录一键微信咨询')
    expect(w.find('[data-testid="shortcut-consult"]').exists()).toBe(false)
    expect(backEnd.calls()).toEqual([])
    expect(fakeCalls('appBadge')).toEqual([])
    await w.get('[data-testid="message-login"]').trigger('click')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/login/login')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the sign-in kit’s login success loads the list; after unload it is no longer heard', async () => {
    token.hasToken.mockReturnValue(false)
    const w = await open()
    token.hasToken.mockReturnValue(true)
    bus.emit(APP_EVENTS.loginKitSuccess)
    await flushPromises()
    expect(rowsOn(w)).toHaveLength(3)
    page.unload!()
    page.unload = null
    bus.emit(APP_EVENTS.loginKitSuccess)
    await flushPromises()
    expect(backEnd.calls(LIST)).toHaveLength(1)
  })
})

describe('message tab, signed in', () => {
  it('loads on load and on show, lists the rows and writes both badges from the total', async () => {
    const w = await open()
    expect(backEnd.calls(LIST)).toHaveLength(2)
    expect(rowsOn(w)).toHaveLength(3)
    expect(text(w, 'wechat-bar-title')).toBe('一键开启微信咨询')
    expect(w.findAll('[data-testid="chat-preview"]').map((p) => p.text())).toEqual([
      '本周六可以安排看房。',
      '[图片]',
      '暂无消息',
    ])
    expect(w.findAll('[data-testid="chat-name"]')[2].text()).toBe('客服')
    expect(badges[3]).toBe('99+')
    expect(fakeCalls('appBadge').at(-1)?.args).toEqual([125])
  })

  it('with no rows it points to "一键咨询", and the tab badge goes', async () => {
    rows = []
    badges[3] = '3'
    const w = await open()
    expect(text(w, 'message-empty')).toContain('暂无会话')
    expect(text(w, 'message-empty')).toContain('点击上方"一键咨询"开始聊天')
    expect(badges[3]).toBeUndefined()
    expect(fakeCalls('appBadge').at(-1)?.args).toEqual([0])
  })

  it('a row opens its conversation; a failed open says so', async () => {
    const w = await open()
    await rowsOn(w)[1].get('[data-testid="chat-row-main"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/im/chat?user_id=c2002')
    nav.navigateTo.mockRejectedValueOnce(new Error('no page'))
    await rowsOn(w)[0].get('[data-testid="chat-row-main"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('跳转失败，请重试')
  })

  it('deletes a row after asking; the badges drop with it', async () => {
    const w = await open()
    feedback.confirm.mockResolvedValueOnce(false)
    await rowsOn(w)[1].get('[data-testid="chat-delete"]').trigger('click')
    await flushPromises()
    expect(backEnd.calls(DELETE)).toEqual([])

    await rowsOn(w)[1].get('[data-testid="chat-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '确定要删除该消息吗？' })
    expect(backEnd.sent(DELETE)).toEqual([{ targetId: 'c2002' }])
    expect(rowsOn(w)).toHaveLength(2)
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(badges[3]).toBe('5')
    expect(fakeCalls('appBadge').at(-1)?.args).toEqual([5])
  })

  it('a row that a reload took away while the question was open reports "聊天记录不存在"', async () => {
    const w = await open()
    let answer!: (ok: boolean) => void
    feedback.confirm.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await rowsOn(w)[0].get('[data-testid="chat-delete"]').trigger('click')
    rows = rows.slice(1)
    page.show!()
    await flushPromises()
    answer(true)
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('聊天记录不存在')
    expect(backEnd.calls(DELETE)).toEqual([])
  })

  it('every show drops the open rows and writes the badges again', async () => {
    const w = await open()
    const track = rowsOn(w)[0].get('[data-testid="chat-track"]')
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 300 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 180, clientY: 300 }] })
    await track.trigger('touchend', { touches: [] })
    expect((track.element as HTMLElement).style.transform).toBe('translateX(-150px)')
    const writes = fakeCalls('appBadge').length
    page.show!()
    await flushPromises()
    expect((track.element as HTMLElement).style.transform).toBe('translateX(0px)')
    expect(fakeCalls('appBadge').length).toBeGreaterThan(writes)
  })

  it('the shortcuts open the service chat, the enquiry form and the WeChat consultation', async () => {
    const w = await open()
    await w.get('[data-testid="shortcut-consult"]').trigger('click')
    expect(shared.openCustomerServiceChat).toHaveBeenLastCalledWith('mi')
    await w.get('[data-testid="shortcut-demand"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/project/advisory')
    await w.get('[data-testid="wechat-bar"]').trigger('click')
    expect(shared.openCustomerServiceChat).toHaveBeenLastCalledWith('wechat')

    shared.openCustomerServiceChat.mockRejectedValueOnce(new Error('no customerService'))
    await w.get('[data-testid="shortcut-consult"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('连接客服失败')
  })
})
