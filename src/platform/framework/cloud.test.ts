/*
 * Exercises callFunction, callDirect and checkReply against a stubbed fetch, a fake clock and
 * mocked dialogs, so replies, time-outs and alerts can be steered and counted without a network.
 * Each test starts without a token, with a new framework fixture and an empty list of log lines.
 * The groups follow one split: a body with a numeric code is a reply and resolves the call,
 * whatever the code, while everything else is a failure and rejects it. Where the sequence of
 * callbacks matters, they push their names into an order list that is compared as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { callDirect, callFunction, checkReply } from './cloud'
import { setToken, clearToken } from './token'
import { alert, hideLoading, showLoading } from '@/platform/device/feedback'
import { useFramework, type TestFramework } from './framework-fixtures'
import { setLogSink, lineText, type LogLine } from '@/platform/log'
import { env } from '@/platform/env'
import type { CloudFailure, CloudReply } from '@/platform/types'

// vi.mock is hoisted above the imports, so the imported modules get these mocks too. By default
// alert answers a resolved promise, which stands for a dialog closed at once.
vi.mock('@/platform/device/feedback', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
}))

type FetchImpl = (url: string, init: RequestInit) => Promise<Response>
const fetchMock = vi.fn<FetchImpl>()

/**
 * Tests call this inside the fetch implementation, so each request gets a new Response: a body can
 * be read only once, and a shared one would be used up by the first request.
 */
function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  )
}

/** A request that never answers until its signal aborts it. */
const hang: FetchImpl = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects in the form fetch itself uses for an abort, a DOMException named AbortError.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

function sentEnvelope(call = 0): unknown {
  // The second argument of the recorded fetch is its init, whose body is the JSON text that was
  // sent.
  return JSON.parse(String(fetchMock.mock.calls[call][1].body))
}

/**
 * Grows over the whole run instead of restarting, because the cloud module is loaded once and its
 * alert window would live on into the next test.
 */
let clock = Date.UTC(2030, 0, 1)
let lines: LogLine[] = []
let framework: TestFramework

beforeEach(() => {
  // each test starts well past the previous one's alert window
  clock += 3_600_000
  vi.useFakeTimers({ now: clock })
  vi.clearAllMocks()
  // clearAllMocks empties the recorded calls but keeps implementations, so fetchMock is also
  // reset; otherwise the reply of an earlier test could answer here.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  lines = []
  setLogSink((line) => lines.push(line))
  clearToken()
  framework = useFramework()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLogSink(null)
})

