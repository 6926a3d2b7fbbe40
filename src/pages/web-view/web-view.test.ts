/*
 * Mounts the in-app web page and checks which addresses reach its iframe and what happens to those
 * it refuses. `open` mounts the page and plays the captured load hook with a query; `frameSrc`
 * then tells whether a frame was rendered and with which address. The fake page stack decides how
 * a refusal ends: with a page below, a notice and a delayed step back; as the only page, it stays.
 * Timers are faked so that this delay passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  stack: 2,
}))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
}))
vi.mock('@/platform/runtime/router', () => ({
  // The stack is rebuilt on each call from `page.stack`, so a test can change its depth before
  // opening the page.
  getCurrentPages: () => Array.from({ length: page.stack }, (_, i) => ({ id: i })),
  goBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/device/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/nav', () => ({ goHome: vi.fn(() => Promise.resolve()) }))

import { goBack } from '@/platform/runtime/router'
import { toast } from '@/platform/device/feedback'
import { lineText, setLogSink, type LogLine } from '@/platform/log'
import WebView from './web-view.vue'

let wrapper: VueWrapper | null = null
let lines: LogLine[]

async function open(query: Record<string, string>): Promise<VueWrapper> {
  wrapper = mount(WebView)
  page.load!(query)
  await flushPromises()
  return wrapper
}

/**
 * Undefined means that no frame was rendered at all, which differs from a frame with an empty
 * address.
 */
function frameSrc(w: VueWrapper): string | undefined {
  const frame = w.find('[data-testid="web-view-frame"]')
  return frame.exists() ? frame.attributes('src') : undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  // Cleared so that `open` fails if the new mount registers no load hook, instead of calling the
  // previous test's.
  page.load = null
  page.stack = 2
  vi.mocked(goBack).mockClear()
  vi.mocked(toast).mockClear()
  lines = []
  // Collects the log lines for the tests to read. The sink outlives a single mount, so it is
  // removed again after each test.
  setLogSink((l) => lines.push(l))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setLogSink(null)
  vi.useRealTimers()
})

describe('in-app web page', () => {
  // The query and fragment contain `?`, `&` and `#`, so the comparison shows that they survive the
  // encoding and a single decode.
  const address = 'https://www.example.com/tour?room=1&lang=zh#vr'

  it('shows an encoded and a plain address the same, in a sandboxed frame', async () => {
    const encoded = frameSrc(await open({ url: encodeURIComponent(address) }))
    // `open` overwrites `wrapper` and the cleanup unmounts only the latest one, so the first page
    // is unmounted by hand.
    wrapper!.unmount()
    const plain = frameSrc(await open({ url: 'https://www.example.com/tour' }))
    expect(encoded).toBe(address)
    expect(plain).toBe('https://www.example.com/tour')
    const sandbox = wrapper!.find('iframe').attributes('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // Without `allow-same-origin` the framed page runs in an opaque origin, so its scripts cannot
    // reach this app's storage or DOM.
    expect(sandbox).not.toContain('allow-same-origin')
    // Matching by prefix also covers the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false)
    expect(lines.map(lineText).some((t) => t.startsWith('init: '))).toBe(true)
  })

  // `%2520` becomes `%20` and stays that way; a second decode would turn it into a space and
  // change the address.
  it('resolves the escapes of a plain address once', async () => {
    expect(frameSrc(await open({ url: 'https://www.example.com/a%2520b' }))).toBe(
      'https://www.example.com/a%20b',
    )
  })

  it.each([
    ['without url', {}],
    ['with an empty url', { url: '' }],
  ])('%s: no web view, and it says the address cannot be opened', async (_, query) => {
    const w = await open(query)
    expect(frameSrc(w)).toBeUndefined()
    expect(w.get('[data-testid="web-view-refused"]').text()).toContain('链接无效，无法打开')
  })

  it('the back-to-top ball floats over the web view', async () => {
    await open({ url: 'https://www.example.com/tour' })
    // The page is mounted without being attached, so the ball is found in the document only
    // because it renders outside the page's own root.
    expect(document.querySelector('[data-testid="web-view-back-top"].van-back-top')).not.toBeNull()
  })

  // The rows cover addresses that cannot be decoded, schemes other than http and https, and
  // misleading web addresses. In the user-part row the host is what follows the `@`, not the name
  // in front of it.
  it.each([
    ['a malformed escape', '%E0%A4%A'],
    ['a malformed escape in a web address', 'https%3A%2F%2Fwww.example.com%2F%E0%A4%A'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)')],
    ['a mixed-case script address', 'JaVaScRiPt%3Aalert(1)'],
    ['a data address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['a protocol-relative address', '%2F%2Fevil.example%2F'],
    ['a user part', encodeURIComponent('https://bank.example@evil.example/')],
    ['a control character', encodeURIComponent('https://evil.example/\u0000x')],
  ])('refuses %s: notice, no frame, back', async (_name, url) => {
    const w = await open({ url })
    expect(frameSrc(w)).toBeUndefined()
    expect(w.find('[data-testid="web-view-refused"]').exists()).toBe(true)
    expect(toast).toHaveBeenCalledTimes(1)
    // The step back comes after the notice has had time to be read; 1500 ms of fake time is enough
    // for it, and it happens once.
    await vi.advanceTimersByTimeAsync(1500)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // With a stack of one there is nothing to go back to, so neither the notice nor the step back
  // occurs, even after twice the wait used above.
  it('as the only page it stays on the refusal with a way home', async () => {
    page.stack = 1
    const w = await open({ url: 'javascript:alert(1)' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(goBack).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(w.find('[data-testid="web-view-refused"]').exists()).toBe(true)
  })
})
