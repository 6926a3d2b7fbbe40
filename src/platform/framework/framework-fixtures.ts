// A client-framework configuration of the framework's own tests: a small gate, its own store and a record of
// every user-record change. The framework is tested against it, not against the app's configuration.
import { vi } from 'vitest'
import { configureFramework, type FrameworkSettings, type FrameworkSetup } from './configure'
import type { AnyRecord } from '@/platform/types'

export const TEST_SETTINGS: FrameworkSettings = {
  login: { url: '/pages/login/login' },
  index: { url: '/pages/index/index' },
  checkTokenPages: { list: ['/pages/login/*', '/pages/index/*', '/pages/project/detail'] },
  checkSharePages: { list: ['/pages/index/*', '/pages/goods/*'] },
  globalErrorCode: {
    'cloudfunction-unusual-timeout': '请求超时，但请求还在执行，请重新进入页面。',
    'cloudfunction-timeout': '请求超时，请重试！',
    'cloudfunction-system-error': '网络开小差了！',
    'cloudfunction-reaches-burst-limit': '系统繁忙，请稍后再试。',
    'cloudfunction-network-unauthorized': '需要进行网络请求许可，若您已授权，请点击确定',
  },
}

export interface TestFramework {
  /** what the framework wrote to the store, by path */
  stored: Map<string, unknown>
  /** every user-record change, oldest first */
  onUserInfo: ReturnType<typeof vi.fn<(record: AnyRecord, mode: 'replace' | 'merge') => void>>
  onSignedOut: ReturnType<typeof vi.fn<() => void>>
  startWeixinAuthorization: ReturnType<typeof vi.fn<() => void>>
}

/** Configures the framework with the test settings (parts of them replaced by `settings`). */
export function useFramework(settings: Partial<FrameworkSettings> = {}): TestFramework {
  const stored = new Map<string, unknown>()
  const test: TestFramework = {
    stored,
    onUserInfo: vi.fn(),
    onSignedOut: vi.fn(),
    startWeixinAuthorization: vi.fn(),
  }
  const setup: FrameworkSetup = {
    config: { ...TEST_SETTINGS, ...settings },
    store: {
      get: (path) => structuredClone(stored.get(path)),
      set: (path, value) => stored.set(path, value),
    },
    onUserInfo: test.onUserInfo,
    onSignedOut: test.onSignedOut,
    startWeixinAuthorization: test.startWeixinAuthorization,
  }
  configureFramework(setup)
  return test
}
