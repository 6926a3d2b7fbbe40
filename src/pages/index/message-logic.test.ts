/*
 * Checks how the message tab updates its unread badges and deletes a conversation, with a fake
 * back end and faked device services. The tests own the refs for the list and for the ids being
 * deleted and pass them in, so every effect of a deletion can be read from them, the notices and
 * the recorded requests. `beforeEach` resets the runtime, the fakes and the spies, and lets
 * deletion succeed unless a test changes the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakeCloud, noReply } from '@/test-support/fake-cloud'
import { mockChatItem } from '@/test-support/factories'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import { badges, resetRuntime } from '@/platform/runtime/router'
import type { ChatItem } from '@/components/chat-list/chat-item'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ $c: (t: string) => t }))

import { DELETE_CHAT_PATH, deleteMessage, updateTabBarBadge } from './message-logic'

let backEnd: ReturnType<typeof fakeCloud>

beforeEach(() => {
  resetRuntime()
  resetFakes()
  backEnd = fakeCloud({ [DELETE_CHAT_PATH]: { code: 0 } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  Object.values(feedback).forEach((f) => f.mockReset())
})

describe('the badges', () => {
  it.each([
    [0, undefined],
    [5, '5'],
    [100, '99+'],
  ])('a total of %i gives the tab badge %j and the app icon the exact number', async (total, tab) => {
    // A leftover badge makes the zero case meaningful: it must be cleared to undefined, not merely
    // left unset.
    badges[3] = '7'
    await updateTabBarBadge(total)
    expect(badges[3]).toBe(tab)
    // Only the tab text is capped: a total of 100 shows '99+' there while the app icon receives
    // 100.
    expect(fakeCalls('appBadge').map((c) => c.args)).toEqual([[total]])
  })

  it('a device without an app-icon badge still gets the tab badge', async () => {
    // The device call fails here, yet `updateTabBarBadge` must neither reject nor skip the tab
    // badge.
    setFakeOutcome('appBadge', 'setBadgeNumber', { error: { code: 'not-available' } })
    await updateTabBarBadge(12)
    expect(badges[3]).toBe('12')
  })
})

describe('deleting a conversation', () => {
  function lists(rows: ChatItem[]) {
    return { chatList: ref(rows), deletingIds: ref<string[]>([]) }
  }

  it('asks the back end with the peer, drops the row and says so', async () => {
    const rows = [mockChatItem(), mockChatItem()]
    const { chatList, deletingIds } = lists(rows)
    expect(await deleteMessage(chatList, deletingIds, rows[0]._id)).toBe(true)
    // The row is found by its `_id`, but the request carries the peer's `targetId`.
    expect(backEnd.sent(DELETE_CHAT_PATH)).toEqual([{ targetId: rows[0].targetId }])
    expect(chatList.value).toEqual([rows[1]])
    expect(feedback.showLoading).toHaveBeenCalledWith('删除中...')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('删除成功')
    expect(deletingIds.value).toEqual([])
  })

  it('a second deletion of the row while the first runs sends nothing', async () => {
    const rows = [mockChatItem()]
    const { chatList, deletingIds } = lists(rows)
    let answer!: () => void
    backEnd.answer(DELETE_CHAT_PATH, () => new Promise((resolve) => (answer = () => resolve({ code: 0 }))))
    const first = deleteMessage(chatList, deletingIds, rows[0]._id)
    // Checked without awaiting the first call, so the id must be marked before anything
    // asynchronous happens; otherwise a quick second tap could slip through.
    expect(deletingIds.value).toEqual([rows[0]._id])
    expect(await deleteMessage(chatList, deletingIds, rows[0]._id)).toBe(false)
    // `answer` is assigned only when the request reaches the fake, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    expect(await first).toBe(true)
    expect(backEnd.calls(DELETE_CHAT_PATH)).toHaveLength(1)
  })

  // The back end's own text wins when there is one. Without it, a refusal and a missing reply fall
  // back to different notices.
  it.each([
    ['the row is gone by a reload', 'gone', { code: 0 }, '聊天记录不存在'],
    ['the back end refuses', 'row', { code: 404, msg: '会话不存在' }, '会话不存在'],
    ['the back end refuses without a text', 'row', { code: 500 }, '删除失败'],
    ['no reply comes', 'row', noReply('网络开小差了！'), '网络开小差了！'],
    ['no reply comes, without a text', 'row', noReply(''), '删除失败，请重试'],
  ])('when %s it says "%s" and keeps the list', async (_, which, answer, notice) => {
    const rows = [mockChatItem()]
    const { chatList, deletingIds } = lists(rows)
    backEnd.answer(DELETE_CHAT_PATH, answer)
    const id = which === 'gone' ? 'chat-gone' : rows[0]._id
    expect(await deleteMessage(chatList, deletingIds, id)).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    // The loading notice is hidden exactly once on each of these paths, even for the missing row,
    // where no request is sent.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(chatList.value).toEqual(rows)
    // The id must be released after a failure too, or the row could not be deleted on a second
    // try.
    expect(deletingIds.value).toEqual([])
    if (which === 'gone') expect(backEnd.calls()).toEqual([])
  })
})
