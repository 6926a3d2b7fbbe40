/*
 * Exercises the fake device services twice over: first by calling the fakes directly, then by
 * installing them behind the shared services object. A call on a fake passes through one answer
 * function that records it and then gives either the outcome set for that operation or its
 * default. Recorded calls, outcomes, availability and push listeners live in module-level state,
 * so the tests depend on a reset between them. The install tests load fresh copies of the modules,
 * because presets are taken only when the fakes are installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  emitPushEvent,
  fakeCalls,
  fakeServices as fakes,
  resetFakes,
  setFakeAvailable,
  setFakeOutcome,
} from '@/platform/device/fake-services'
import { deviceServices, installDeviceServices, serviceAvailable } from '@/platform/device/services'

// Exact call counts below hold only from an empty record; without the reset, calls and outcomes of
// an earlier test would leak in.
beforeEach(() => resetFakes())

describe('fake device services', () => {
  it('records each call with its service, operation, arguments and time', async () => {
    // The fake stamps a call with Date.now(), so a frozen clock gives both records the same known
    // time.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    await fakes.appBadge.setBadgeNumber(5)
    await fakes.push.reportClientId('cid-1')
    vi.useRealTimers()
    expect(fakeCalls()).toEqual([
      { name: 'appBadge', op: 'setBadgeNumber', args: [5], time: 1_700_000_000_000 },
      { name: 'push', op: 'reportClientId', args: ['cid-1'], time: 1_700_000_000_000 },
    ])
    expect(fakeCalls('push').map((c) => c.op)).toEqual(['reportClientId'])
  })

  // A row holds a label, a function that makes the call, and the expected result as { ok } or {
  // error }. The call is wrapped in a function so that it runs inside the test, after the reset.
  it.each([
    ['push.getClientId', () => fakes.push.getClientId(), { ok: '' }],
    [
      'oneTap.preLogin',
      () => fakes.oneTap.preLogin(),
      { error: { code: 30005, msg: '当前环境不支持一键登录' } },
    ],
    [
      'location.getLocation',
      () => fakes.location.getLocation(),
      { ok: { latitude: 35.681236, longitude: 139.767125 } },
    ],
    ['weixinApp.canOpenScheme', () => fakes.weixinApp.canOpenScheme('weixin://'), { ok: false }],
    [
      'packageInstall.download',
      () => fakes.packageInstall.download('u'),
      { ok: expect.objectContaining({ statusCode: 200 }) },
    ],
  ])('%s answers its default', async (_label, run, expected) => {
    // Folds a resolve and a reject into one shape, so a single comparison covers both kinds of
    // default; { ok: false } is still a success, unlike { error }.
    const result = await run().then(
      (ok) => ({ ok }),
      (error) => ({ error }),
    )
    expect(result).toEqual(expected)
  })

  it('switches outcomes, and null or a reset restores the default', async () => {
    // The default of preLogin rejects, so a resolve here can only come from the outcome just set.
    setFakeOutcome('oneTap', 'preLogin', { ok: undefined })
    await expect(fakes.oneTap.preLogin()).resolves.toBeUndefined()
    setFakeOutcome('push', 'getClientId', { ok: 'cid-42' })
    await expect(fakes.push.getClientId()).resolves.toBe('cid-42')
    setFakeOutcome('merchantTransfer', 'confirm', {
      error: { errMsg: 'requestMerchantTransfer:fail cancel' },
    })
    await expect(fakes.merchantTransfer.confirm({ package: 'p' })).rejects.toEqual({
      errMsg: 'requestMerchantTransfer:fail cancel',
    })
    // null deletes the stored entry, and the next call falls back to the default, the empty
    // string.
    setFakeOutcome('push', 'getClientId', null)
    await expect(fakes.push.getClientId()).resolves.toBe('')
    resetFakes()
    await expect(fakes.oneTap.preLogin()).rejects.toMatchObject({ code: 30005 })
    // Four calls were made before the reset and one after it, so one is left. That one was
    // rejected, which shows that a call is recorded before its outcome is applied.
    expect(fakeCalls()).toHaveLength(1)
  })

  it('hands each caller its own copy of the answer', async () => {
    const first = await fakes.location.getLocation()
    // Changes the received object; if it were shared with the fake, the next caller would read
    // latitude 0.
    first.latitude = 0
    expect((await fakes.location.getLocation()).latitude).toBe(35.681236)
  })

  it('treats an outcome that lost its "ok: undefined" on the way from a browser test as success', async () => {
    // The object has neither key. Only the presence of "error" makes an outcome reject, so it is
    // stored as { ok: undefined }.
    setFakeOutcome('oneTap', 'preLogin', {} as never)
    await expect(fakes.oneTap.preLogin()).resolves.toBeUndefined()
  })

  it('serves a service only where a test said so, until a reset', () => {
    expect(serviceAvailable('apple')).toBe(false)
    setFakeAvailable('apple', true)
    // Availability is kept per service: switching apple on leaves oneTap off.
    expect([serviceAvailable('apple'), serviceAvailable('oneTap')]).toEqual([true, false])
    setFakeAvailable('apple', false)
    expect(serviceAvailable('apple')).toBe(false)
    setFakeAvailable('oneTap', true)
    resetFakes()
    expect(serviceAvailable('oneTap')).toBe(false)
  })

  it('refuses unknown services and operations', () => {
    // The service exists but the operation does not. The error is thrown synchronously, not as a
    // rejected promise, hence the wrapping function.
    expect(() => setFakeOutcome('push' as never, 'explode' as never, { ok: 1 } as never)).toThrow(
      /push.explode/,
    )
    expect(() => setFakeAvailable('toaster' as never, true)).toThrow(/toaster/)
  })

  it('plays push events to the listeners registered through push.on', async () => {
    const seen: unknown[] = []
    await fakes.push.on('onClientId', (p) => seen.push(p))
    emitPushEvent('onClientId', { cid: 'cid-7' })
    // No listener was registered for onError, so this event reaches nobody and adds nothing to the
    // list.
    emitPushEvent('onError', { type: 'net' })
    // The reset also drops the listeners, which is why the "late" event below never arrives.
    resetFakes()
    emitPushEvent('onClientId', { cid: 'late' })
    expect(seen).toEqual([{ cid: 'cid-7' }])
  })

  it('is driven from a browser test through the window', async () => {
    // The window controls are the module's own functions, so an outcome set here is seen by the
    // imported fakes, and the call made there shows up in fakeCalls here.
    window.__TENVORA_FAKES__!.setFakeOutcome('push', 'getClientId', { ok: 'from-browser' })
    await expect(fakes.push.getClientId()).resolves.toBe('from-browser')
    expect(window.__TENVORA_FAKES__!.fakeCalls('push')).toHaveLength(1)
  })
})

describe('installing the fakes', () => {
  // Presets left on the window would be applied by a later install, and cached modules would keep
  // the state of this test.
  afterEach(() => {
    vi.resetModules()
    delete window.__TENVORA_FAKES__
    delete window.__TENVORA_FAKE_PRESETS__
  })

  it('puts them in place of the device services and takes the outcomes a browser test set before the start', async () => {
    // The second preset names an unknown operation. The install catches the error for that entry
    // alone, so the valid preset before it still counts.
    window.__TENVORA_FAKE_PRESETS__ = [
      ['push', 'getClientId', { ok: 'preset-cid' }],
      ['push', 'explode', { ok: 1 }],
    ]
    // The new copy of the services module has no implementation in place yet, which the
    // "not-available" check below relies on.
    vi.resetModules()
    const services = await import('@/platform/device/services')
    const fake = await import('@/platform/device/fake-services')
    await expect(services.deviceServices.push.getClientId()).rejects.toMatchObject({ code: 'not-available' })
    fake.installFakeServices()
    await expect(services.deviceServices.push.getClientId()).resolves.toBe('preset-cid')
    // The call made before the install never reached the fakes, so only the second one is counted.
    expect(window.__TENVORA_FAKES__?.fakeCalls('push')).toHaveLength(1)
  })

  it('a caller that holds the services object reaches whichever implementation is in place', async () => {
    // The reference is taken before the implementation is swapped. It must follow both changes,
    // because callers import the object once and keep it.
    const held = deviceServices
    installDeviceServices(null)
    await expect(held.appBadge.setBadgeNumber(1)).rejects.toMatchObject({ code: 'not-available' })
    installDeviceServices(fakes)
    await expect(held.appBadge.setBadgeNumber(1)).resolves.toBeUndefined()
  })
})
