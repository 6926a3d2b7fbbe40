/*
 * Checks that a private file is fetched with the sign-in token only for a path of this site, and
 * that the caller gets an object address or a rejection. The token module is the real one, while
 * fetch is replaced in each test that needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearToken, setToken } from './token'
import { isSitePath } from '@/platform/url-guard'
import { fetchPrivateFile } from './private-file'

// The token and the fetch stub outlive a test unless they are undone here.
afterEach(() => {
  vi.unstubAllGlobals()
  clearToken()
})

describe('fetchPrivateFile', () => {
  // A leading slash is not enough: browsers read "//" and "/\" as the start of another host, and
  // drop a line break inside an address.
  it.each([
    ['/upload/private/a.png', true],
    ['//evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    ['https://evil.example/upload/private/a.png', false],
    ['javascript:alert(1)', false],
    ['/upload/private/a\n.png', false],
    [42, false],
  ])('%j is a path of this site: %s', (url, ok) => expect(isSitePath(url)).toBe(ok))

  it('sends the sign-in token with the request and answers an object address', async () => {
    setToken('tok-1')
    const fetchMock = vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetchMock)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo')
    expect(await fetchPrivateFile('/upload/private/a.png')).toBe('blob:photo')
    expect(fetchMock).toHaveBeenCalledWith(
      '/upload/private/a.png',
      expect.objectContaining({ headers: { Authorization: 'Bearer tok-1' } }),
    )
  })

  // The path check comes before fetch, so the first address makes no request; the second passes it
  // and is rejected for its 404 status.
  it('never sends the token elsewhere, and rejects a refusal', async () => {
    setToken('tok-1')
    const fetchMock = vi.fn(async () => new Response('', { status: 404 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect(fetchPrivateFile('https://evil.example/a.png')).rejects.toThrow()
    expect(fetchMock).not.toHaveBeenCalled()
    await expect(fetchPrivateFile('/upload/private/a.png')).rejects.toThrow()
  })
})
