// @vitest-environment node
// Uploads into the "video" folder and the first-frame covers of videos, through the local back end's HTTP face.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth.ts'
import { startMockServer, type RunningMockServer } from './server.ts'
import { setUploadDir } from './uploads.ts'

const SNAP = 'x-oss-process=video/snapshot,t_0,f_jpg'
/**
 * The folder check reads only the first four bytes of a webm, the EBML header 1a 45 df a3; this is
 * no playable video.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81])
/**
 * Four length bytes put "ftyp" at offset 4, where the check looks for it. The whole is 4 + 8 + 12
 * = 24 bytes, the 0x18 those length bytes state.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let server: RunningMockServer
beforeAll(async () => {
  // Set before the first upload, so that the tests leave no files in the uploads folder.
  setUploadDir(null)
  server = await startMockServer(0, { log: false, testMode: false })
})
afterAll(() => server.close())

/**
 * `dir` is `unknown` so that tests can also send what is not a string. A refused folder brings no
 * `fields`, whatever the return type says.
 */
async function optionsFor(dir: unknown, suffix = '') {
  const { token } = issueToken('u1001')
  const res = await fetch(`${server.url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ $url: 'user/pub/getUploadFileOptionsForExtStorage', data: { dir, suffix } }),
  })
  return (await res.json()) as { code: number; msg?: string; fields: Record<string, string> }
}

/**
 * Asks for new options for each file, since an upload token serves one upload only. `dir` must be
 * a folder the back end accepts: without `fields` the copying loop would throw before anything is
 * posted.
 */
async function upload(dir: string, body: Buffer, suffix: string, type: string) {
  const { fields } = await optionsFor(dir, suffix)
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Ending and content type are the caller's claim and are independent of `body`, which lets a
  // test send PNG bytes as mp4.
  form.append('file', new File([new Uint8Array(body)], 'file.' + suffix, { type }))
  const res = await fetch(`${server.url}/upload`, { method: 'POST', body: form })
  return { status: res.status, reply: (await res.json()) as { code: number; url?: string; msg?: string } }
}

describe('video uploads', () => {
  it.each([
    ['webm', WEBM, 'video/webm'],
    ['mp4', MP4, 'video/mp4'],
  ])('takes a %s video into "video" and serves it as a video', async (suffix, body, type) => {
    const { status, reply } = await upload('video', body, suffix, type)
    expect([status, reply.code]).toEqual([200, 0])
    // The stored name is random, so only its form and its ending can be checked.
    expect(reply.url).toMatch(new RegExp(`^/uploads/[0-9a-f]+\\.${suffix}$`))
    const served = await fetch(server.url + reply.url)
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(body)
  })

  // The first two fail by their ending, mov even with a valid "ftyp"; the last two have an
  // accepted ending and fail by their first bytes. The message is the same for both reasons.
  it.each([
    ['a picture', PNG, 'png', 'image/png'],
    ['another container', MP4, 'mov', 'video/quicktime'],
    ['a picture called mp4', PNG, 'mp4', 'video/mp4'],
    ['a webm called mp4', WEBM, 'mp4', 'video/mp4'],
  ])('refuses %s in "video"', async (_, body, suffix, type) => {
    const { status, reply } = await upload('video', body, suffix, type)
    expect([status, reply.code, reply.msg]).toEqual([415, 415, '该目录只接受mp4、webm文件'])
  })

  it('leaves other folders as they were', async () => {
    // "images" has no entry in `FOLDER_KINDS`, so neither ending nor bytes are checked there.
    expect((await upload('images', PNG, 'png', 'image/png')).status).toBe(200)
  })

  it.each([['../etc'], ['video/../../x'], ['/abs'], ['a\\b'], [{ dir: 'video' }], ['x'.repeat(40)]])(
    'gives no upload options for the folder %j',
    async (dir) => {
      // Comparing the whole reply also shows that no `fields` come with the refusal.
      expect(await optionsFor(dir)).toEqual({ code: 400, msg: '上传目录无效' })
    },
  )
})

describe('video covers', () => {
  const cover = async (address: string) => {
    const res = await fetch(server.url + address)
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      body: Buffer.from(await res.arrayBuffer()),
    }
  }
  const demoCover = readFileSync(new URL('./public/video/clip-2.jpg', import.meta.url))
  const uploadCover = readFileSync(new URL('./public/video/upload-cover.jpg', import.meta.url))

  it('answers a demo video with the snapshot query with its own cover picture', async () => {
    expect(await cover(`/mock/static/video/clip-2.mp4?${SNAP}`)).toEqual({
      status: 200,
      type: 'image/jpeg',
      body: demoCover,
    })
  })

  it('answers an uploaded video with the snapshot query with a cover picture', async () => {
    const { reply } = await upload('video', WEBM, 'webm', 'video/webm')
    expect(await cover(`${reply.url}?${SNAP}`)).toMatchObject({
      status: 200,
      type: 'image/jpeg',
      body: uploadCover,
    })
  })

  it.each([
    ['the demo video without the query', '/mock/static/video/clip-2.mp4', 'video/mp4'],
    ['a picture with the query', `/mock/static/housing/room-1.jpg?${SNAP}`, 'image/jpeg'],
  ])('serves %s as it is', async (_, address, type) => {
    const got = await cover(address)
    expect([got.status, got.type]).toEqual([200, type])
    // The room picture is a JPEG just as a cover is, so the type alone would not tell them apart;
    // the bytes do.
    expect(got.body.equals(demoCover)).toBe(false)
  })

  // "0000.webm" is a well-formed name, but nothing is stored under it, and with the upload folder
  // set to null the disk is not searched.
  it.each([
    `/mock/static/video/nothing.mp4?${SNAP}`,
    `/uploads/0000.webm?${SNAP}`,
    `/mock/static/../server.ts?${SNAP}`,
  ])('has no cover for %s', async (address) => {
    expect((await cover(address)).status).toBe(404)
  })
})
