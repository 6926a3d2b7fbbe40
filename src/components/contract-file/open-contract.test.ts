/*
 * Opens contract files through the real document module, with only `fetch` and the feedback
 * notices replaced. The tests follow a file from its address check through the download to the
 * document view, and check which notice ends each failed path. The open view outlives a single
 * call, so `afterEach` closes it before the next test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)

import { closeDocument, documentOpen, openDocument } from '@/platform/device/document'
import { openContractFile } from './open-contract'

const fetchMock = vi.fn<typeof fetch>()
const frame = () => document.body.querySelector<HTMLIFrameElement>('[data-testid="document-frame"]')

// the document view is loaded on first use; loading it here keeps its compile time out of the first test's time
beforeAll(async () => {
  await import('@/platform/device/document-view.vue')
}, 30_000)

beforeEach(() => {
  // A response body can be read only once, so each test gets a new response.
  fetchMock.mockReset().mockResolvedValue(new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' })))
  vi.stubGlobal('fetch', fetchMock)
  for (const fn of Object.values(feedback)) fn.mockReset()
})
afterEach(() => {
  closeDocument()
  vi.unstubAllGlobals()
})

describe('opening a contract file', () => {
  it('downloads it and opens it in the document view for a 200', async () => {
    await openContractFile('https://files.tenvora.example/c/rent.pdf', '租金合同')
    // Lets the document view finish rendering before its frame is looked up.
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledWith('https://files.tenvora.example/c/rent.pdf', expect.anything())
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中...')
    // Exactly one call: the notice is hidden after the download and not again after the opening.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(documentOpen()).toBe(true)
    expect(frame()?.getAttribute('src')).toBe('https://files.tenvora.example/c/rent.pdf')
    expect(document.body.textContent).toContain('租金合同')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('reads a path of the site as one of its own files', async () => {
    await openContractFile('/mock/static/contracts/deposit-contract.pdf')
    // A path without a host is completed with the page's own origin before it is fetched.
    expect(fetchMock.mock.calls[0][0]).toBe(
      window.location.origin + '/mock/static/contracts/deposit-contract.pdf',
    )
  })

  // `fetch` resolves for a 404 and rejects when there is no answer, so the two cases fail in
  // different ways but must end in the same notice. `arrange` replaces the default answer set in
  // `beforeEach`.
  it.each([
    ['a 404', () => fetchMock.mockResolvedValue(new Response('gone', { status: 404 }))],
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('hides the loading notice after %s and says the download failed', async (_, arrange) => {
    arrange()
    await openContractFile('https://files.tenvora.example/c/rent.pdf')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('合同下载失败，请稍后重试')
    expect(documentOpen()).toBe(false)
  })

  // `undefined` stops at the type check, the strings at `documentAddress`. The fourth one is
  // protocol-relative: it starts with a slash but names another host, so it does not count as a
  // path of the site.
  it.each([
    '',
    undefined,
    'javascript:alert(1)',
    'file:///etc/passwd',
    '//evil.example/x.pdf',
    'data:application/pdf,x',
  ])('downloads nothing for %j: "合同文件不存在"', async (url) => {
    await openContractFile(url)
    expect(feedback.toast).toHaveBeenCalledWith('合同文件不存在')
    expect(fetchMock).not.toHaveBeenCalled()
    // The address is checked before the loading notice is shown, so there is nothing to hide on
    // this path.
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('refuses to open a file it did not download', async () => {
    // Calls `openDocument` directly, since `openContractFile` only passes on what it has just
    // downloaded. The rejection is an object with an `errMsg`.
    await expect(openDocument('blob:nothing')).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
  })

  it('closes the view with its button', async () => {
    await openContractFile('https://files.tenvora.example/c/rent.pdf')
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-testid="document-close"]')!.click()
    await flushPromises()
    expect(documentOpen()).toBe(false)
    expect(frame()).toBeNull()
  })
})
