// Each test file starts with clean device storage.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// Some kit components measure themselves on timers up to 300 ms after mounting; let those timers run while the
// test DOM still exists, so none fires after the environment has gone.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
