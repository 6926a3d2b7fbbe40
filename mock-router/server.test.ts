// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken, revokeToken } from './auth.ts'
import { mchInfo } from './fixtures/mch-info.ts'
import { handlers as realHandlers } from './handlers/index.ts'
import { isPublicPath, MAX_DEPTH, printable, startMockServer, type RunningMockServer } from './server.ts'
import type { HandlerTable } from './types.ts'
import { setUploadDir, USER_QUOTA_BYTES } from './uploads.ts'

/**
 * All servers started in this suite use this table. The real handlers are spread first, so the
 * entries after them win: getMyInfo here simply echoes the user record the router passed in, and
 * the two kh_ paths fail in different ways, one by throwing and one by returning a value that
 * cannot be serialised.
 */
const table: HandlerTable = {
  ...realHandlers,
  'client/user.getMyInfo': ({ user }) => ({ code: 0, userInfo: user }),
  'client/order.kh_boom': () => {
    // Thrown synchronously, yet the router still catches it, because the handler call itself sits
    // inside its try block.
    throw new Error('boom')
  },
  'client/order.kh_cyclic': () => {
    const reply: Record<string, unknown> = { code: 0 }
    // The numeric code gets this reply past the router's envelope check, so the cycle only shows
    // when JSON.stringify throws on it.
    reply.self = reply
    return reply as { code: number }
  },
}

let server: RunningMockServer
/** the same back end in test mode, as the browser tests run it */
let testServer: RunningMockServer

beforeAll(async () => {
  setUploadDir(null)
  // Port 0 gives each server its own free port, so both run side by side. testMode is passed
  // explicitly because the environment variable would decide it otherwise.
  server = await startMockServer(0, { handlers: table, log: false, testMode: false })
  testServer = await startMockServer(0, { handlers: table, log: false, testMode: true })
})
afterAll(async () => {
  await server.close()
  await testServer.close()
})

/**
 * Takes the body as raw text so that malformed JSON can be posted as well. Status and reply are
 * returned separately because they can differ: a refused envelope carries 4xx in both, while a
 * path that is unknown, needs sign-in or fails answers HTTP 200 with the failure in reply.code.
 */
