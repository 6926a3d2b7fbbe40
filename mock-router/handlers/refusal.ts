// Input checks that stop a handler part-way: `refuse` throws, `guarded` turns the refusal into a 400 reply.
import type { Reply } from '../types.ts'

export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** Runs `fn`; a refusal becomes a 400 reply with its text. */
export function guarded(fn: () => Reply): Reply {
  try {
    return fn()
  } catch (err) {
    if (err instanceof Refusal) return { code: 400, msg: err.message }
    throw err
  }
}