describe('callFunction: replies', () => {
  it('code 0: hides the overlay, then success, then complete; resolves with the reply', async () => {
    const order: string[] = []
    vi.mocked(showLoading).mockImplementation(() => order.push('show'))
    vi.mocked(hideLoading).mockImplementation(() => order.push('hide'))
    fetchMock.mockImplementation(() => json({ code: 0, rows: [1] }))

    const reply = await callFunction({
      url: 'client/pub.getMchInfo',
      title: '请求中...',
      success: (r) => order.push('success:' + r.code),
      fail: () => order.push('fail'),
      complete: () => order.push('complete'),
    })

    expect(reply).toEqual({ code: 0, rows: [1] })
    // The overlay goes before success runs, so a callback that opens an overlay of its own does
    // not have it taken away by this call.
    expect(order).toEqual(['show', 'hide', 'success:0', 'complete'])
    expect(showLoading).toHaveBeenCalledWith('请求中...')
    expect(alert).not.toHaveBeenCalled()
  })

  it('code 1: an awaited call resolves with the reply, alerts its msg and runs fail then complete', async () => {
    const order: string[] = []
    fetchMock.mockImplementation(() => json({ code: 1, msg: '商品已下架' }))

    // A code other than 0 does not reject. The awaited value is the whole reply, so a caller that
    // uses await has to look at the code itself.
    const reply = await callFunction({
      url: 'client/room.kh_collectHousing',
      success: () => order.push('success'),
      fail: (f) => order.push('fail:' + (f as CloudReply).code),
      complete: () => order.push('complete'),
    })

    expect(reply).toEqual({ code: 1, msg: '商品已下架' })
    expect(order).toEqual(['fail:1', 'complete'])
    expect(alert).toHaveBeenCalledTimes(1)
    expect(alert).toHaveBeenCalledWith({ content: '商品已下架' })
  })

  it('needAlert false: nothing is shown, fail and complete still run', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    fetchMock.mockImplementation(() => json({ code: -1, msg: '邀请码无效' }))
    await callFunction({ url: 'client/salesman.pub_addUserLocking', needAlert: false, fail, complete })
    // The second call gets no reply and rejects, so the counts of 2 below cover both kinds of
    // failure.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(callFunction({ url: 'client/x.y', needAlert: false, fail, complete })).rejects.toMatchObject(
      {
        code: 'cloudfunction-system-error',
      },
    )

    expect(alert).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(2)
    expect(complete).toHaveBeenCalledTimes(2)
  })

  it('a failing reply without any text shows no empty alert; fail still gets it', async () => {
    const fail = vi.fn()
    fetchMock.mockImplementation(() => json({ code: 7 }))
    await callFunction({ url: 'client/room.cancelHousingOrder', fail })
    expect(alert).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ code: 7 })
  })

  it('a reply with code ≠ 0 is never retried', async () => {
    fetchMock.mockImplementation(() => json({ code: 500, msg: '服务异常' }))
    await callFunction({ url: 'client/pub.getMchInfo', retryCount: 3, timeout: 5000 })
    // retryCount 3 would allow four attempts, but a reply ends the call whatever its code, so a
    // request the server has answered is not sent again.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('an exception inside success is logged, does not turn into fail, and complete still runs', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    fetchMock.mockImplementation(() => json({ code: 0 }))
    const reply = await callFunction({
      url: 'client/pub.getBannerList',
      title: '加载中...',
      success: () => {
        // Were this error taken for a failed call, the page would get fail after a call that had
        // succeeded.
        throw new Error('page broke')
      },
      fail,
      complete,
    })
    expect(reply.code).toBe(0)
    expect(fail).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(lines.some((l) => l.level === 'error' && lineText(l).includes('page broke'))).toBe(true)
  })
})