async function call(body: string, token?: string, on = server) {
  const res = await fetch(`${on.url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> }
}

const envelope = (url: string, data: unknown = {}) => JSON.stringify({ $url: url, data })

describe('router envelope', () => {
  it('answers a public path from the handler table', async () => {
    const { status, reply } = await call(envelope('client/pub.getMchInfo'))
    expect(status).toBe(200)
    expect(reply.code).toBe(0)
    expect(reply.mchInfo).toMatchObject({ name: 'Tenvora', other: { indexAdHouseId: 'h1001' } })
    expect(reply.appInfo).toEqual({ 'h5-weixin': { appid: 'wx-demo-appid' } })
  })

  it('answers an unknown path with a failure naming it', async () => {
    // No token is sent, and the answer is still 404 rather than 403, because the router looks the
    // path up before it checks sign-in.
    expect((await call(envelope('client/pub.noSuchThing'))).reply).toEqual({
      code: 404,
      msg: '未知接口: client/pub.noSuchThing',
    })
    // names of plain object members are not handlers
    expect((await call(envelope('constructor'))).reply.code).toBe(404)
  })

  it('asks for sign-in on a path that needs it, and lets a valid token through', async () => {
    expect((await call(envelope('client/user.getMyInfo'))).reply).toEqual({ code: 403, msg: '请先登录' })
    expect((await call(envelope('client/user.getMyInfo'), 'not-a-token')).reply.code).toBe(403)

    // The token is issued in this process, where the servers run too, so the router knows it at
    // once without a sign-in request.
    const { token } = issueToken('u1001')
    expect((await call(envelope('client/user.getMyInfo'), token)).reply).toMatchObject({
      code: 0,
      userInfo: { _id: 'u1001' },
    })
    // The very token that was just accepted must now fail, which shows that the router looks it up
    // anew on each request.
    revokeToken(token)
    expect((await call(envelope('client/user.getMyInfo'), token)).reply.code).toBe(403)
  })

  // The cases stop at different conditions: JSON.parse throws on the first, $url is not a string
  // in the second, the third parses but is a list, and the last has a good $url with text as data.
  it.each([
    ['not JSON', '{"$url": '],
    ['no $url', JSON.stringify({ data: {} })],
    ['an array', '[1, 2]'],
    ['data not a record', envelope('client/pub.getMchInfo', 'x')],
  ])('rejects a malformed body (%s) with code 400', async (_case, body) => {
    const { status, reply } = await call(body)
    expect(status).toBe(400)
    expect(reply.code).toBe(400)
    expect(reply.msg).toEqual(expect.any(String))
  })

  it('turns a failing handler into a server-error reply', async () => {
    const { token } = issueToken('u1002')
    // The call needs a valid token, or the router would answer 403 before the handler ran. The
    // thrown text "boom" must not appear in the reply.
    expect((await call(envelope('client/order.kh_boom'), token)).reply).toEqual({
      code: 500,
      msg: '服务器内部错误',
    })
  })
})

describe('which paths are public', () => {
  // A path is split at "/" and ".", and a part must equal "pub" or start with "pub_". So
  // "publishVideo" stays closed although it begins with the same letters, and "kh_pubNote" stays
  // closed because the prefix is not at its start.
  it.each([
    ['client/pub.getMchInfo', true],
    ['client/room.pub_getHousingByCondition', true],
    ['user/pub/checkVersion', true],
    ['client/translate/pub/index', true],
    ['client/user/getBrowsingHistory', false],
    ['user/kh/getLoginUserInfo', false],
    ['client/video.publishVideo', false],
    ['client/order.kh_pubNote', false],
  ])('%s → %s', (path, open) => {
    expect(isPublicPath(path)).toBe(open)
  })
})

/** Upload options for a fresh user (signed in). */
async function uploadOptions(userId = 'u1001') {
  // Each call yields a new upload token, which callers need because one token serves one upload.
  // Uploads made with the default user all count towards the quota of u1001.
  const { token } = issueToken(userId)
  const { reply } = await call(envelope('user/pub/getUploadFileOptionsForExtStorage'), token)
  return reply as { code: number; action: string; fields: Record<string, string> }
}

describe('uploads', () => {
  it('stores a file posted with issued options and serves it; the options serve one upload', async () => {
    const options = await uploadOptions()
    expect(options).toMatchObject({ code: 0, action: '/upload', fields: { token: expect.any(String) } })

    // Builds the same form for both posts, so the second differs from the first only in that its
    // token is already spent.
    const form = () => {
      const body = new FormData()
      for (const [k, v] of Object.entries(options.fields)) body.set(k, v)
      body.set('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'avatar.png')
      return body
    }
    const first = await fetch(`${server.url}${options.action}`, { method: 'POST', body: form() })
    const { url } = (await first.json()) as { url: string }
    // The stored name is hexadecimal digits plus the extension; nothing of the sent name "avatar"
    // survives in it.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)

    const served = await fetch(`${server.url}${url}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))

    const again = await fetch(`${server.url}/upload`, { method: 'POST', body: form() })
    expect(((await again.json()) as { code: number }).code).toBe(403)
  })

  it('never reads outside its own upload names', async () => {
    // The slash is sent encoded because URL parsing would otherwise collapse the ".." before the
    // request left. The server decodes the name to "../server.ts" and must find no such upload.
    const res = await fetch(`${server.url}/uploads/..%2Fserver.ts`)
    expect(res.status).toBe(404)
  })

  it('answers malformed percent-encoding in a file address with 400, and keeps serving', async () => {
    // "%A." is not a complete escape, so decodeURIComponent throws in the server. The health
    // request afterwards shows that the process survived.
    const res = await fetch(`${server.url}/uploads/%E0%A4%A.png`)
    expect(res.status).toBe(400)
    expect((await fetch(`${server.url}/mock/health`)).status).toBe(200)
  })

  it('gives upload options to signed-in users only', async () => {
    // The path has a "pub" segment, so the router lets it through signed out; this 403 comes from
    // the handler itself.
    expect((await call(envelope('user/pub/getUploadFileOptionsForExtStorage'))).reply).toEqual({
      code: 403,
      msg: '请先登录',
    })
  })

  // Each builder returns the path and the body part of the request. The form case carries the
  // token in the form as well, so the upload is complete and only the token in the address can be
  // the reason for refusal.
  it.each([
    ['a raw body', (token: string) => [`/upload?token=${token}&suffix=png`, { body: 'png' }] as const],
    [
      'a form',
      (token: string) => {
        const body = new FormData()
        body.set('token', token)
        body.set('file', new Blob(['png'], { type: 'image/png' }), 'a.png')
        return [`/upload?token=${token}`, { body }] as const
      },
    ],
  ])('refuses an upload token in the address (%s)', async (_case, build) => {
    const { fields } = await uploadOptions()
    const [path, init] = build(fields.token)
    const res = await fetch(`${server.url}${path}`, { method: 'POST', ...init })
    expect(res.status).toBe(400)
  })

  it('takes the upload token of a raw body from its header', async () => {
    const { fields } = await uploadOptions()
    // Only the token is barred from the address; the suffix of a raw upload still travels in the
    // query.
    const res = await fetch(`${server.url}/upload?suffix=txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-upload-token': fields.token },
      body: 'hello',
    })
    expect(res.status).toBe(200)
  })

  it('stops a user at the quota, with a clear failure', async () => {
    const user = 'u1002'
    const post = async () => {
      // Every post needs fresh options, since the upload before it has used up its token.
      const { fields } = await uploadOptions(user)
      return fetch(`${server.url}/upload`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'x-upload-token': fields.token },
        body: new Uint8Array(8 * 1024 * 1024),
      })
    }
    // Counts the whole 8 MiB files that fit. With a quota of 20 MiB, for example, that is 2, and
    // the third post would reach 24 MiB and be refused. The count holds only while no other test
    // here uploads as u1002.
    const fits = Math.floor(USER_QUOTA_BYTES / (8 * 1024 * 1024))
    for (let i = 0; i < fits; i++) expect((await post()).status).toBe(200)
    const over = await post()
    expect(over.status).toBe(413)
    expect(await over.json()).toEqual({ code: 413, msg: '上传空间已用完' })
    // another user still has room
    const { fields } = await uploadOptions()
    const other = await fetch(`${server.url}/upload?suffix=txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-upload-token': fields.token },
      body: 'hello',
    })
    expect(other.status).toBe(200)
  })
})

