// A stand-in for the device services, for unit tests and the browser-test build only (the production bundle
// never imports this file). Every operation records its call and answers the outcome set for it, or its
// default. Like a browser it serves no service until a test says it does (`setFakeAvailable`). Nothing here
// loads or runs downloaded code.
import { logger } from '@/platform/log'
import {
  buildServices,
  installDeviceServices,
  SERVICE_OPERATIONS,
  type AnyOptions,
  type DeviceServices,
  type PushEvent,
  type ServiceAnswer,
  type ServiceName,
  type ServiceOp,
} from './services'

const PLACE = 'platform/device/fake-services'

/** `{ ok }` resolves with the value, `{ error }` rejects with it. */
export type FakeOutcome<T = unknown> = { ok: T } | { error: unknown }

export interface FakeCall {
  name: ServiceName
  op: string
  args: unknown[]
  /** milliseconds since the epoch */
  time: number
}

type Defaults = {
  [N in ServiceName]: { [O in ServiceOp<N>]: () => FakeOutcome<ServiceAnswer<N, O>> }
}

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
  share: {
    shareToChat: () => ({ ok: undefined }),
    // no WeChat on a browser: the share sheet says so unless a test sets providers
    getProviders: () => ({ ok: [] }),
    share: () => ({ ok: undefined }),
    systemShare: () => ({ ok: undefined }),
  },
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
  // nothing granted until a test says so
  permissions: {
    check: () => ({ ok: 0 }),
    request: () => ({ ok: { granted: [], denied: [], deniedAlways: [] } }),
    openAppSettings: () => ({ ok: undefined }),
  },
}

const outcomes = new Map<string, FakeOutcome>()
const available = new Set<ServiceName>()
const calls: FakeCall[] = []
const pushHandlers = new Map<PushEvent, Set<(payload: AnyOptions) => void>>()

const keyOf = (name: string, op: string) => `${name}.${op}`

function isKnown(name: string, op: string): boolean {
  const ops = (SERVICE_OPERATIONS as Record<string, object>)[name]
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

function answer(name: ServiceName, op: string, args: unknown[]): Promise<unknown> {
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

export const fakeServices: DeviceServices = buildServices(answer)

/** Sets what the fake `name.op` answers from now on; `null` restores its default. */
export function setFakeOutcome<N extends ServiceName, O extends ServiceOp<N>>(
  name: N,
  op: O,
  outcome: FakeOutcome<ServiceAnswer<N, O>> | null,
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

/** Sets whether the fake says it can serve `name` (it says no to every service until a test sets one). */
export function setFakeAvailable(name: ServiceName, yes: boolean): void {
  if (!Object.prototype.hasOwnProperty.call(SERVICE_OPERATIONS, name))
    throw new Error(`unknown service ${name}`)
  if (yes) available.add(name)
  else available.delete(name)
}

/** The calls recorded so far, oldest first; only those of one service when `name` is given. */
export function fakeCalls(name?: ServiceName): FakeCall[] {
  return calls.filter((c) => !name || c.name === name).map((c) => ({ ...c, args: [...c.args] }))
}

/** Forgets every outcome, availability, recorded call and push listener. */
export function resetFakes(): void {
  outcomes.clear()
  available.clear()
  calls.length = 0
  pushHandlers.clear()
}

/** Plays a push client event (e.g. "onClientId" with {cid}) to the listeners registered through push.on. */
export function emitPushEvent(event: PushEvent, payload: AnyOptions = {}): void {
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
  setFakeAvailable: typeof setFakeAvailable
  fakeCalls: typeof fakeCalls
  resetFakes: typeof resetFakes
  emitPushEvent: typeof emitPushEvent
}

/** An outcome a browser test sets before the app starts. */
export type FakePreset = [name: string, op: string, outcome: FakeOutcome]

declare global {
  interface Window {
    __TENVORA_FAKES__?: FakeControls
    __TENVORA_FAKE_PRESETS__?: FakePreset[]
  }
}

/**
 * Puts the fakes in place of the device services, takes the outcomes a browser test set before the start and
 * hands the test its controls on `window`.
 */
export function installFakeServices(): void {
  installDeviceServices(fakeServices, (name) => available.has(name))
  if (typeof window === 'undefined') return
  const presets = window.__TENVORA_FAKE_PRESETS__
  if (Array.isArray(presets)) {
    for (const preset of presets) {
      try {
        const [name, op, outcome] = preset
        setFakeOutcome(name as ServiceName, op as ServiceOp<ServiceName>, outcome as never)
      } catch (err) {
        logger.warn(PLACE, 'preset ignored:', preset, err)
      }
    }
  }
  window.__TENVORA_FAKES__ = { setFakeOutcome, setFakeAvailable, fakeCalls, resetFakes, emitPushEvent }
}
