import { env } from '@/platform/env'
import { logger } from '@/platform/log'
import { alert, hideLoading, showLoading } from '@/platform/device/feedback'
import { getToken } from './token'
import { framework, type CloudErrorCode } from './configure'
import type {
  AnyRecord,
  CloudCallOptions,
  CloudFailure,
  CloudLoadingFlag,
  CloudReply,
} from '@/platform/types'

export type { CloudErrorCode }

const PLACE = 'platform/framework/cloud'
const DEFAULT_TIMEOUT = 60_000
/** Failures that arrive within this many milliseconds of a shown alert share that alert. */
const ALERT_WINDOW = 300
const SECRET_KEY = /password|pwd|token|secret/i

type Outcome = { reply: CloudReply } | { failure: CloudFailure }

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A reply is a record with a numeric `code`; anything else counts as no reply. */
export function checkReply(value: unknown): CloudReply | null {
  if (!isRecord(value)) return null
  const code = value.code
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  return value as CloudReply
}

function errorText(code: CloudErrorCode): string {
  return framework().config.globalErrorCode[code]
}

function failure(code: CloudErrorCode): CloudFailure {
  return { code, msg: errorText(code) }
}

function requestInit(envelope: { $url: string; data: AnyRecord }, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  return { method: 'POST', headers, body: JSON.stringify(envelope), signal }
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json()
  } catch {
    return undefined
  }
}

/** One attempt: a reply, or the failure code of an attempt that brought none. */
async function attempt(envelope: { $url: string; data: AnyRecord }, timeout: number): Promise<Outcome> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve({ failure: failure('cloudfunction-timeout') })
    }, timeout)
  })
  const exchange = (async (): Promise<Outcome> => {
    let res: Response
    try {
      res = await fetch(env.routerUrl || '/router', requestInit(envelope, controller.signal))
    } catch {
      return {
        failure: failure(controller.signal.aborted ? 'cloudfunction-timeout' : 'cloudfunction-system-error'),
      }
    }
    const reply = checkReply(await readJson(res))
    if (reply) return { reply }
    if (res.status === 429) return { failure: failure('cloudfunction-reaches-burst-limit') }
    if (res.status === 504) return { failure: failure('cloudfunction-unusual-timeout') }
    return {
      failure: failure(controller.signal.aborted ? 'cloudfunction-timeout' : 'cloudfunction-system-error'),
    }
  })()
  try {
    return await Promise.race([exchange, timedOut])
  } finally {
    clearTimeout(timer)
  }
}

// --- one alert for a burst of failures ---

let alertOpen = false
let lastAlertAt = -Infinity

function alertOnce(content: string): void {
  const now = Date.now()
  if (alertOpen || now - lastAlertAt < ALERT_WINDOW) return
  alertOpen = true
  lastAlertAt = now
  let shown: Promise<void>
  try {
    shown = Promise.resolve(alert({ content }))
  } catch (err) {
    shown = Promise.reject(err)
  }
  shown
    .catch((err) => logger.error(PLACE, 'alert', err))
    .finally(() => {
      alertOpen = false
      lastAlertAt = Date.now()
    })
}

// --- helpers ---

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function setFlag(flag: CloudLoadingFlag, value: boolean): void {
  const parts = String(flag.name || '').split('.')
  if (!flag.that || parts.some((p) => p === '' || UNSAFE_KEYS.has(p))) return
  let target: AnyRecord = flag.that
  for (const part of parts.slice(0, -1)) {
    if (!isRecord(target[part])) target[part] = {}
    target = target[part] as AnyRecord
  }
  target[parts[parts.length - 1]] = value
}

/** A copy of `value` fit for the log: members whose name suggests a secret are masked. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: AnyRecord = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, seen)
  return out
}

/** A record with `_id` is the whole user record; a part without one is laid over the record kept so far. */
function refreshUserInfo(userInfo: unknown): void {
  if (!isRecord(userInfo)) return
  framework().onUserInfo(userInfo, userInfo._id ? 'replace' : 'merge')
}

