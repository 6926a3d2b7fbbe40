// Device services that a browser can only imitate. Every operation records its call and answers
// the outcome set for it (or its default). The production build answers "not available" for all
// of them, whatever was set, and exposes nothing. Nothing here loads or runs downloaded code.

import { env } from '@/platform/env'
import { logger } from '@/platform/log'

const PLACE = 'platform/device/fakes'

export type PushEvent = 'onReceive' | 'onClick' | 'onClientId' | 'onError'
export type AnyOptions = Record<string, unknown>

export interface OneTapViewSettings {
  buttonText?: string
  termsSuffix?: string
  [setting: string]: unknown
}

export interface FakeServices {
  push: {
    init(): Promise<void>
    getClientId(): Promise<string>
    reportClientId(cid: string): Promise<void>
    on(event: PushEvent, handler: (payload: AnyOptions) => void): Promise<void>
  }
  packageInstall: {
    getResourceVersion(appid: string): Promise<string>
    download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
    install(path: string, opts?: { force?: boolean }): Promise<void>
  }
  appBadge: { setBadgeNumber(n: number): Promise<void> }
  share: { shareToChat(opts: AnyOptions): Promise<void> }
  oneTap: {
    preLogin(): Promise<void>
    login(view?: OneTapViewSettings): Promise<AnyOptions>
    closeAuthView(): Promise<void>
  }
  apple: {
    login(): Promise<AnyOptions>
    getUserInfo(): Promise<{ identityToken: string; [member: string]: unknown }>
    logout(): Promise<void>
  }
  weixinApp: {
    login(): Promise<{ code: string; [member: string]: unknown }>
    canOpenScheme(scheme: string): Promise<boolean>
  }
  payment: { requestPayment(opts: AnyOptions): Promise<AnyOptions> }
  chatPlugin: { openChat(opts: { user_id: string }): Promise<void> }
  merchantTransfer: { confirm(options: AnyOptions): Promise<AnyOptions> }
  location: {
    getLocation(opts?: { type?: 'gcj02' | 'wgs84' }): Promise<{ latitude: number; longitude: number }>
  }
  /** hands a place to another maps app by its URL scheme or intent */
  mapsApp: {
    openLocation(opts: { url: string; latitude: number; longitude: number; os: string }): Promise<void>
  }
}

export type FakeName = keyof FakeServices
export type FakeOp<N extends FakeName> = keyof FakeServices[N] & string
export type FakeAnswer<N extends FakeName, O extends FakeOp<N>> = FakeServices[N][O] extends (
  ...args: never[]
) => Promise<infer R>
  ? R
  : never

/** `{ ok }` resolves with the value, `{ error }` rejects with it. */
export type FakeOutcome<T = unknown> = { ok: T } | { error: unknown }

export interface FakeCall {
  name: FakeName
  op: string
  args: unknown[]
  /** milliseconds since the epoch */
  time: number
}

export const NOT_AVAILABLE = Object.freeze({ code: 'not-available', msg: '当前环境不支持该功能' })

type Defaults = { [N in FakeName]: { [O in FakeOp<N>]: () => FakeOutcome<FakeAnswer<N, O>> } }

const DEFAULTS: Defaults = {
  push: {
    init: () => ({ ok: undefined }),
    getClientId: () => ({ ok: '' }),
    reportClientId: () => ({ ok: undefined }),
    on: () => ({ ok: undefined }),
  },
  packageInstall: {
    getResourceVersion: () => ({ ok: '1.1.8' }),
    download: () => ({ ok: { statusCode: 200, tempFilePath: 'fake://downloads/package.wgt' } }),
    install: () => ({ ok: undefined }),
  },
  appBadge: { setBadgeNumber: () => ({ ok: undefined }) },
  share: { shareToChat: () => ({ ok: undefined }) },
  oneTap: {
    preLogin: () => ({ error: { code: 30005, msg: '当前环境不支持一键登录' } }),
    login: () => ({ error: { code: 30005, msg: '当前环境不支持一键登录' } }),
    closeAuthView: () => ({ ok: undefined }),
  },
  apple: {
    login: () => ({ ok: {} }),
    getUserInfo: () => ({ ok: { identityToken: 'fake-apple-identity-token' } }),
    logout: () => ({ ok: undefined }),
  },
  weixinApp: {
    login: () => ({ ok: { code: 'fake-weixin-code' } }),
    canOpenScheme: () => ({ ok: false }),
  },
  payment: { requestPayment: () => ({ ok: {} }) },
  chatPlugin: { openChat: () => ({ ok: undefined }) },
  merchantTransfer: { confirm: () => ({ ok: { errMsg: 'requestMerchantTransfer:ok' } }) },
  location: {
    // Tokyo Station; outside mainland China GCJ-02 and WGS-84 coordinates are the same
    getLocation: () => ({ ok: { latitude: 35.681236, longitude: 139.767125 } }),
  },
  mapsApp: { openLocation: () => ({ ok: undefined }) },
}