describe('test controls', () => {
  it.each([
    ['POST', '/mock/reset'],
    ['GET', '/mock/outbox'],
  ])('%s %s answers only in test mode', async (method, path) => {
    // Outside test mode these routes fall through to the general 404, as an unknown address does.
    expect((await fetch(`${server.url}${path}`, { method })).status).toBe(404)
    expect((await fetch(`${testServer.url}${path}`, { method })).status).toBe(200)
  })

  it('the "mock/…" actions are unknown outside test mode', async () => {
    const body = envelope('mock/pub/setIndexAd', { indexAdType: 1 })
    expect((await call(body)).reply).toEqual({ code: 404, msg: '未知接口: mock/pub/setIndexAd' })
    expect((await call(body, undefined, testServer)).reply).toMatchObject({ code: 0 })
    // Both servers work on the same imported state, so a splash setting left behind would reach
    // the later tests on either of them.
    await fetch(`${testServer.url}/mock/reset`, { method: 'POST' })
  })

  it('a nested splash value is refused, and the merchant information keeps answering', async () => {
    // The innermost list sits at depth 6, far below MAX_DEPTH, so the router's depth check passes
    // it and the refusal has to come from the handler.
    const nested = { a: { b: { c: [1, [2, [3]]] } } }
    const set = await call(envelope('mock/pub/setIndexAd', { indexAdUrl: nested }), undefined, testServer)
    expect(set.reply.code).toBe(400)
    const info = await call(envelope('client/pub.getMchInfo'), undefined, testServer)
    expect(info).toMatchObject({ status: 200, reply: { code: 0 } })
  })
})

