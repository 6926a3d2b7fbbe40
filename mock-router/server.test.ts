// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, revokeToken } from './auth.ts'
import { mchInfo } from './fixtures/mch-info.ts'
import { handlers as realHandlers } from './handlers/index.ts'
import { isPublicPath, startMockServer, type RunningMockServer } from './server.ts'
import type { HandlerTable } from './types.ts'
import { setUploadDir } from './uploads.ts'

const table: HandlerTable = {
  ...realHandlers,
  'client/user.getMyInfo': ({ user }) => ({ code: 0, userInfo: user }),
  'client/order.kh_boom': () => {
    throw new Error('boom')
  },
}

let server: RunningMockServer

beforeAll(async () => {
  setUploadDir(null)
  server = await startMockServer(0, { handlers: table, log: false })
})
afterAll(() => server.close())

async function call(body: string, token?: string) {
  const res = await fetch(`${server.url}/router`, {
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

    const { token } = issueToken('u1001')
    expect((await call(envelope('client/user.getMyInfo'), token)).reply).toMatchObject({
      code: 0,
      userInfo: { _id: 'u1001' },
    })
    revokeToken(token)
    expect((await call(envelope('client/user.getMyInfo'), token)).reply.code).toBe(403)
  })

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
    expect((await call(envelope('client/order.kh_boom'), token)).reply).toEqual({
      code: 500,
      msg: '服务器内部错误',
    })
  })
})

describe('which paths are public', () => {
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

describe('uploads', () => {
  it('stores a file posted with issued options and serves it; the options serve one upload', async () => {
    const { reply: options } = await call(envelope('user/pub/getUploadFileOptionsForExtStorage'))
    expect(options).toMatchObject({ code: 0, action: '/upload', fields: { token: expect.any(String) } })

    const form = () => {
      const body = new FormData()
      for (const [k, v] of Object.entries(options.fields as Record<string, string>)) body.set(k, v)
      body.set('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'avatar.png')
      return body
    }
    const first = await fetch(`${server.url}${options.action}`, { method: 'POST', body: form() })
    const { url } = (await first.json()) as { url: string }
    expect(url).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)

    const served = await fetch(`${server.url}${url}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))

    const again = await fetch(`${server.url}/upload`, { method: 'POST', body: form() })
    expect(((await again.json()) as { code: number }).code).toBe(403)
  })

  it('never reads outside its own upload names', async () => {
    const res = await fetch(`${server.url}/uploads/..%2Fserver.ts`)
    expect(res.status).toBe(404)
  })
})

describe('demo pictures', () => {
  it('serves the fixture pictures named in the data', async () => {
    const res = await fetch(`${server.url}/mock/static/housing/house-1.jpg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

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
    expect(new Set(codes).size).toBe(codes.length)
    for (const point of mchInfo.other.home!.statistics) {
      expect(point.date).toMatch(/^\d{4}-\d{2}$/)
      expect(Number.isInteger(point.price) && Number.isInteger(point.avgPrice)).toBe(true)
    }
  })

  it('names only pictures that exist', () => {
    const pictures = [mchInfo.logo, mchInfo.share.image, mchInfo.app.share.image, mchInfo.other.indexAd]
    pictures.push(mchInfo.bankcard.alipay, mchInfo.bankcard.alipay2)
    for (const picture of pictures)
      expect(existsSync(new URL(`../public${picture}`, import.meta.url))).toBe(true)
  })
})
