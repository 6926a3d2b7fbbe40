// The typed request step: one cloud action, resolved with the checked payload or rejected with one CloudError.
// Alerts, overlays and the user-record refresh stay with `callFunction`; this step only decides success and shape.
import { callFunction } from './cloud'
import { isRecord } from '@/platform/guards'
import type { CloudCallOptions, CloudReply } from '@/platform/types'

/** The code of a reply that came but could not serve (not the shape the caller needs). */
export const INVALID_REPLY = 'invalid-reply'

export class CloudError extends Error {
  /** the reply's code (never 0), or the failure code of a call that got no reply */
  readonly code: number | string
  readonly msg: string
  /** the reply itself, when one came */
  readonly reply?: CloudReply

  constructor(code: number | string, msg: string, reply?: CloudReply) {
    super(msg || String(code))
    this.name = 'CloudError'
    this.code = code
    this.msg = msg
    this.reply = reply
  }
}

export function isCloudError(value: unknown): value is CloudError {
  return value instanceof CloudError
}

/** Thrown by a reader when a code-0 reply lacks what the caller needs. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyShapeError'
  }
}

export type RequestOptions<T> = Pick<
  CloudCallOptions,
  'title' | 'loading' | 'needAlert' | 'debug' | 'timeout' | 'retryCount'
> & {
  /**
   * Turns the code-0 reply into the payload through the guards; throw ReplyShapeError when the reply cannot
   * serve. Without it the payload is the reply record itself.
   */
  read?: (reply: CloudReply) => T
}

function replyText(reply: CloudReply): string {
  if (typeof reply.msg === 'string' && reply.msg) return reply.msg
  if (typeof reply.message === 'string' && reply.message) return reply.message
  return ''
}

/**
 * Calls `url` with `data`. Resolves with `read(reply)` for a code-0 reply; rejects with a CloudError for a reply
 * with another code, for a call that got no reply (after the automatic alert, unless `needAlert` is false) and
 * for a reply the reader refuses.
 */
export async function request<T = CloudReply>(
  url: string,
  data: Record<string, unknown> = {},
  options: RequestOptions<T> = {},
): Promise<T> {
  const { read, ...callOptions } = options
  let reply: CloudReply
  try {
    reply = await callFunction({ ...callOptions, url, data })
  } catch (failure) {
    const f = isRecord(failure) ? failure : {}
    const msg = typeof f.msg === 'string' ? f.msg : ''
    throw new CloudError(typeof f.code === 'string' ? f.code : 'cloudfunction-system-error', msg)
  }
  if (reply.code !== 0) throw new CloudError(reply.code, replyText(reply), reply)
  if (!read) return reply as T
  try {
    return read(reply)
  } catch (err) {
    if (err instanceof ReplyShapeError) throw new CloudError(INVALID_REPLY, err.message, reply)
    throw err
  }
}

/** A reader that requires `member` of the reply to pass `guard`. */
export function member<T>(name: string, guard: (value: unknown) => value is T): (reply: CloudReply) => T {
  return (reply) => {
    const value = reply[name]
    if (!guard(value)) throw new ReplyShapeError(`reply member "${name}" has the wrong shape`)
    return value
  }
}

/** The back end's own text of a refusal; '' for a call that got no reply and for a reply of the wrong shape. */
export function refusalText(error: unknown): string {
  return isCloudError(error) && typeof error.code === 'number' ? error.msg : ''
}
