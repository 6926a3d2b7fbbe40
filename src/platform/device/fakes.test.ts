/*
 * Checks the fakes that build their services from their own table of defaults and go live as soon
 * as the module is imported. The first group works on one imported copy, whose recorded calls,
 * outcomes and push listeners are cleared before each test. The start-up group sets the
 * environment or the window first and imports a new copy afterwards, because presets are read and
 * the window controls are put in place only while the module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPushEvent, fakeCalls, fakes, resetFakes, setFakeOutcome } from '@/platform/device/fakes'

// Stored outcomes outlast the test that set them; the checks of defaults would fail if one were
// left over.
beforeEach(() => resetFakes())

describe('fake device services', () => {
  it('records each call with its service, operation, arguments and time', async () => {
    // Both calls happen at the same frozen instant, so the whole records can be compared, time
    // included.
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

  // Covers a plain value, a rejection, an object, a false answer and a partly matched object. For
  // the download only the status is fixed here; the path may change without breaking the row.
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
    // Catching the rejection here keeps a rejecting default from ending the test before the
    // comparison.
    const result = await run().then(
      (ok) => ({ ok }),
      (error) => ({ error }),
    )
    expect(result).toEqual(expected)
  })

  it('switches outcomes, and null or a reset restores the default', async () => {
    setFakeOutcome('oneTap', 'preLogin', { ok: undefined })
    await expect(fakes.oneTap.preLogin()).resolves.toBeUndefined()
    setFakeOutcome('push', 'getClientId', { ok: 'cid-42' })
    await expect(fakes.push.getClientId()).resolves.toBe('cid-42')
    // An outcome with "error" makes the operation reject with a copy of that value, so the check
    // below compares content and not identity.
    setFakeOutcome('merchantTransfer', 'confirm', {
      error: { errMsg: 'requestMerchantTransfer:fail cancel' },
    })
    await expect(fakes.merchantTransfer.confirm({ package: 'p' })).rejects.toEqual({
      errMsg: 'requestMerchantTransfer:fail cancel',
    })
    setFakeOutcome('push', 'getClientId', null)
    await expect(fakes.push.getClientId()).resolves.toBe('')
    resetFakes()
    await expect(fakes.oneTap.preLogin()).rejects.toMatchObject({ code: 30005 })
    // The reset empties the record as well: of the five calls in this test only the last one, made
    // after it, remains.
    expect(fakeCalls()).toHaveLength(1)
  })

  it('hands each caller its own copy of the answer', async () => {
    const first = await fakes.location.getLocation()
    // The answer is cloned before it is handed out, so this write stays with the first caller.
    first.latitude = 0
    expect((await fakes.location.getLocation()).latitude).toBe(35.681236)
  })

  it('treats an outcome that lost its "ok: undefined" on the way from a browser test as success', async () => {
    // An undefined member is lost when an outcome travels as JSON, which turns { ok: undefined }
    // into {}. Since preLogin rejects by default, resolving proves that the empty object was
    // stored as a success.
    setFakeOutcome('oneTap', 'preLogin', {} as never)
    await expect(fakes.oneTap.preLogin()).resolves.toBeUndefined()
  })

  it('refuses unknown services and operations', () => {
    // A misspelt operation fails at the point where it is set; otherwise the test using it would
    // silently get the default.
    expect(() => setFakeOutcome('push' as never, 'explode' as never, { ok: 1 } as never)).toThrow(
      /push.explode/,
    )
  })

  it('plays push events to the listeners registered through push.on', async () => {
    const seen: unknown[] = []
    // Registering is itself a recorded call; the handler is kept only when the outcome of push.on
    // is not an error.
    await fakes.push.on('onClientId', (p) => seen.push(p))
    emitPushEvent('onClientId', { cid: 'cid-7' })
    emitPushEvent('onError', { type: 'net' })
    // After this the handler is forgotten, so of the three events only the first is seen.
    resetFakes()
    emitPushEvent('onClientId', { cid: 'late' })
    expect(seen).toEqual([{ cid: 'cid-7' }])
  })

  it('is driven from a browser test through the window', async () => {
    // Importing the module has already put the controls on the window; no install call is needed
    // here.
    window.__TENVORA_FAKES__!.setFakeOutcome('push', 'getClientId', { ok: 'from-browser' })
    await expect(fakes.push.getClientId()).resolves.toBe('from-browser')
    expect(window.__TENVORA_FAKES__!.fakeCalls('push')).toHaveLength(1)
  })
})

describe('fake device services at start-up', () => {
  afterEach(() => {
    // The mocked environment must go before the next import, or the preset test would load a
    // production copy that ignores presets.
    vi.doUnmock('@/platform/env')
    vi.resetModules()
    delete window.__TENVORA_FAKES__
    delete window.__TENVORA_FAKE_PRESETS__
  })

  it('in the production build answers "not available" whatever was set, records nothing and exposes nothing', async () => {
    // The import at the top of the file has already set the controls. Without this delete the last
    // check would find those and say nothing about the production copy.
    delete window.__TENVORA_FAKES__
    vi.resetModules()
    // Has to come before the import below, since the module decides while loading whether to
    // expose its controls.
    vi.doMock('@/platform/env', () => ({ env: { isProduction: true } }))
    const prod = await import('@/platform/device/fakes')
    // Setting an outcome is still accepted in production, but the operation rejects before it
    // looks at stored outcomes.
    prod.setFakeOutcome('payment', 'requestPayment', { ok: { paid: true } })
    const notAvailable = { code: 'not-available', msg: '当前环境不支持该功能' }
    await expect(prod.fakes.payment.requestPayment({})).rejects.toEqual(notAvailable)
    await expect(prod.fakes.packageInstall.install('fake://downloads/package.wgt')).rejects.toEqual(
      notAvailable,
    )
    await expect(prod.fakes.location.getLocation()).rejects.toEqual(notAvailable)
    // The production check comes ahead of the recording, so the three refused calls leave no
    // trace.
    expect(prod.fakeCalls()).toEqual([])
    expect(window.__TENVORA_FAKES__).toBeUndefined()
  })

  it('takes outcomes a browser test set before the app started', async () => {
    // Must be on the window before the import, because the presets are read once during loading.
    window.__TENVORA_FAKE_PRESETS__ = [['push', 'getClientId', { ok: 'preset-cid' }]]
    vi.resetModules()
    const dev = await import('@/platform/device/fakes')
    await expect(dev.fakes.push.getClientId()).resolves.toBe('preset-cid')
  })
})
