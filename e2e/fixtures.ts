// Shared browser-test fixtures. Import `test` and `expect` from here instead of '@playwright/test'.
//
// Local back end state: all workers share one local back end, so nothing resets it before each test (a
// reset in one worker would wipe what a test in another worker is in the middle of). Instead:
//   - tests only read the fixture data, or write records of their own with unique data (`mock.unique()`);
//   - a test that needs the pristine fixture state calls `await mock.reset()` itself, and its file runs
//     serially (`test.describe.configure({ mode: 'serial' })`) — keep such tests few.
// Sign-in tokens and uploaded files survive a reset.
//
// A test that changes what an account keeps registers an account of its own (`mock.register()`) and starts
// signed in with `signInAs(page, account)`; the demo accounts stay as the fixture data has them.
//
// Device services (push, package install, payment, share, …) are fakes only in the browser-test build. Specs
// named `*.fakes.spec.ts` run against it and set the fakes' outcomes and read their calls through `fakes`.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { OutboxEntry } from '../mock-router/state'
import type { FakeCall, FakeOutcome, FakePreset } from '../src/platform/device/fake-services'
import type { ServiceAnswer, ServiceName, ServiceOp } from '../src/platform/device/services'

export const MOCK_URL =
  process.env.TENVORA_MOCK_URL ?? `http://127.0.0.1:${Number(process.env.TENVORA_MOCK_PORT) || 8787}`

export type { OutboxEntry, FakeCall }

/** An e-mail account a test registered for itself: no nickname, no avatar. */
export interface TestAccount {
  email: string
  password: string
  token: string
  userInfo: Record<string, unknown>
}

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
  /** registers a fresh e-mail account of this test and signs it in on the back end */
  register(prefix?: string): Promise<TestAccount>
}

const ACCOUNT_PASSWORD = 'E2e_Pass_2026'

function control(request: APIRequestContext, workerIndex: number): MockControl {
  let counter = 0
  const outbox = async (to?: string) => {
    const res = await request.get(`${MOCK_URL}/mock/outbox`, { params: to ? { to } : {} })
    expect(res.ok()).toBe(true)
    return ((await res.json()) as { list: OutboxEntry[] }).list
  }
  const unique = (prefix = 'e2e') => {
    counter += 1
    return `${prefix}-${workerIndex}-${Date.now()}-${counter}`
  }
  const call: MockControl['call'] = async (url, data = {}, token) => {
    const res = await request.post(`${MOCK_URL}/router`, {
      data: { $url: url, data },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    return (await res.json()) as Record<string, unknown>
  }
  const lastCode = async (to: string) => {
    const list = await outbox(to)
    expect(list.length, `no code was sent to ${to}`).toBeGreaterThan(0)
    return list[list.length - 1].code
  }
  return {
    async reset() {
      const res = await request.post(`${MOCK_URL}/mock/reset`)
      expect(res.ok()).toBe(true)
    },
    outbox,
    lastCode,
    unique,
    call,
    async register(prefix = 'e2e') {
      const email = `${unique(prefix)}@tenvora.test`
      const sent = await call('user/pub/sendEmailCode', { email, type: 'register' })
      expect(sent.code, 'the register code').toBe(0)
      const reg = await call('user/pub/loginByEmail', {
        agreement: true,
        email,
        password: ACCOUNT_PASSWORD,
        code: await lastCode(email),
        type: 'register',
      })
      expect(reg.code, 'the registration').toBe(0)
      expect(typeof reg.token, 'the registration signs in').toBe('string')
      return {
        email,
        password: ACCOUNT_PASSWORD,
        token: reg.token as string,
        userInfo: (reg.userInfo ?? {}) as Record<string, unknown>,
      }
    },
  }
}

/** The page starts signed in as `account`, with the token and user record a sign-in keeps (once per page). */
export async function signInAs(page: Page, account: Pick<TestAccount, 'token' | 'userInfo'>): Promise<void> {
  await page.addInitScript(
    ({ token, userInfo }) => {
      if (localStorage.getItem('auth.token')) return
      localStorage.setItem('auth.token', JSON.stringify(token))
      localStorage.setItem('lifeData', JSON.stringify({ $user: { userInfo } }))
    },
    { token: account.token, userInfo: account.userInfo },
  )
}

export interface DeviceFakes {
  /**
   * Sets what a device service answers: from the next page load on (set before `page.goto` for the start-up)
   * and at once on a page already open.
   */
  set<N extends ServiceName, O extends ServiceOp<N>>(
    name: N,
    op: O,
    outcome: FakeOutcome<ServiceAnswer<N, O>>,
  ): Promise<void>
  /** the calls the open page made to the device services, oldest first; only one service's with `name` */
  calls(name?: ServiceName): Promise<FakeCall[]>
}

const NO_FAKES =
  'the page has no device-service fakes: only the browser-test build has them (name the spec *.fakes.spec.ts)'

// the fakes come in a script chunk of their own, which the page's load event does not wait for
const FAKES_WAIT_MS = 5_000

/** Whether the page has put the fakes in place, waiting for its start-up to get that far. */
async function fakesInPlace(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(() => window.__TENVORA_FAKES__ !== undefined, null, { timeout: FAKES_WAIT_MS })
    return true
  } catch {
    return false
  }
}

function deviceFakes(page: Page): DeviceFakes {
  return {
    async set(name, op, outcome) {
      const preset: FakePreset = [name, op, outcome]
      await page.addInitScript((p) => {
        window.__TENVORA_FAKE_PRESETS__ = [...(window.__TENVORA_FAKE_PRESETS__ ?? []), p]
      }, preset)
      if (page.url() === 'about:blank') return
      expect(await fakesInPlace(page), NO_FAKES).toBe(true)
      const applied = await page.evaluate((p) => {
        if (!window.__TENVORA_FAKES__) return false
        window.__TENVORA_FAKES__.setFakeOutcome(p[0] as never, p[1] as never, p[2] as never)
        return true
      }, preset)
      expect(applied, NO_FAKES).toBe(true)
    },
    async calls(name) {
      expect(await fakesInPlace(page), NO_FAKES).toBe(true)
      const calls = await page.evaluate((n) => window.__TENVORA_FAKES__?.fakeCalls(n) ?? null, name)
      expect(calls, NO_FAKES).not.toBeNull()
      return calls!
    },
  }
}

export const test = base.extend<{ mock: MockControl; fakes: DeviceFakes }>({
  mock: async ({ request }, use, testInfo) => {
    await use(control(request, testInfo.workerIndex))
  },
  fakes: async ({ page }, use) => {
    await use(deviceFakes(page))
  },
})

export { expect }
