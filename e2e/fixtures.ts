// Shared browser-test fixtures. Import `test` and `expect` from here instead of '@playwright/test'.
//
// Local back end state: all workers share one local back end, so nothing resets it before each test (a
// reset in one worker would wipe what a test in another worker is in the middle of). Instead:
//   - tests only read the fixture data, or write records of their own with unique data (`mock.unique()`);
//   - a test that needs the pristine fixture state calls `await mock.reset()` itself, and its file runs
//     serially (`test.describe.configure({ mode: 'serial' })`) — keep such tests few.
// Sign-in tokens and uploaded files survive a reset.
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import type { OutboxEntry } from '../mock-router/state'

export const MOCK_URL = process.env.TENVORA_MOCK_URL ?? 'http://127.0.0.1:8787'

export type { OutboxEntry }

export interface MockControl {
  /** restores the local back end's fixture state (all areas) */
  reset(): Promise<void>
  /** SMS and e-mail codes sent so far, optionally only those to one number or address */
  outbox(to?: string): Promise<OutboxEntry[]>
  /** the latest code sent to `to`; fails the test when there is none */
  lastCode(to: string): Promise<string>
  /** a text unique to this test run, for records a test writes ("e2e-3-1730000000000-7") */
  unique(prefix?: string): string
  /** posts an envelope straight to the local back end, for setting up data */
  call(url: string, data?: Record<string, unknown>, token?: string): Promise<Record<string, unknown>>
}

function control(request: APIRequestContext, workerIndex: number): MockControl {
  let counter = 0
  const outbox = async (to?: string) => {
    const res = await request.get(`${MOCK_URL}/mock/outbox`, { params: to ? { to } : {} })
    expect(res.ok()).toBe(true)
    return ((await res.json()) as { list: OutboxEntry[] }).list
  }
  return {
    async reset() {
      const res = await request.post(`${MOCK_URL}/mock/reset`)
      expect(res.ok()).toBe(true)
    },
    outbox,
    async lastCode(to) {
      const list = await outbox(to)
      expect(list.length, `no code was sent to ${to}`).toBeGreaterThan(0)
      return list[list.length - 1].code
    },
    unique(prefix = 'e2e') {
      counter += 1
      return `${prefix}-${workerIndex}-${Date.now()}-${counter}`
    },
    async call(url, data = {}, token) {
      const res = await request.post(`${MOCK_URL}/router`, {
        data: { $url: url, data },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      return (await res.json()) as Record<string, unknown>
    },
  }
}

export const test = base.extend<{ mock: MockControl }>({
  mock: async ({ request }, use, testInfo) => {
    await use(control(request, testInfo.workerIndex))
  },
})

export { expect }