const outcomes = new Map<string, FakeOutcome>()
const calls: FakeCall[] = []
const pushHandlers = new Map<PushEvent, Set<(payload: AnyOptions) => void>>()

const keyOf = (name: string, op: string) => `${name}.${op}`

function isKnown(name: string, op: string): boolean {
  const ops = (DEFAULTS as Record<string, Record<string, unknown>>)[name]
  return Boolean(ops) && Object.prototype.hasOwnProperty.call(ops, op)
}

function copy<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

function answer(name: FakeName, op: string, args: unknown[]): Promise<unknown> {
  if (env.isProduction) return Promise.reject({ ...NOT_AVAILABLE })
  calls.push({ name, op, args: [...args], time: Date.now() })
  const set = outcomes.get(keyOf(name, op))
  const outcome = set ?? (DEFAULTS as Record<string, Record<string, () => FakeOutcome>>)[name][op]()
  if ('error' in outcome) return Promise.reject(copy(outcome.error))
  if (name === 'push' && op === 'on') {
    const [event, handler] = args as [PushEvent, (payload: AnyOptions) => void]
    if (typeof handler === 'function') {
      if (!pushHandlers.has(event)) pushHandlers.set(event, new Set())
      pushHandlers.get(event)!.add(handler)
    }
  }
  return Promise.resolve(copy(outcome.ok))
}

function build(): FakeServices {
  const services: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {}
  for (const [name, ops] of Object.entries(DEFAULTS)) {
    services[name] = {}
    for (const op of Object.keys(ops)) {
      services[name][op] = (...args: unknown[]) => answer(name as FakeName, op, args)
    }
  }
  return services as unknown as FakeServices
}

export const fakes: FakeServices = build()

/** Sets what `fakes[name][op]` answers from now on; `null` restores its default. */
export function setFakeOutcome<N extends FakeName, O extends FakeOp<N>>(
  name: N,
  op: O,
  outcome: FakeOutcome<FakeAnswer<N, O>> | null,
): void {
  if (!isKnown(name, op)) throw new Error(`unknown fake operation ${keyOf(name, op)}`)
  if (outcome === null) {
    outcomes.delete(keyOf(name, op))
    return
  }
  if (typeof outcome !== 'object')
    throw new Error(`outcome of ${keyOf(name, op)} must be { ok } or { error }`)
  // an outcome without "error" resolves (a browser test may lose `ok: undefined` on the way in)
  outcomes.set(keyOf(name, op), 'error' in outcome ? { error: outcome.error } : { ok: outcome.ok })
}

/** The calls recorded so far, oldest first; only those of one service when `name` is given. */
export function fakeCalls(name?: FakeName): FakeCall[] {
  return calls.filter((c) => !name || c.name === name).map((c) => ({ ...c, args: [...c.args] }))
}

/** Forgets every outcome, recorded call and push listener. */
export function resetFakes(): void {
  outcomes.clear()
  calls.length = 0
  pushHandlers.clear()
}

/** Plays a push client event (e.g. "onClientId" with {cid}) to the listeners registered through push.on. */
export function emitPushEvent(event: PushEvent, payload: AnyOptions = {}): void {
  if (env.isProduction) return
  for (const handler of [...(pushHandlers.get(event) ?? [])]) {
    try {
      handler(copy(payload))
    } catch (err) {
      logger.error(PLACE, 'push listener failed:', event, err)
    }
  }
}

export interface FakeControls {
  setFakeOutcome: typeof setFakeOutcome
  fakeCalls: typeof fakeCalls
  resetFakes: typeof resetFakes
  emitPushEvent: typeof emitPushEvent
}

declare global {
  interface Window {
    __TENVORA_FAKES__?: FakeControls
    /** outcomes a browser test sets before the app starts: [name, op, outcome] */
    __TENVORA_FAKE_PRESETS__?: [string, string, FakeOutcome][]
  }
}

if (!env.isProduction && typeof window !== 'undefined') {
  const presets = window.__TENVORA_FAKE_PRESETS__
  if (Array.isArray(presets)) {
    for (const preset of presets) {
      try {
        const [name, op, outcome] = preset
        setFakeOutcome(name as FakeName, op as FakeOp<FakeName>, outcome as never)
      } catch (err) {
        logger.warn(PLACE, 'preset ignored:', preset, err)
      }
    }
  }
  window.__TENVORA_FAKES__ = { setFakeOutcome, fakeCalls, resetFakes, emitPushEvent }
}