function safely(place: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    logger.error(PLACE, place, err)
  }
}

function replyText(reply: CloudReply): string {
  if (typeof reply.msg === 'string' && reply.msg) return reply.msg
  if (typeof reply.message === 'string' && reply.message) return reply.message
  return ''
}

/**
 * Calls one action of the cloud function. `success` runs only for `code` 0; any other reply and a call without
 * a reply go to `fail` after the automatic alert. The promise resolves with any reply and rejects with the
 * failure when no reply came.
 */
export function callFunction<R extends CloudReply = CloudReply>(opts: CloudCallOptions<R>): Promise<R> {
  const result = run(opts)
  // Callers that only pass functions never see the promise: keep its rejection from being reported as unhandled.
  // A caller that awaits it still gets the rejection.
  result.catch(() => {})
  return result
}

async function run<R extends CloudReply>(opts: CloudCallOptions<R>): Promise<R> {
  const data = isRecord(opts.data) ? opts.data : {}
  const envelope = { $url: opts.url, data }
  const timeout = typeof opts.timeout === 'number' && opts.timeout > 0 ? opts.timeout : DEFAULT_TIMEOUT
  const retries = typeof opts.retryCount === 'number' && opts.retryCount > 0 ? Math.floor(opts.retryCount) : 0
  const overlay = Boolean(opts.title) || opts.loading === true
  const flag = isRecord(opts.loading) ? (opts.loading as unknown as CloudLoadingFlag) : undefined

  if (overlay) showLoading(opts.title || undefined)
  if (flag) setFlag(flag, true)
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    if (overlay) safely('hideLoading', hideLoading)
    if (flag) safely('loading flag', () => setFlag(flag, false))
  }

  let outcome: Outcome = { failure: failure('cloudfunction-system-error') }
  try {
    for (let i = 0; i <= retries; i++) {
      outcome = await attempt(envelope, timeout)
      if ('reply' in outcome) break
    }
  } catch (err) {
    // The envelope could not be sent at all (data that is not serialisable).
    logger.error(PLACE, opts.url, err)
    outcome = { failure: failure('cloudfunction-system-error') }
  } finally {
    hide()
  }

  if (opts.debug !== false) {
    const code = 'reply' in outcome ? outcome.reply.code : outcome.failure.code
    logger.log(PLACE, opts.url, redact(data), code)
  }

  if ('reply' in outcome) {
    const reply = outcome.reply as R
    if (reply.code === 0) {
      if ('userInfo' in reply) safely('userInfo', () => refreshUserInfo(reply.userInfo))
      safely('success', opts.success && (() => opts.success!(reply)))
    } else {
      const text = replyText(reply)
      if (opts.needAlert !== false && text) alertOnce(text)
      safely('fail', opts.fail && (() => opts.fail!(reply)))
    }
    safely('complete', opts.complete)
    return reply
  }

  const fault = outcome.failure
  if (opts.needAlert !== false) alertOnce(fault.msg)
  safely('fail', opts.fail && (() => opts.fail!(fault)))
  safely('complete', opts.complete)
  throw fault
}

/**
 * Sends the envelope straight to the cloud function: the answer comes wrapped in `result`, with no overlay,
 * alert, retry or failure texts. Rejects when the function cannot be reached.
 */
export async function callDirect(envelope: {
  $url: string
  data?: AnyRecord
}): Promise<{ result?: CloudReply }> {
  const body = { $url: envelope.$url, data: isRecord(envelope.data) ? envelope.data : {} }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT)
  try {
    let res: Response
    try {
      res = await fetch(env.routerUrl || '/router', requestInit(body, controller.signal))
    } catch (err) {
      throw { msg: err instanceof Error ? err.message : String(err) } satisfies CloudFailure
    }
    const json = await readJson(res)
    if (json === undefined) throw { msg: 'HTTP ' + res.status } satisfies CloudFailure
    return { result: checkReply(json) ?? undefined }
  } finally {
    clearTimeout(timer)
  }
}