describe('callFunction: no reply', () => {
  it('a network error rejects with the system-error text after alerting it and running fail, complete', async () => {
    const order: string[] = []
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))

    const err = await callFunction({
      url: 'client/pub.getHotHousingList',
      loading: true,
      fail: (f) => order.push('fail:' + (f as CloudFailure).msg),
      complete: () => order.push('complete'),
    }).catch((e: unknown) => e)

    // The TypeError does not reach the caller; a record with a fixed code and a text fit for
    // showing takes its place.
    expect(err).toEqual({ code: 'cloudfunction-system-error', msg: '网络开小差了！' })
    expect(order).toEqual(['fail:网络开小差了！', 'complete'])
    expect(alert).toHaveBeenCalledWith({ content: '网络开小差了！' })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // The body decides: without a record holding a numeric code there is no reply, so even the text
  // '0' as code fails. The status then only selects the message, with 429 and 504 having texts of
  // their own and 500 getting the general one.
  it.each([
    [
      'HTTP 429 without a reply',
      () => Promise.resolve(new Response('busy', { status: 429 })),
      '系统繁忙，请稍后再试。',
    ],
    [
      'HTTP 504 without a reply',
      () => Promise.resolve(new Response('gateway', { status: 504 })),
      '请求超时，但请求还在执行，请重新进入页面。',
    ],
    [
      'an HTML error page',
      () => Promise.resolve(new Response('<h1>500</h1>', { status: 500 })),
      '网络开小差了！',
    ],
    ['a JSON list', () => json([{ code: 0 }]), '网络开小差了！'],
    ['a record whose code is text', () => json({ code: '0', msg: 'ok' }), '网络开小差了！'],
    ['a record without code', () => json({ msg: 'ok' }), '网络开小差了！'],
    ['JSON null', () => json(null), '网络开小差了！'],
  ])('%s counts as no reply', async (_name, impl, text) => {
    fetchMock.mockImplementation(impl)
    const success = vi.fn()
    await expect(callFunction({ url: 'client/pub.getMchInfo', success })).rejects.toEqual(
      expect.objectContaining({ msg: text }),
    )
    expect(success).not.toHaveBeenCalled()
    expect(alert).toHaveBeenCalledWith({ content: text })
  })

  it('a reply on an HTTP error status is still a reply', async () => {
    fetchMock.mockImplementation(() => json({ code: 403, msg: '请先登录' }, 403))
    await expect(callFunction({ url: 'client/room.kh_getHousingOrderDetail' })).resolves.toEqual({
      code: 403,
      msg: '请先登录',
    })
  })

  it('timeout 5000 with retryCount 3: four attempts, each cut at 5000 ms, then the time-out text', async () => {
    fetchMock.mockImplementation(hang)
    const fail = vi.fn()
    const done = callFunction({
      url: 'client/pub.getMchInfo',
      timeout: 5000,
      retryCount: 3,
      debug: false,
      fail,
    })
    const settled = vi.fn()
    // Attached before the clock moves, so the later rejection is not reported as unhandled and the
    // moment of settling can be watched.
    done.catch(settled)

    // The attempts start at 0, 5000, 10000 and 15000 ms. The steps below stop at 9999, 14999 and
    // 19999 ms, each 1 ms before a cut, so the counts are 2, 3 and 4. The final millisecond
    // reaches 20000 and ends the call.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    for (let n = 2; n <= 4; n++) {
      await vi.advanceTimersByTimeAsync(5000)
      expect(fetchMock).toHaveBeenCalledTimes(n)
    }
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(4)
    expect(settled).toHaveBeenCalledWith({ code: 'cloudfunction-timeout', msg: '请求超时，请重试！' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(alert).toHaveBeenCalledTimes(1)
    // Each attempt must really be aborted, not just given up on, or its request would stay open
    // behind the retries.
    expect(fetchMock.mock.calls.every(([, init]) => init.signal?.aborted)).toBe(true)
  })

  it('retries after an attempt without a reply and stops at the first reply', async () => {
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new TypeError('offline')))
      .mockImplementationOnce(() => json({ code: 0, mchInfo: { name: 'm' } }))
    const success = vi.fn()
    await callFunction({ url: 'client/pub.getMchInfo', retryCount: 3, success })
    // The first attempt fails and the second answers, so two of the four allowed attempts are left
    // unused.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(success).toHaveBeenCalledWith({ code: 0, mchInfo: { name: 'm' } })
    expect(alert).not.toHaveBeenCalled()
  })

  it('without options an attempt waits up to 60000 ms and is not repeated', async () => {
    fetchMock.mockImplementation(hang)
    const done = callFunction({ url: 'client/room.submitComment' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toMatchObject({ code: 'cloudfunction-timeout' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('a burst of failing calls shows one alert; a later failure alerts again', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('offline')))
    const fail = vi.fn()
    // allSettled because all three calls reject. Each one still runs its own fail; only the alert
    // is shared.
    await Promise.allSettled([
      callFunction({ url: 'a', fail }),
      callFunction({ url: 'b', fail }),
      callFunction({ url: 'c', fail }),
    ])
    expect(fail).toHaveBeenCalledTimes(3)
    expect(alert).toHaveBeenCalledTimes(1)

    // 1000 ms is well beyond the 300 ms for which a closed alert still covers new failures.
    await vi.advanceTimersByTimeAsync(1000)
    await callFunction({ url: 'd' }).catch(() => {})
    expect(alert).toHaveBeenCalledTimes(2)
  })

  it('no second alert while one is still open', async () => {
    let close: () => void = () => {}
    // Keeps the resolver of the alert's promise, so calling close plays the user closing the
    // dialog. It applies to the first alert only; later ones use the default and close at once.
    vi.mocked(alert).mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)))
    fetchMock.mockImplementation(() => json({ code: 1, msg: '失败' }))
    await callFunction({ url: 'a' })
    // The wait is far longer than the window after a closed alert, which shows that an open one
    // blocks the next however old it is.
    await vi.advanceTimersByTimeAsync(5000)
    await callFunction({ url: 'b' })
    expect(alert).toHaveBeenCalledTimes(1)
    close()
    await vi.advanceTimersByTimeAsync(1000)
    await callFunction({ url: 'c' })
    expect(alert).toHaveBeenCalledTimes(2)
  })
})

