// What the client framework is handed by the app at start: its settings, the store access it needs and
// where the signed-in user's record goes. The framework knows no app of its own.
import type { AnyRecord } from '@/platform/types'

export type CloudErrorCode =
  | 'cloudfunction-unusual-timeout'
  | 'cloudfunction-timeout'
  | 'cloudfunction-system-error'
  | 'cloudfunction-reaches-burst-limit'
  | 'cloudfunction-network-unauthorized'

export type CloudErrorTexts = Record<CloudErrorCode, string>

/** The parts of the app's framework configuration that the framework reads. */
export interface FrameworkSettings {
  login: { url: string }
  index: { url: string }
  /** pages that open without a sign-in token */
  checkTokenPages: { list: readonly string[] }
  /** pages that offer the share menu */
  checkSharePages: { list: readonly string[] }
  globalErrorCode: CloudErrorTexts
}

/** Dotted-path access to the app's state store ("$app.originalPage"). */
export interface FrameworkStore {
  get(path: string): unknown
  set(path: string, value: unknown): void
}

/**
 * The signed-in user's record changed: `replace` hands the whole record (`{}` after sign-out), `merge` a part
 * to lay over the record kept so far.
 */
export type UserInfoListener = (record: AnyRecord, mode: 'replace' | 'merge') => void

export interface FrameworkSetup {
  config: FrameworkSettings
  store: FrameworkStore
  onUserInfo: UserInfoListener
  /**
   * The user signed out on this device (token and user record are gone already): the app drops the rest of
   * what belongs to the user and keeps what belongs to the device.
   */
  onSignedOut: () => void
  /** sends the browser to the WeChat web authorisation, which comes back to the sign-in landing page */
  startWeixinAuthorization: () => void
}

let setup: FrameworkSetup | null = null

/** Hands the framework its configuration; called once at start (a test may call it again). */
export function configureFramework(next: FrameworkSetup): void {
  setup = next
}

/** The framework's configuration; using the framework before the app configured it is a programming error. */
export function framework(): FrameworkSetup {
  if (!setup) throw new Error('the client framework is not configured: call configureFramework() at start')
  return setup
}
