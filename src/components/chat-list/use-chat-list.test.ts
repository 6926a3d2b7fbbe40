/*
 * Runs `useChatList` against a fake back end, with the token and the toast mocked as well, and
 * checks the list, the status and the notice after each kind of answer. `beforeEach` builds a new
 * back end and restores the signed-in state, so a test arranges just what differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply } from '@/test-support/fake-cloud'
import { mockChatItem } from '@/test-support/factories'

/**
 * The `vi.mock` factories below are hoisted above ordinary constants, so the objects they return
 * must be hoisted too.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => true) }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ $c: (t: string) => t }))

import { CHAT_LIST_PATH, useChatList } from './use-chat-list'

let backEnd: ReturnType<typeof fakeCloud>

beforeEach(() => {
  backEnd = fakeCloud()
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  token.hasToken.mockReset().mockReturnValue(true)
})

describe('loading the conversations', () => {
  it('asks for the first 100 with the loading text and keeps the rows that are conversations', async () => {
    // The middle row has an id but no `targetId`, so `isChatItem` drops it and the other two keep
    // their order.
    const rows = [mockChatItem(), { _id: 'broken' }, mockChatItem()]
    backEnd.answer(CHAT_LIST_PATH, { code: 0, data: { rows } })
    const { chatList, status, getChatList } = useChatList()
    await getChatList()
    expect(backEnd.calls(CHAT_LIST_PATH)[0]).toMatchObject({
      data: { pageIndex: 1, pageSize: 100 },
      options: { title: '加载中...', needAlert: false },
    })
    expect(chatList.value).toEqual([rows[0], rows[2]])
    expect(status.value).toBe('ready')
  })

  it('asks nothing when signed out', async () => {
    token.hasToken.mockReturnValue(false)
    expect(await useChatList().getChatList()).toBeUndefined()
    expect(backEnd.calls()).toEqual([])
  })

  it('keeps the later request’s list when two loads are answered out of order', async () => {
    const older = [mockChatItem({ lastMessage: 'older' })]
    const newer = [mockChatItem({ lastMessage: 'newer' }), mockChatItem()]
    // Each request parks a function here that answers it later, which lets the test choose the
    // order of the answers.
    const answers: ((rows: unknown[]) => void)[] = []
    backEnd.answer(
      CHAT_LIST_PATH,
      () => new Promise((resolve) => answers.push((rows) => resolve({ code: 0, data: { rows } }))),
    )
    const { chatList, getChatList } = useChatList()
    const first = getChatList()
    const second = getChatList()
    // Both requests must have reached the back end before `answers[1]` exists.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1](newer)
    await second
    // The first load holds number 1 while the latest is 2, so its late answer is discarded and the
    // newer list stands.
    answers[0](older)
    expect(await first).toBeUndefined()
    expect(chatList.value).toEqual(newer)
  })

  // The columns are the answer, the expected toast (null for none) and the final status. Only a
  // call without any reply ends as failed; its own text is shown if it has one, else the fixed
  // one.
  it.each([
    ['a refusing reply', { code: 403, msg: '请先登录' }, null, 'ready'],
    ['a reply without data', { code: 0 }, null, 'ready'],
    ['no reply', noReply('网络开小差了！'), '网络开小差了！', 'failed'],
    ['no reply without a text', noReply(''), '获取聊天列表失败', 'failed'],
  ])('%s empties the list', async (_, answer, notice, state) => {
    // A row is loaded first, so that the empty list afterwards shows it was cleared and not merely
    // never filled.
    backEnd.answer(CHAT_LIST_PATH, { code: 0, data: { rows: [mockChatItem()] } })
    const { chatList, status, getChatList } = useChatList()
    await getChatList()
    backEnd.answer(CHAT_LIST_PATH, answer)
    await getChatList()
    expect(chatList.value).toEqual([])
    expect(status.value).toBe(state)
    if (notice) expect(feedback.toast).toHaveBeenCalledWith(notice)
    else expect(feedback.toast).not.toHaveBeenCalled()
  })
})
