// Public calls sent at the very start, before the app is mounted, so that their answers are on the way while the
// start-up script runs. They never carry a token. The first caller of the same action and data takes the answer
// in place of a request of its own; one that brought no usable answer leaves the caller to ask as usual.
import { env } from '@/platform/env'
import { isRecord } from '@/platform/guards'
import { ReplyShapeError, request, type RequestOptions } from './request'
import type { AnyRecord, CloudReply } from '@/platform/types'

const EARLY_TIMEOUT_MS = 5000

const sent = new Map<string, Promise<CloudReply | null>>()

function keyOf(url: string, data: AnyRecord): string {
  return url + '\n' + JSON.stringify(data)
}

async function post(url: string, data: AnyRecord): Promise<CloudReply | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), EARLY_TIMEOUT_MS)
  try {
    const res = await fetch(env.routerUrl || '/router', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ $url: url, data }),
      signal: controller.signal,
    })
    const reply: unknown = await res.json()
    return isRecord(reply) && typeof reply.code === 'number' ? (reply as CloudReply) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Sends a public action now; its answer waits for the first `requestOrEarly` of the same action and data. */
export function sendEarly(url: string, data: AnyRecord = {}): Promise<CloudReply | null> {
  const key = keyOf(url, data)
  const pending = sent.get(key) ?? post(url, data)
  sent.set(key, pending)
  return pending
}

/**
 * `request(url, data, options)`, served by the answer of an early call of the same action and data when one
 * was sent and brought a code-0 reply the reader takes; the early answer serves once.
 */
export async function requestOrEarly<T = CloudReply>(
  url: string,
  data: AnyRecord = {},
  options: RequestOptions<T> = {},
): Promise<T> {
  const key = keyOf(url, data)
  const early = sent.get(key)
  if (early) {
    sent.delete(key)
    const reply = await early
    if (reply && reply.code === 0) {
      try {
        return options.read ? options.read(reply) : (reply as T)
      } catch (err) {
        if (!(err instanceof ReplyShapeError)) throw err
        // a reply the reader refuses: asked again the usual way, which reports it
      }
    }
  }
  return request(url, data, options)
}

/** Forgets the early answers not taken (tests). */
export function forgetEarly(): void {
  sent.clear()
}