describe('callFunction: the alert window after an alert closes', () => {
  it('a failure within 300 ms of the closed alert shares it; one after that alerts again', async () => {
    let close: () => void = () => {}
    vi.mocked(alert).mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)))
    fetchMock.mockImplementation(() => json({ code: 1, msg: '失败' }))
    await callFunction({ url: 'a' })
    await vi.advanceTimersByTimeAsync(2000)
    close()
    // Advancing by 0 lets the promise callbacks of the closed alert run, so the window is counted
    // from here and not from the opening 2000 ms earlier.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(250)
    await callFunction({ url: 'b' })
    expect(alert).toHaveBeenCalledTimes(1)
    // Call b came 250 ms after the close, inside the 300 ms. This step makes it 350, outside them,
    // so c alerts, which also shows that b did not lengthen the window.
    await vi.advanceTimersByTimeAsync(100)
    await callFunction({ url: 'c' })
    expect(alert).toHaveBeenCalledTimes(2)
  })
})

describe('callFunction: envelope and token', () => {
  it('posts exactly {"$url", "data"} as JSON, data {} when none, token only in the header', async () => {
    setToken('tok-secret-123')
    fetchMock.mockImplementation(() => json({ code: 0 }))
    await callFunction({ url: 'client/order.getCart' })
    await callFunction({ url: 'client/order.setCart', data: { list: [{ sku_id: 's1' }] } })

    const [address, init] = fetchMock.mock.calls[0]
    expect(address).toBe('/router')
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok-secret-123')
    expect(sentEnvelope(0)).toEqual({ $url: 'client/order.getCart', data: {} })
    expect(sentEnvelope(1)).toEqual({ $url: 'client/order.setCart', data: { list: [{ sku_id: 's1' }] } })
    // Covers the call with data and the one without, so the header is the only place where the
    // token may appear.
    for (const [url, { body }] of fetchMock.mock.calls) {
      expect(url).not.toContain('tok-secret-123')
      expect(String(body)).not.toContain('tok-secret-123')
    }
  })

  it('sends no Authorization header without a token, or with an expired one', async () => {
    fetchMock.mockImplementation(() => json({ code: 0 }))
    await callFunction({ url: 'client/pub.getMchInfo' })
    // The second argument is the time of expiry in milliseconds. One that passed a millisecond ago
    // is enough to leave the header out, as if no token were set.
    setToken('old', Date.now() - 1)
    await callFunction({ url: 'client/pub.getMchInfo' })
    for (const [, init] of fetchMock.mock.calls)
      expect(new Headers(init.headers).has('Authorization')).toBe(false)
  })
})

describe('callFunction: userInfo refresh', () => {
  it('a record with _id replaces the kept one, before success runs', async () => {
    fetchMock.mockImplementation(() => json({ code: 0, userInfo: { _id: 'u1', nickname: 'new' } }))
    const success = vi.fn(() =>
      expect(framework.onUserInfo).toHaveBeenCalledWith({ _id: 'u1', nickname: 'new' }, 'replace'),
    )
    await callFunction({ url: 'client/user.getMyInfo', success })
    expect(success).toHaveBeenCalled()
    expect(framework.onUserInfo).toHaveBeenCalledTimes(1)
  })

  it('a part without _id is laid over the kept record', async () => {
    fetchMock.mockImplementation(() => json({ code: 0, userInfo: { account_balance: 900 } }))
    await callFunction({ url: 'client/user.getWithdrawalList' })
    // The mode matters for a part like this: with replace, the kept record would lose every field
    // that the reply does not name.
    expect(framework.onUserInfo.mock.calls).toEqual([[{ account_balance: 900 }, 'merge']])
  })

  // The first record has an _id and would replace the kept one under code 0, so the code alone
  // keeps it out.
  it.each([
    ['a reply with code ≠ 0', { code: 1, msg: 'x', userInfo: { _id: 'evil' } }],
    ['a userInfo that is not a record', { code: 0, userInfo: 'u2' }],
  ])('%s leaves the kept record alone', async (_name, reply) => {
    fetchMock.mockImplementation(() => json(reply))
    await callFunction({ url: 'client/user.getMyInfo', needAlert: false })
    expect(framework.onUserInfo).not.toHaveBeenCalled()
  })
})

