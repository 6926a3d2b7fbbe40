// Each test file starts with the device services replaced by their fakes, the app's pages and framework
// configuration handed to the platform, and clean device storage. Platform tests configure small ones of their own.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { installFakeServices } from '@/platform/device/fake-services'

installFakeServices()

// Imported only now, once the test file has registered its module mocks, so that the modules the test file
// loads are the ones the app hands over (a module imported here at the top would keep its real dependencies).
beforeAll(async () => {
  const { setupPlatform } = await import('@/app/platform-setup')
  setupPlatform()
})

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// Some kit components measure themselves on timers up to 300 ms after mounting; let those timers run while the
// test DOM still exists, so none fires after the environment has gone.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
