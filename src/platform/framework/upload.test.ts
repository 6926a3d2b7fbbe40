/*
 * Takes `uploadFile` through its two steps, asking the back end for upload options and then
 * posting a form to the address they name, with both ends replaced by mocks. The tests inspect the
 * form that was sent, the url that comes back and the {msg} given when a step fails. Further
 * tables pin which post addresses are accepted and which file texts `toBlob` can read.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile, toBlob } from './upload'
import { callFunction } from './cloud'

vi.mock('./cloud', () => ({ callFunction: vi.fn() }))

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>()

/**
 * A usable options reply; tests vary it by spreading. `host` and `fields.key` matter only when the
 * storage names no url itself.
 */
const options = {
  code: 0,
  action: 'https://upload.example.test/',
  fields: { key: 'video/abc.mp4', policy: 'p', signature: 's' },
  host: 'https://files.example.test',
}

/**
 * Reads the form from the first fetch call, so it is of use only after an upload that got as far
 * as posting.
 */
function sentForm(): FormData {
  return fetchMock.mock.calls[0][1]!.body as FormData
}

beforeEach(() => {
  vi.mocked(callFunction).mockReset()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('uploadFile', () => {
  it('asks for upload options with dir and suffix, posts fields then the file, and answers the url', async () => {
    vi.mocked(callFunction).mockResolvedValue(options)
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ url: 'https://files.example.test/video/abc.mp4' })),
    )
    const file = new Blob(['frame'], { type: 'video/mp4' })

    await expect(uploadFile({ file, dir: 'video', suffix: 'mp4' })).resolves.toEqual({
      url: 'https://files.example.test/video/abc.mp4',
    })
    expect(callFunction).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'user/pub/getUploadFileOptionsForExtStorage',
        data: { dir: 'video', suffix: 'mp4' },
      }),
    )
    expect(fetchMock.mock.calls[0][0]).toBe('https://upload.example.test/')
    expect(fetchMock.mock.calls[0][1]!.method).toBe('POST')
    const form = sentForm()
    // A form keeps the order of its appends, so this also proves that the file goes after all the
    // issued fields.
    expect([...form.keys()]).toEqual(['key', 'policy', 'signature', 'file'])
    const sent = form.get('file') as File
    // No name was given and a plain Blob has none, so the name is built from the suffix, with the
    // missing dot added.
    expect(sent.name).toBe('file.mp4')
    expect(await sent.text()).toBe('frame')
  })

  it('accepts the options inside data, and answers host + key when the storage replies without a body', async () => {
    // The outer code 0 is the one checked; the options are taken from `data` because it holds a
    // text `action`.
    vi.mocked(callFunction).mockResolvedValue({ code: 0, data: { ...options, code: undefined } })
    // Parsing the empty body fails, which is no error while the status is ok: the url is then
    // joined from `host` and `fields.key`.
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }))
    await expect(uploadFile({ file: new Blob(['x']), name: 'a.jpg' })).resolves.toEqual({
      url: 'https://files.example.test/video/abc.mp4',
    })
    expect((sentForm().get('file') as File).name).toBe('a.jpg')
  })

  it('turns a base64 data text into the file it holds', async () => {
    vi.mocked(callFunction).mockResolvedValue(options)
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ url: 'u' })))
    // The text between 'data:' and ';base64,' becomes the blob's type, and the rest is decoded to
    // bytes.
    await uploadFile({ file: 'data:image/png;base64,' + btoa('PNGDATA'), suffix: '.png' })
    const sent = sentForm().get('file') as File
    expect(sent.type).toBe('image/png')
    expect(await sent.text()).toBe('PNGDATA')
  })

  // One case per stage that can fail. A text from the back end is passed on; without one the
  // caller gets the fixed upload-failed text.
  it.each([
    [
      'the options request fails',
      () => vi.mocked(callFunction).mockRejectedValue({ msg: '网络开小差了！' }),
      '网络开小差了！',
    ],
    [
      'the options reply has code ≠ 0',
      () => vi.mocked(callFunction).mockResolvedValue({ code: 1, msg: '无权上传' }),
      '无权上传',
    ],
    [
      'the options reply has no action',
      () => vi.mocked(callFunction).mockResolvedValue({ code: 0 }),
      '上传失败',
    ],
    [
      'the storage refuses the file',
      () => {
        vi.mocked(callFunction).mockResolvedValue(options)
        // The body is not JSON, so no `msg` can be read from it and the fixed text is used.
        fetchMock.mockResolvedValue(new Response('denied', { status: 403 }))
      },
      '上传失败',
    ],
    [
      'the storage cannot be reached',
      () => {
        vi.mocked(callFunction).mockResolvedValue(options)
        fetchMock.mockRejectedValue(new TypeError('offline'))
      },
      '上传失败',
    ],
  ])('rejects with {msg} when %s', async (_name, arrange, msg) => {
    // The mocks are arranged inside the test because the hook before each test resets them.
    arrange()
    await expect(uploadFile({ file: new Blob(['x']) })).rejects.toEqual({ msg })
  })
})

describe('the upload address the back end gives', () => {
  // A null in the last column means refused. '//host' and '/\host' begin like site paths, but a
  // browser resolves both to another host, so a leading slash is not enough.
  it.each([
    ['a path on this site', '/upload', '/upload'],
    ['a web address', 'https://upload.example.test/', 'https://upload.example.test/'],
    ['plain http', 'http://127.0.0.1:8787/upload', 'http://127.0.0.1:8787/upload'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a protocol-relative address', '//evil.example/upload', null],
    ['a backslash path', '/\\evil.example/upload', null],
    ['a path with a line break', '/up\nload', null],
    ['a relative path', 'upload', null],
    ['a user part', 'https://user@evil.example/', null],
    ['nothing', '', null],
  ])('%s: posts to %s', async (_name, action, posted) => {
    vi.mocked(callFunction).mockResolvedValue({ ...options, action })
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ url: 'https://files.example.test/a' })))
    const done = uploadFile({ file: new Blob(['x']) })
    if (posted) {
      await expect(done).resolves.toEqual({ url: 'https://files.example.test/a' })
      expect(fetchMock.mock.calls[0][0]).toBe(posted)
    } else {
      await expect(done).rejects.toEqual({ msg: '上传失败' })
      // The address is checked while the options are read, before the form is built, so a refused
      // one never sees the file.
      expect(fetchMock).not.toHaveBeenCalled()
    }
  })
})

describe('toBlob', () => {
  it('reads a plain data: URL and a blob: URL', async () => {
    // Without the base64 mark, the part after the comma is percent-decoded as UTF-8.
    expect(await (await toBlob('data:text/plain,%E4%BD%A0%E5%A5%BD')).text()).toBe('你好')
    fetchMock.mockResolvedValue(new Response('blobbody'))
    // A blob: address is read through `fetch`, which the stub answers here.
    expect(await (await toBlob('blob:http://127.0.0.1/1234')).text()).toBe('blobbody')
    expect(fetchMock).toHaveBeenCalledWith('blob:http://127.0.0.1/1234')
  })

  // The first two texts have none of the accepted forms. The third has the base64 mark but holds
  // characters `atob` rejects, and that error becomes the same {msg}.
  it.each(['https://elsewhere.example/x.png', '/etc/passwd', 'data:image/png;base64,@@@'])(
    'refuses %s without fetching it',
    async (text) => {
      await expect(toBlob(text)).rejects.toEqual({ msg: '文件无效' })
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )
})
