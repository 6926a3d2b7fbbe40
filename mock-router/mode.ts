// Test mode of the local back end: the browser tests turn it on (TENVORA_MOCK_TEST_MODE=1). Only then do the
// test controls answer (POST /mock/reset, GET /mock/outbox, the "mock/…" actions) and do the identity tokens
// bundled with the device fakes sign anyone in. `npm start` leaves it off.

export const TEST_MODE_VARIABLE = 'TENVORA_MOCK_TEST_MODE'

export function isTestMode(): boolean {
  return process.env[TEST_MODE_VARIABLE] === '1'
}

/** Actions that exist only for the tests. */
export function isTestControlPath(path: string): boolean {
  return path.startsWith('mock/')
}
