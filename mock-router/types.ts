// Shared types of the local back end.
import type { MockState } from './state.ts'

/** A record as the back end stores it: a plain JSON object. */
export type JsonRecord = Record<string, unknown>

/** What an action answers: the reply envelope, `code` 0 on success. */
export interface Reply {
  code: number
  msg?: string
  [member: string]: unknown
}

/** The signed-in user as the handlers see it (at least its `_id`). */
export interface UserRecord {
  _id: string
  [member: string]: unknown
}

export interface HandlerContext {
  /** the envelope's `data` (an empty record when the caller sent none) */
  data: JsonRecord
  /** the signed-in user's record, or null when the call carried no valid token */
  user: UserRecord | null
  /** the sign-in token the call carried ('' when none) */
  token: string
  /** shared in-memory state */
  state: MockState
  /** the action path ("client/pub.getMchInfo") */
  path: string
  /** the caller's network address, when the call came over the network (wrong sign-in tries count by it) */
  address?: string
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

export type HandlerTable = Record<string, Handler>
