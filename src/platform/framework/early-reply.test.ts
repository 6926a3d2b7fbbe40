import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudReply } from '@/platform/types'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/env', async (original) => {
  const actual = await original<typeof import('@/platform/env')>()
  return { env: { ...actual.env, routerUrl: 'https://api.example.com/router' } }
})

import { forgetEarly, requestOrEarly, sendEarly } from './early-reply'
import { setToken } from './token'

const ROWS = [{ _id: 'b1' }]
let backEnd: FakeCloud
let fetched: Array<{ url: string; init: RequestInit }>

function answerEarly(answer: unknown | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init })
      if (answer instanceof Error) throw answer
      return new Response(JSON.stringify(answer))
    }),
  )
}

beforeEach(() => {
  fetched = []
  forgetEarly()
  backEnd = fakeCloud({ 'client/pub.getBannerList': { code: 0, rows: [{ _id: 'later' }] } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
afterEach(() => vi.unstubAllGlobals())

const read = (reply: CloudReply) => reply.rows

describe('early calls', () => {
  it('go to the configured router address without a token, even when one is stored', async () => {
    setToken('secret-token')
    answerEarly({ code: 0, rows: ROWS })
    await sendEarly('client/pub.getBannerList', { position: '首页' })
    expect(fetched).toHaveLength(1)
    expect(fetched[0].url).toBe('https://api.example.com/router')
    expect(JSON.parse(String(fetched[0].init.body))).toEqual({
      $url: 'client/pub.getBannerList',
      data: { position: '首页' },
    })
    expect(JSON.stringify(fetched[0].init.headers)).not.toContain('secret-token')
  })

  it('serve the first request of the same action and data once, in place of a call', async () => {
    answerEarly({ code: 0, rows: ROWS })
    void sendEarly('client/pub.getBannerList', { position: '首页' })
    expect(await requestOrEarly('client/pub.getBannerList', { position: '首页' }, { read })).toEqual(ROWS)
    expect(backEnd.calls()).toHaveLength(0)
    // served once: the next ask is a call of its own
    expect(await requestOrEarly('client/pub.getBannerList', { position: '首页' }, { read })).toEqual([
      { _id: 'later' },
    ])
    expect(backEnd.calls()).toHaveLength(1)
  })

  it('do not serve other data', async () => {
    answerEarly({ code: 0, rows: ROWS })
    void sendEarly('client/pub.getBannerList', { position: '首页' })
    await requestOrEarly('client/pub.getBannerList', { position: '我的' }, { read })
    expect(backEnd.sent('client/pub.getBannerList')).toEqual([{ position: '我的' }])
  })

  it.each<[string, unknown]>([
    ['a refusal', { code: 500, msg: 'busy' }],
    ['no reply', new Error('offline')],
    ['a reply that is no envelope', ['not', 'a', 'reply']],
  ])('after %s leave the caller to ask as usual', async (_, answer) => {
    answerEarly(answer)
    void sendEarly('client/pub.getBannerList', { position: '首页' })
    expect(await requestOrEarly('client/pub.getBannerList', { position: '首页' }, { read })).toEqual([
      { _id: 'later' },
    ])
    expect(backEnd.calls()).toHaveLength(1)
  })
})