describe('callFunction: loading flag and overlay', () => {
  it.each([
    ['a reply', () => json({ code: 0 })],
    ['a failing reply', () => json({ code: 1, msg: 'x' })],
    ['no reply', () => Promise.reject(new TypeError('offline'))],
  ])('the page flag is true while the call runs and false after %s', async (_name, impl) => {
    const page: Record<string, unknown> = { loading: { createOrder: false } }
    let during: unknown
    fetchMock.mockImplementation(() => {
      // Read inside fetch, because the call is certain to be running there; once it is awaited the
      // flag is back to false.
      during = (page.loading as Record<string, unknown>).createOrder
      return impl()
    })
    // The name is a path inside the object given as that, so loading.createOrder switches
    // page.loading.createOrder. In this form the page shows its own mark and no overlay is opened.
    await callFunction({
      url: 'client/order.create',
      loading: { name: 'loading.createOrder', that: page },
    }).catch(() => {})
    expect(during).toBe(true)
    expect(page.loading).toEqual({ createOrder: false })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('the overlay is hidden once for every way a call ends, even when fail throws', async () => {
    const impls = [
      () => json({ code: 0 }),
      () => json({ code: 2, msg: 'x' }),
      () => Promise.reject(new TypeError('offline')),
    ]
    for (const impl of impls) {
      fetchMock.mockImplementation(impl)
      await callFunction({
        url: 'p',
        title: '提交中...',
        fail: () => {
          // Reached for the code 2 reply and for the network error. The throw must not skip the
          // hiding, or the overlay would stay over the page.
          throw new Error('bad fail')
        },
      }).catch(() => {})
    }
    expect(showLoading).toHaveBeenCalledTimes(3)
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })
})

describe('callFunction: log lines', () => {
  it('debug false writes no line for the call', async () => {
    fetchMock.mockImplementation(() => json({ code: 0 }))
    await callFunction({ url: 'client/chat.getTotalUnreadCount', debug: false })
    expect(lines).toEqual([])
  })

  it('logs the path with secrets masked', async () => {
    setToken('tok-abc')
    fetchMock.mockImplementation(() => json({ code: 0 }))
    await callFunction({
      url: 'user/pub/login',
      data: { username: 'amy', password: 'p@ss1', nested: { newPwd: 'q', token: 't', api_secret: 's' } },
    })
    const text = lines.map(lineText).join('\n')
    expect(text).toContain('user/pub/login')
    expect(text).toContain('amy')
    // The one-letter values are searched with their quotes, as they would stand in JSON text,
    // since a bare q, t or s also occurs in ordinary words.
    for (const secret of ['p@ss1', '"q"', '"t"', '"s"', 'tok-abc']) expect(text).not.toContain(secret)
  })
})

describe('callFunction: what the log masks', () => {
  // Fixes both sides of the mask. code and smsCode are hidden while inviteCode, dial_code and
  // countryCode stay readable, so a rule matching the word code anywhere would hide too much. A
  // new rule needs a row on each side.
  it.each([
    ['password', true],
    ['newPwd', true],
    ['identityToken', true],
    ['code', true],
    ['smsCode', true],
    ['oldMobileCode', true],
    ['oldEmailCode', true],
    ['verify_code', true],
    ['mobile', true],
    ['oldMobile', true],
    ['phone', true],
    ['email', true],
    ['oldEmail', true],
    ['openid', true],
    ['unionid', true],
    ['id_no', true],
    ['idCard', true],
    ['id_card_no', true],
    ['positive_id_img', true],
    ['passport', true],
    ['username', false],
    ['inviteCode', false],
    ['invite_code', false],
    ['bfCode', false],
    ['dial_code', false],
    ['countryCode', false],
    ['_id', false],
    ['real_name', false],
    ['nickname', false],
  ])('%s masked: %s', async (key, masked) => {
    fetchMock.mockImplementation(() => json({ code: 0 }))
    // The key sits in a record inside a list inside a record, so masking has to reach nested
    // values. The marker text shows up in the lines only when it was not masked.
    await callFunction({ url: 'p', data: { nested: [{ [key]: 'VALUE-7731' }] } })
    expect(lines.map(lineText).join('\n').includes('VALUE-7731')).toBe(!masked)
  })

  it('the production build logs the path and the code, and no request data at all', async () => {
    const production = vi.spyOn(env, 'isProduction', 'get').mockReturnValue(true)
    fetchMock.mockImplementation(() => json({ code: 0 }))
    try {
      await callFunction({ url: 'user/pub/login', data: { username: 'amy', password: 'p' } })
    } finally {
      // Restored here because the hooks only clear mocks; otherwise the following tests would run
      // as the production build.
      production.mockRestore()
    }
    expect(lines.map(lineText)).toEqual(['user/pub/login 0 at platform/framework/cloud'])
  })
})

describe('callDirect', () => {
  it('answers the reply wrapped in result, with no overlay or alert', async () => {
    fetchMock.mockImplementation(() => json({ code: 1, message: '已是最新版本' }))
    // callDirect takes the finished envelope instead of options, and a reply with code 1 is handed
    // over without being treated as a failure.
    await expect(callDirect({ $url: 'user/pub/checkVersion', data: { appid: 'x' } })).resolves.toEqual({
      result: { code: 1, message: '已是最新版本' },
    })
    expect(sentEnvelope()).toEqual({ $url: 'user/pub/checkVersion', data: { appid: 'x' } })
    expect(showLoading).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('rejects when the function cannot be reached, without retrying', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('offline')))
    // The msg is the text of the original error, where callFunction would give its general network
    // text.
    await expect(callDirect({ $url: 'user/pub/checkVersion' })).rejects.toMatchObject({ msg: 'offline' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('checkReply', () => {
  it('for any value never throws and gives null or a record with a numeric code', () => {
    // fc.anything adds values that JSON cannot carry, such as undefined and NaN. An exception in
    // checkReply fails the property too, which covers the promise that it never throws.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const reply = checkReply(value)
        if (reply === null) return true
        // isFinite is stricter than a typeof test: a code of NaN or Infinity is a number but must
        // not pass.
        return typeof reply === 'object' && !Array.isArray(reply) && Number.isFinite(reply.code)
      }),
      { numRuns: 1000 },
    )
  })

  it('for any JSON body a call settles with a reply that has a numeric code, or rejects with a failure', async () => {
    // Purely random JSON seldom looks like a reply, so the second generator builds records with
    // code and msg. Neither key is required, and either may hold a value of the wrong kind.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            { code: fc.oneof(fc.integer(), fc.jsonValue()), msg: fc.jsonValue() },
            { requiredKeys: [] },
          ),
        ),
        async (body) => {
          // Set anew in every run, since all 200 runs happen inside one test and the hooks do not
          // run between them.
          fetchMock.mockImplementation(() => json(body))
          try {
            const reply = await callFunction({ url: 'fuzz', needAlert: false, debug: false })
            return typeof reply.code === 'number'
          } catch (err) {
            // A failure must carry a text that can be shown, even when the body's own msg is
            // missing, empty or not text.
            return typeof (err as CloudFailure).msg === 'string' && (err as CloudFailure).msg !== ''
          }
        },
      ),
      { numRuns: 200 },
    )
  })
})
