// In-memory state of the local back end. Areas keep their own records and register how to restore them:
//   onReset(() => { houses.splice(0, houses.length, ...structuredClone(houseFixtures)) })
// POST /mock/reset runs every registered function in registration order.

/** A verification code "sent" by SMS or e-mail; tests read them from GET /mock/outbox. */
export interface OutboxEntry {
  channel: 'sms' | 'email'
  /** phone number (with country code) or e-mail address */
  to: string
  code: string
  /** what the code is for ("login", "register", "reset" …) */
  purpose?: string
  /** milliseconds since the epoch */
  sentAt: number
}

export const outbox: OutboxEntry[] = []

type ResetFn = () => void

const resetFns: ResetFn[] = []

export function onReset(fn: ResetFn): void {
  resetFns.push(fn)
}

export interface MockState {
  outbox: OutboxEntry[]
  /** free space for areas that keep small records here instead of in their own module */
  bag: Map<string, unknown>
  /** restores the fixture state of every area */
  reset(): void
}

export const state: MockState = {
  outbox,
  bag: new Map(),
  reset() {
    outbox.length = 0
    state.bag.clear()
    for (const fn of resetFns) fn()
  },
}
