// One stand-in for the cloud call in unit tests. It keeps the real contract: `success` only for code 0, `fail`
// for any other reply and for no reply, `complete` always; the promise resolves with any reply and rejects
// when no reply came. A path without an answer gets no reply, so a test never passes on a forgotten path.
//
//   const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
//   vi.mock('@/platform/framework/cloud', () => cloud)
//   const backEnd = fakeCloud({ 'client/pub.getCityList': { code: 0, rows: [] } })
//   cloud.callFunction.mockImplementation(backEnd.callFunction)
import { vi } from 'vitest'
import type { AnyRecord, CloudCallOptions, CloudFailure, CloudReply } from '@/platform/types'

const NO_REPLY = Symbol('no reply')

export interface NoReply {
  [NO_REPLY]: CloudFailure
}

/** A call that brings no reply (a transport failure or time-out), with the failure handed to `fail`. */
export function noReply(msg = '网络开小差了！', code = 'cloudfunction-system-error'): NoReply {
  return { [NO_REPLY]: { code, msg } }
}

export type CloudAnswer =
  | CloudReply
  | NoReply
  | ((data: AnyRecord, options: CloudCallOptions) => CloudReply | NoReply | Promise<CloudReply | NoReply>)

export interface SentCall {
  url: string
  data: AnyRecord
  options: CloudCallOptions
}

export interface FakeCloud {
  callFunction: ReturnType<typeof vi.fn<(opts: CloudCallOptions) => Promise<CloudReply>>>
  /** sets or replaces the answer of one path */
  answer(url: string, answer: CloudAnswer): void
  /** every call so far, or those of one path, oldest first */
  calls(url?: string): SentCall[]
  /** the data sent to `url`, oldest first */
  sent(url: string): AnyRecord[]
}

function isNoReply(value: unknown): value is NoReply {
  return typeof value === 'object' && value !== null && NO_REPLY in value
}

function settle(fn: (() => void) | undefined): void {
  try {
    fn?.()
  } catch {
    // the real call swallows handler errors too
  }
}

export function fakeCloud(answers: Record<string, CloudAnswer> = {}): FakeCloud {
  const table = new Map(Object.entries(answers))
  const log: SentCall[] = []

  const callFunction = vi.fn(async (opts: CloudCallOptions): Promise<CloudReply> => {
    // copied as the wire carries it (JSON), so reactive records go through as they do for real
    const data: AnyRecord = JSON.parse(JSON.stringify(opts.data ?? {}))
    log.push({ url: opts.url, data, options: opts })
    const entry = table.get(opts.url)
    let outcome: CloudReply | NoReply
    if (entry === undefined) outcome = noReply(`no answer for ${opts.url}`)
    else if (typeof entry === 'function') outcome = await entry(structuredClone(data), opts)
    else outcome = isNoReply(entry) ? entry : structuredClone(entry)

    if (isNoReply(outcome)) {
      const failure = { ...outcome[NO_REPLY] }
      settle(opts.fail && (() => opts.fail!(failure)))
      settle(opts.complete)
      throw failure
    }
    const reply = outcome
    if (reply.code === 0) settle(opts.success && (() => opts.success!(reply)))
    else settle(opts.fail && (() => opts.fail!(reply)))
    settle(opts.complete)
    return reply
  })

  return {
    callFunction,
    answer(url, answer) {
      table.set(url, answer)
    },
    calls(url) {
      return log.filter((c) => url === undefined || c.url === url)
    },
    sent(url) {
      return log.filter((c) => c.url === url).map((c) => c.data)
    },
  }
}
