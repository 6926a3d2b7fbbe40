// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { EventChannel } from '@/platform/runtime/event-channel'
import type { RawQuery } from '@/platform/types'

/**
 * vi.mock factories are hoisted above the imports, so they can only reach objects made with
 * vi.hoisted. The mocked onLoad leaves the page's callback in load, and a test calls it to play
 * the page load.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  channel: null as unknown,
  title: vi.fn(),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const lang = vi.hoisted(() => ({ translated: null as unknown }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  // The channel is read at the time of the call, so a page gets the one beforeEach built for its
  // own test.
  useOpenerChannel: () => page.channel,
  setNavigationBarTitle: page.title,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/common/translate', () => ({
  // zh-Hant stand-in: a translation that arrives after the first render
  useTranslation: () => {
    // The ref is picked up at mount, but its value is read inside $c. Rendering therefore depends
    // on it, and a new table renders the page again. A text without an entry comes back as it is.
    const table = lang.translated as { value: Record<string, string> }
    return { $c: (t: string) => table.value[t] ?? t }
  },
}))

import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import type { CloudReply } from '@/platform/types'
import Agreement from './agreement.vue'

const AGREEMENT = 'client/pub.findAgreementByCode'
let backEnd: FakeCloud

/** The back end answers `reply` when the test calls the function given back. */
function heldReply(reply: CloudReply): () => void {
  // A promise runs its executor at once, so release is already the real resolver when the function
  // returns. The empty function only gives the variable a starting value.
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  backEnd.answer(AGREEMENT, () => gate.then(() => reply))
  return () => release()
}

/**
 * Mounting has to come first, because the page registers its load callback during setup. The flush
 * settles whatever can settle, while a held reply stays pending.
 */
async function open(query: RawQuery) {
  const w = mount(Agreement)
  page.load!(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  page.load = null
  page.channel = new EventChannel()
  page.title.mockReset()
  // The cloud mock is shared by the whole file, so it must be pointed at the new back end before
  // each test. Otherwise requests would reach the previous test's answers and call list.
  backEnd = fakeCloud()
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  lang.translated = ref({})
})

describe('agreement viewer', () => {
  it('shows the agreement of a code, sanitised, with its title', async () => {
    const answer = heldReply({
      code: 0,
      info: {
        title: '隐私政策',
        content: '<p>我们重视您的隐私</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
    })
    const w = await open({ code: 'YSZC' })
    expect(backEnd.sent(AGREEMENT)).toEqual([{ code: 'YSZC' }])
    answer()
    await flushPromises()
    // The markup is checked besides the text, since an attribute such as onerror would not show up
    // in text().
    const html = w.get('.rich-text').html()
    expect(w.text()).toContain('我们重视您的隐私')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(page.title).toHaveBeenLastCalledWith('隐私政策')
  })

  it('under a translated locale shows the source first, then the translation of text and title', async () => {
    const answer = heldReply({ code: 0, info: { title: '隐私政策', content: '<p>隐私政策</p>' } })
    const w = await open({ code: 'YSZC' })
    answer()
    await flushPromises()
    expect(w.text()).toBe('隐私政策')
    ;(lang.translated as { value: Record<string, string> }).value = {
      隐私政策: '隱私政策',
      '<p>隐私政策</p>': '<p>隱私政策</p>',
    }
    // The content is looked up by its whole HTML string, tags included, so the table holds one key
    // for the title and another for the tagged text.
    await flushPromises()
    expect(w.text()).toBe('隱私政策')
    expect(page.title).toHaveBeenLastCalledWith('隱私政策')
  })

  // The second case carries a title, which shows that a title alone is not applied when the
  // content is empty.
  it.each([
    ['no info', { code: 0 }],
    ['empty content', { code: 0, info: { title: '用户协议', content: '' } }],
  ])('a reply with %s leaves the page empty and the title unchanged', async (_, reply) => {
    const answer = heldReply(reply)
    const w = await open({ code: 'FXSM' })
    answer()
    await flushPromises()
    expect(w.find('.rich-text').exists()).toBe(false)
    expect(page.title).not.toHaveBeenCalled()
  })

  it('shows a handed-over text without a code and keeps the empty title', async () => {
    ;(page.channel as EventChannel).emit('data', '<p>活动说明</p>')
    // The text was emitted before the page existed, so this counts on the channel delivering it to
    // a listener that comes later.
    const w = await open({})
    expect(w.text()).toBe('活动说明')
    expect(backEnd.calls()).toEqual([])
    expect(page.title).not.toHaveBeenCalled()
  })

  it('a late reply without info does not wipe a handed-over text', async () => {
    const answer = heldReply({ code: 0 })
    const w = await open({ code: 'YHXY' })
    ;(page.channel as EventChannel).emit('data', '<p>横幅内容</p>')
    // This flush puts the handed-over text on the page before the reply is released, so the reply
    // really is the later of the two.
    await flushPromises()
    answer()
    await flushPromises()
    expect(w.text()).toBe('横幅内容')
  })

  it('a later agreement with content replaces a handed-over text', async () => {
    const answer = heldReply({ code: 0, info: { title: '用户服务协议', content: '<p>协议正文</p>' } })
    ;(page.channel as EventChannel).emit('data', '<p>横幅内容</p>')
    const w = await open({ code: 'YHXY' })
    answer()
    await flushPromises()
    expect(w.text()).toBe('协议正文')
  })

  it.each([
    ['a refusal', { code: 404, msg: '协议不存在' } as CloudReply, '协议不存在'],
    ['no reply', noReply(), '加载失败，请稍后重试'],
  ])('after %s it says "%s" with a retry, which loads the agreement', async (_, failed, text) => {
    backEnd.answer(AGREEMENT, failed)
    const w = await open({ code: 'YHXY' })
    expect(w.get('[data-testid="agreement-failed"]').text()).toContain(text)
    expect(backEnd.calls(AGREEMENT)[0].options).toMatchObject({ needAlert: false })
    // The new answer has to replace the failing one before the click. It is held back so that the
    // loading state can be seen before the text arrives.
    const answer = heldReply({ code: 0, info: { title: '用户服务协议', content: '<p>协议正文</p>' } })
    await w.get('[data-testid="agreement-retry"]').trigger('click')
    expect(w.find('[data-testid="agreement-loading"]').exists()).toBe(true)
    answer()
    await flushPromises()
    expect(w.text()).toBe('协议正文')
    expect(backEnd.calls(AGREEMENT)).toHaveLength(2)
  })

  it('a failed request keeps the handed-over text', async () => {
    backEnd.answer(AGREEMENT, noReply())
    ;(page.channel as EventChannel).emit('data', '<p>横幅内容</p>')
    const w = await open({ code: 'YHXY' })
    expect(w.text()).toBe('横幅内容')
  })

  // %5A is the letter Z, so the first code becomes YSZC. The second ends after two bytes of a
  // three-byte UTF-8 character, which cannot be decoded, so the raw text is sent.
  it.each([
    ['an encoded code', 'YS%5AC', 'YSZC'],
    ['a malformed escape', 'YS%E4%B8', 'YS%E4%B8'],
  ])('asks for %s decoded once', async (_, raw, sent) => {
    backEnd.answer(AGREEMENT, { code: 0 })
    await open({ code: raw })
    expect(backEnd.sent(AGREEMENT)).toEqual([{ code: sent }])
  })

  it('opened with neither code nor hand-over stays empty', async () => {
    const w = await open({})
    expect(w.find('.rich-text').exists()).toBe(false)
  })
})
