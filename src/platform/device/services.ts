// Device services a phone offers and a browser cannot: push client, package install, app-icon badge, chat
// share, one-tap and Apple sign-in, the WeChat app, payment, the chat plugin, merchant transfer, the device
// position service and other maps apps. The web edition answers "not available" for every one of them and
// says so up front (`serviceAvailable`), so that pages offer only what can work; callers fall back or tell the
// user. Tests install a stand-in (fake-services.ts).

export type PushEvent = 'onReceive' | 'onClick' | 'onClientId' | 'onError'
export type AnyOptions = Record<string, unknown>

export interface OneTapViewSettings {
  buttonText?: string
  termsSuffix?: string
  [setting: string]: unknown
}

export interface DeviceServices {
  push: {
    init(): Promise<void>
    getClientId(): Promise<string>
    reportClientId(cid: string): Promise<void>
    on(event: PushEvent, handler: (payload: AnyOptions) => void): Promise<void>
  }
  packageInstall: {
    getResourceVersion(appid: string): Promise<string>
    download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
    install(path: string, opts?: { force?: boolean }): Promise<void>
  }
  appBadge: { setBadgeNumber(n: number): Promise<void> }
  share: {
    shareToChat(opts: AnyOptions): Promise<void>
    /** ids of the share providers the phone offers for a service ("weixin", …) */
    getProviders(service: 'share'): Promise<string[]>
    /** one share through a provider; rejects with the provider's error ({ errMsg }) */
    share(opts: AnyOptions): Promise<void>
    /** the phone's own share sheet with a text and a link */
    systemShare(opts: { text: string; href: string }): Promise<void>
  }
  oneTap: {
    preLogin(): Promise<void>
    login(view?: OneTapViewSettings): Promise<AnyOptions>
    closeAuthView(): Promise<void>
  }
  apple: {
    login(): Promise<AnyOptions>
    getUserInfo(): Promise<{ identityToken: string; [member: string]: unknown }>
    logout(): Promise<void>
  }
  weixinApp: {
    login(): Promise<{ code: string; [member: string]: unknown }>
    canOpenScheme(scheme: string): Promise<boolean>
  }
  payment: { requestPayment(opts: AnyOptions): Promise<AnyOptions> }
  chatPlugin: { openChat(opts: { user_id: string }): Promise<void> }
  merchantTransfer: { confirm(options: AnyOptions): Promise<AnyOptions> }
  location: {
    getLocation(opts?: { type?: 'gcj02' | 'wgs84' }): Promise<{ latitude: number; longitude: number }>
  }
  /** hands a place to another maps app by its URL scheme or intent */
  mapsApp: {
    openLocation(opts: { url: string; latitude: number; longitude: number; os: string }): Promise<void>
  }
  /** the phone's permission check and request (full names, "android.permission.CAMERA"), and the app's own page
   * of the system settings */
  permissions: {
    /** 1 granted, 0 not asked yet, -1 not granted */
    check(name: string): Promise<number>
    request(names: string[]): Promise<PermissionAnswer>
    openAppSettings(): Promise<void>
  }
}

/** What a permission request answers: each asked name in one of the lists. */
export interface PermissionAnswer {
  granted: string[]
  denied: string[]
  /** denied for ever: only the system settings can grant it now */
  deniedAlways: string[]
}

export type ServiceName = keyof DeviceServices
export type ServiceOp<N extends ServiceName> = keyof DeviceServices[N] & string
export type ServiceAnswer<N extends ServiceName, O extends ServiceOp<N>> = DeviceServices[N][O] extends (
  ...args: never[]
) => Promise<infer R>
  ? R
  : never

/** The operations of each service (every one listed: the type checks that none is missing). */
export const SERVICE_OPERATIONS: { readonly [N in ServiceName]: { readonly [O in ServiceOp<N>]: true } } = {
  push: { init: true, getClientId: true, reportClientId: true, on: true },
  packageInstall: { getResourceVersion: true, download: true, install: true },
  appBadge: { setBadgeNumber: true },
  share: { shareToChat: true, getProviders: true, share: true, systemShare: true },
  oneTap: { preLogin: true, login: true, closeAuthView: true },
  apple: { login: true, getUserInfo: true, logout: true },
  weixinApp: { login: true, canOpenScheme: true },
  payment: { requestPayment: true },
  chatPlugin: { openChat: true },
  merchantTransfer: { confirm: true },
  location: { getLocation: true },
  mapsApp: { openLocation: true },
  permissions: { check: true, request: true, openAppSettings: true },
}

/** What every service of the web edition answers (a fresh copy each time). */
export const NOT_AVAILABLE = Object.freeze({ code: 'not-available', msg: '当前环境不支持该功能' })

/** Builds a set of services whose every operation runs `answer(name, op, args)`. */
export function buildServices(
  answer: (name: ServiceName, op: string, args: unknown[]) => Promise<unknown>,
): DeviceServices {
  const services: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {}
  for (const [name, ops] of Object.entries(SERVICE_OPERATIONS) as [ServiceName, object][]) {
    services[name] = {}
    for (const op of Object.keys(ops)) services[name][op] = (...args: unknown[]) => answer(name, op, args)
  }
  return services as unknown as DeviceServices
}

const webServices: DeviceServices = buildServices(() => Promise.reject({ ...NOT_AVAILABLE }))
const webServes = (): boolean => false

/** The device services in use; always reach them through this object, at the time of the call. */
export const deviceServices: DeviceServices = { ...webServices }
let serves: (name: ServiceName) => boolean = webServes

/** Whether the services in place can serve `name` here; a page offers a way that needs one only when true. */
export function serviceAvailable(name: ServiceName): boolean {
  return serves(name)
}

/**
 * Puts another implementation in place (tests, the browser-test build) with what it can serve (by default
 * everything); `null` restores the web one, which serves nothing.
 */
export function installDeviceServices(
  services: DeviceServices | null,
  available: (name: ServiceName) => boolean = () => true,
): void {
  Object.assign(deviceServices, services ?? webServices)
  serves = services ? available : webServes
}