describe('hostile envelopes', () => {
  it('refuses a 100 KB e-mail address well under 100 ms', async () => {
    // The address has 100,003 characters, above MAX_TEXT_LENGTH, so it is refused before a handler
    // can run a pattern on it. Repeated "a." with a trailing blank is the kind of text on which a
    // backtracking pattern can take very long.
    const email = 'a@' + 'a.'.repeat(50_000) + ' '
    for (const url of ['user/pub/loginByEmail', 'user/pub/sendEmailCode']) {
      const started = performance.now()
      const { status, reply } = await call(envelope(url, { agreement: true, email, type: 'register' }))
      expect(performance.now() - started).toBeLessThan(100)
      expect(status).toBe(400)
      expect(reply).toEqual({ code: 400, msg: '请求内容过长' })
    }
  })

  it('refuses data nested deeper than any action takes', async () => {
    // The body is about 200 KB, under the 1 MiB envelope limit, so it is parsed and the depth
    // check is what refuses it.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000)
    const body = `{"$url": "client/order.setCart", "data": {"list": ${deep}}}`
    const { status, reply } = await call(body)
    expect(status).toBe(400)
    expect(reply).toEqual({ code: 400, msg: '请求内容层级过深' })
    let fits: unknown = 'x'
    // With MAX_DEPTH at 32 this wraps 30 times: data is depth 0, the innermost record depth 30 and
    // the text depth 31. Refusal begins with a record or list at depth 32.
    for (let i = 0; i < MAX_DEPTH - 2; i++) fits = { x: fits }
    expect((await call(envelope('client/pub.getMchInfo', { fits }))).reply.code).toBe(0)
  })

  it('answers a reply that cannot be serialised with a clear failure, and keeps serving', async () => {
    const { token } = issueToken('u1001')
    expect((await call(envelope('client/order.kh_cyclic'), token)).reply).toEqual({
      code: 500,
      msg: '服务器内部错误：答复无法生成',
    })
    expect((await call(envelope('client/pub.getMchInfo'))).reply.code).toBe(0)
  })

  it('logs a path with a line break as one escaped line', async () => {
    const lines: string[] = []
    // The spy must be in place before the request; it collects the lines and keeps them off the
    // console.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    // log is left out here, so it takes its default of true, unlike on the two shared servers.
    const logging = await startMockServer(0, { handlers: table })
    try {
      await call(envelope('client/pub.x\n[mock] user/pub/login → 0 (1 ms)'), undefined, logging)
    } finally {
      // Restored in finally, so that a failing request does not leave console.log silenced for the
      // tests that follow.
      spy.mockRestore()
      await logging.close()
    }
    expect(lines).toHaveLength(1)
    // The text after the break imitates a log line of its own, so it has to stay on the first
    // line, followed by the real code and time.
    expect(lines[0]).toMatch(
      /^\[mock\] client\/pub\.x\\u000a\[mock\] user\/pub\/login → 0 \(1 ms\) → 404 \(\d+ ms\)$/,
    )
  })

  it.each([
    ['a line break', 'a\nb', 'a\\u000ab'],
    ['a carriage return and escape', 'a\r\u001b[2Jb', 'a\\u000d\\u001b[2Jb'],
    ['a next-line character', 'a\u0085b', 'a\\u0085b'],
    ['a backslash', 'a\\b', 'a\\u005cb'],
    ['plain text', 'client/pub.getMchInfo', 'client/pub.getMchInfo'],
  ])('printable: %s', (_case, raw, shown) => {
    expect(printable(raw)).toBe(shown)
  })
})

describe('demo pictures', () => {
  it('serves the fixture pictures named in the data', async () => {
    const res = await fetch(`${server.url}/mock/static/housing/house-1.jpg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

  // The plain ".." forms are collapsed by URL parsing and never reach the picture route. The
  // encoded one arrives with a "%", which the name pattern rejects, "house-1.ts" has an extension
  // without a content type, and ".hidden.jpg" has nothing before its first dot.
  it.each(['../server.ts', '..%2Fserver.ts', 'housing/../../server.ts', 'housing/house-1.ts', '.hidden.jpg'])(
    'refuses %s',
    async (name) => {
      const res = await fetch(`${server.url}/mock/static/${name}`)
      expect(res.status).toBe(404)
    },
  )
})

describe('merchant information fixture', () => {
  it('gives layout codes once each and monthly figures the chart can read', () => {
    const codes = mchInfo.other.roomTypes!.map((t) => t.value)
    // A set drops duplicates, so codes 1, 1, 2 would give size 2 against length 3.
    expect(new Set(codes).size).toBe(codes.length)
    for (const point of mchInfo.other.home!.statistics) {
      // Only the shape is checked, four digits and two digits; a month such as 13 would pass.
      expect(point.date).toMatch(/^\d{4}-\d{2}$/)
      expect(Number.isInteger(point.price) && Number.isInteger(point.avgPrice)).toBe(true)
    }
  })

  it('names only pictures that exist', () => {
    const pictures = [mchInfo.logo, mchInfo.share.image, mchInfo.app.share.image, mchInfo.other.indexAd]
    pictures.push(mchInfo.bankcard.alipay, mchInfo.bankcard.alipay2)
    // The paths start with a slash and are resolved against the public folder beside mock-router,
    // not the one inside it that serves the demo pictures.
    for (const picture of pictures)
      expect(existsSync(new URL(`../public${picture}`, import.meta.url))).toBe(true)
  })
})
