import { env } from '@/platform/env'
import { logger } from '@/platform/log'
import { alert, hideLoading, showLoading } from '@/platform/device/feedback'
import { isRecord, setByPath } from '@/platform/guards'
import { getToken } from './token'
import { framework, type CloudErrorCode } from './configure'
import { saysNotSignedIn, tokenRefused } from './session'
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
/**
 * Request members the log masks, by name: secrets, verification codes ("code", "smsCode", "oldEmailCode"),
 * contact data, open ids and identity documents. An invite, dial or country code is no secret.
 */
const MASKED_KEY = [
  /password|pwd|token|secret/i,
  /^code$|(sms|mobile|email|mail|verify|captcha)_?code$/i,
  /mobile|phone|e_?mail|openid|unionid/i,
  /^id_?(no|num|card)|idcard|identity|passport|_id_img$/i,
]

export function isMaskedKey(key: string): boolean {
  return MASKED_KEY.some((pattern) => pattern.test(key))
}

type Outcome = { reply: CloudReply } | { failure: CloudFailure }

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

function requestInit(
  envelope: { $url: string; data: AnyRecord },
  signal: AbortSignal,
  token = getToken(),
): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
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

/** One attempt with `token`: a reply, or the failure code of an attempt that brought none. */
async function attempt(
  envelope: { $url: string; data: AnyRecord },
  timeout: number,
  token: string | undefined,
): Promise<Outcome> {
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
      res = await fetch(env.routerUrl || '/router', requestInit(envelope, controller.signal, token))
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

function setFlag(flag: CloudLoadingFlag, value: boolean): void {
  if (flag.that) setByPath(flag.that, String(flag.name || ''), value)
}

/** A copy of `value` fit for the log: members named like a secret, a code or contact data are masked. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: AnyRecord = {}
  for (const [k, v] of Object.entries(value)) out[k] = isMaskedKey(k) ? '***' : redact(v, seen)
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
  const token = getToken()
  try {
    for (let i = 0; i <= retries; i++) {
      outcome = await attempt(envelope, timeout, token)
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
    // the production build logs no request data at all
    if (env.isProduction) logger.log(PLACE, opts.url, code)
    else logger.log(PLACE, opts.url, redact(data), code)
  }

  if ('reply' in outcome) {
    const reply = outcome.reply as R
    if (token && saysNotSignedIn(reply.code, replyText(reply))) {
      safely('token refused', () => tokenRefused(token))
    }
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
