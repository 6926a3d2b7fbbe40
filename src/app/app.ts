// The app object: lives from launch to exit above all pages. It runs the start-up routine, keeps the unread
// badge of the message tab current while tab pages show, and watches the network and the push client.
import type { CloudReply, RawQuery } from '@/platform/types'
import {
  getCurrentPages,
  offRouteChange,
  onRouteChange,
  removeTabBarBadge,
  replacePage,
  setTabBarBadge,
  type RouteChangeEvent,
} from '@/platform/runtime/router'
import { request } from '@/platform/framework/request'
import { requestOrEarly } from '@/platform/framework/early-reply'
import { whenFirstScreenOpen } from '@/platform/runtime/first-screen'
import { checked, isRecord, rowsOf } from '@/platform/guards'
import { fireReady } from '@/platform/framework/ready'
import { hasToken } from '@/platform/framework/token'
import { goHome } from '@/platform/framework/nav'
import { offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from '@/platform/device/system'
import { deviceServices } from '@/platform/device/services'
import { logger } from '@/platform/log'
import { store } from '@/store'
import { ERROR_PAGE } from '@/app/pages-config'
import { frameworkConfig } from '@/app/framework-config'
import { isMchInfo } from '@/app/records'
import { MCH_INFO_URL } from '@/app/early-calls'

export interface LaunchOptions {
  path: string
  query?: RawQuery
}

const PLACE = 'app/app'

export const MCH_INFO_TIMEOUT = 5000
export const MCH_INFO_RETRIES = 3
export const INIT_BADGE_DELAY = 500
export const ROUTE_BADGE_DELAY = 300
export const UNREAD_TAB_INDEX = 3
const TAB_ROUTE_PREFIX = 'pages/index/'
const APPID_PATH = '$app.config.service.weixin.h5-weixin.appid'

type Timer = ReturnType<typeof setTimeout>

function debugLog(...values: unknown[]): void {
  if (frameworkConfig.debug) logger.log(PLACE, ...values)
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

function tabPageOnTop(): boolean {
  return topRoute().startsWith(TAB_ROUTE_PREFIX)
}

/**
 * The invite code of the launch query: a scene "1:CODE" (encoded once or twice) wins over `inviteCode`;
 * a scene of another kind leaves `inviteCode` as it is, one that cannot be decoded is ignored.
 */
export function launchInviteCode(query: RawQuery | undefined): string | undefined {
  const q: RawQuery = { ...(query ?? {}) }
  let code: string | undefined = q.inviteCode
  if (typeof q.scene === 'string' && q.scene !== '') {
    try {
      const scene = decodeURIComponent(decodeURIComponent(q.scene))
      const parts = scene.split(':')
      if (parts[0] === '1') code = parts[1]
    } catch {
      // not percent-encoding: ignored
    }
  }
  return typeof code === 'string' && code !== '' ? code : undefined
}

/** Sum of `buy_num` over the cart lines (lines with no usable count count as 0). */
export function cartTotal(list: unknown): number {
  if (!Array.isArray(list)) return 0
  let total = 0
  for (const line of list) {
    const n = Number(isRecord(line) ? line.buy_num : 0)
    if (Number.isFinite(n) && n > 0) total += n
  }
  return total
}

/** The badge text of an unread count: nothing for 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null
  return count > 99 ? '99+' : String(count)
}

/** Writes the message tab's badge for an unread count (removed at 0); a refusal of the tab bar is only logged. */
export async function writeUnreadTabBadge(count: number): Promise<void> {
  const text = unreadBadgeText(count)
  if (text !== null) {
    await setTabBarBadge(UNREAD_TAB_INDEX, text).catch((err) =>
      logger.error(PLACE, '[App] 设置tabbar角标失败:', err),
    )
  } else {
    await removeTabBarBadge(UNREAD_TAB_INDEX).catch((err) =>
      logger.error(PLACE, '[App] 移除tabbar角标失败:', err),
    )
  }
}

/** The web sign-in app id of `appInfo`: its "h5-weixin" member, given as text or as {appid}. */
function weixinWebAppId(appInfo: unknown): string | undefined {
  if (!isRecord(appInfo) || !Object.prototype.hasOwnProperty.call(appInfo, 'h5-weixin')) return undefined
  const value = appInfo['h5-weixin']
  if (typeof value === 'string') return value
  if (isRecord(value) && typeof value.appid === 'string') return value.appid
  return undefined
}

export const appObject = {
  /** the route-change handler while it is registered with the runtime */
  _pageChangeHandler: null as ((event: RouteChangeEvent) => void) | null,
  /** the pending badge refresh after a route change */
  _pageChangeTimer: null as Timer | null,

  onLaunch(options: LaunchOptions): void {
    debugLog('App Launch', options)
    const code = launchInviteCode(options?.query)
    if (code !== undefined) {
      store.set('$user.inviteCode', code)
      debugLog('inviteCode: ' + code)
    }
    appObject.init()
    onNetworkStatusChange(networkListener)
    appObject.initPushService()
  },

  onShow(): void {
    debugLog('App Show')
    if (hasToken() && tabPageOnTop()) void appObject.updateTabBarBadge()
    appObject.setupPageChangeListener()
  },

  onHide(): void {
    debugLog('App Hide')
    appObject.removePageChangeListener()
  },

  onPageNotFound(_info: { path: string; query: RawQuery }): void {
    replacePage(ERROR_PAGE).catch((err) => console.error('[App] 打开错误页失败', err))
  },

  /** The start-up routine; the sign-in page runs it again after each sign-in. Nothing in it waits. */
  init(): void {
    void appObject.getMchInfo().catch(() => {})
    if (hasToken()) {
      void appObject.initCart().catch(() => {})
      void appObject.lockInviter()
      setTimeout(() => {
        if (tabPageOnTop()) void appObject.updateTabBarBadge()
      }, INIT_BADGE_DELAY)
    }
    // the update check is no part of the first screen, nor of the start-up script
    void whenFirstScreenOpen()
      .then(() => import('@/app/upgrade'))
      .then((upgrade) => upgrade.checkUpdate())
      .catch(() => {})
  },

  /**
   * Loads the merchant information (the start-up's early call serves the first time); a reply with code 0
   * fills the store and fires the ready event.
   */
  async getMchInfo(): Promise<CloudReply> {
    const reply = await requestOrEarly(
      MCH_INFO_URL,
      {},
      { debug: false, timeout: MCH_INFO_TIMEOUT, retryCount: MCH_INFO_RETRIES },
    )
    store.set('$user.mchInfo', checked(reply.mchInfo, isMchInfo) ?? {})
    store.set('$app.inited', true)
    fireReady('getMchInfo', reply)
    const appid = weixinWebAppId(reply.appInfo)
    if (appid !== undefined) store.set(APPID_PATH, appid)
    return reply
  },

  /**
   * Loads the signed-in user's cart into the store (directly: nothing is synced back) and gives the cart
   * total. No tab shows the total: the tab bar has no cart tab.
   */
  async initCart(): Promise<number> {
    try {
      const reply = await request('client/order.getCart', {}, { debug: false })
      if (Array.isArray(reply.list)) store.set('$cart.list', rowsOf(reply.list, isRecord))
    } catch {
      // refused or no reply: the stored cart stays (the cloud call has shown its notice)
    }
    return cartTotal(store.get('$cart.list'))
  },

  /** Binds the pending invite code to the signed-in user; the code is dropped whatever the outcome. */
  async lockInviter(): Promise<void> {
    const code = store.get('$user.inviteCode')
    if (typeof code !== 'string' || code === '') return
    try {
      await request('client/salesman.pub_addUserLocking', { invite_code: code }, { needAlert: false })
    } catch {
      // refused or no reply: dropped all the same
    }
    store.set('$user.inviteCode', '')
  },

  /** Refreshes the unread badge of the message tab for a signed-in user. */
  async updateTabBarBadge(): Promise<void> {
    if (!hasToken()) return
    let reply: CloudReply
    try {
      reply = await request('client/chat.getTotalUnreadCount', {}, { debug: false })
    } catch (failure) {
      logger.error(PLACE, '[App] 获取未读消息数量失败:', failure)
      return
    }
    const data = checked(reply.data, isRecord)
    if (!data || !('totalUnreadCount' in data)) return
    const count = Number(data.totalUnreadCount)
    if (!Number.isFinite(count)) return
    await writeUnreadTabBadge(count)
  },

  setupPageChangeListener(): void {
    if (appObject._pageChangeHandler) return
    const handler = () => {
      if (!tabPageOnTop()) return
      if (appObject._pageChangeTimer) clearTimeout(appObject._pageChangeTimer)
      appObject._pageChangeTimer = setTimeout(() => {
        appObject._pageChangeTimer = null
        if (hasToken()) void appObject.updateTabBarBadge()
      }, ROUTE_BADGE_DELAY)
    }
    appObject._pageChangeHandler = handler
    onRouteChange(handler)
  },

  removePageChangeListener(): void {
    if (appObject._pageChangeTimer) {
      clearTimeout(appObject._pageChangeTimer)
      appObject._pageChangeTimer = null
    }
    if (appObject._pageChangeHandler) offRouteChange(appObject._pageChangeHandler)
    appObject._pageChangeHandler = null
  },

  /**
   * The network listener. When the connection returns before the merchant information ever arrived, the
   * app starts over at the home page and asks for the merchant information again.
   */
  onNetworkStatusChange(status: NetworkStatus): void {
    if (!status?.isConnected) {
      logger.log(PLACE, '无网络', status?.networkType)
      return
    }
    logger.log(PLACE, '有网络', status.networkType)
    if (store.get('$app.inited') === true) return
    offNetworkStatusChange(networkListener)
    logger.log(PLACE, '重启应用')
    goHome().catch((err) => logger.error(PLACE, '重启应用失败', err))
    appObject
      .getMchInfo()
      .catch(() => {})
      .finally(() => {
        // still nothing: try again when the network comes back next time
        if (store.get('$app.inited') !== true) onNetworkStatusChange(networkListener)
      })
  },

  /** Starts the push client; only its errors are acted on (logged). */
  async initPushService(): Promise<void> {
    try {
      await deviceServices.push.init()
      const ignore = () => {}
      await deviceServices.push.on('onReceive', ignore)
      await deviceServices.push.on('onClick', ignore)
      await deviceServices.push.on('onClientId', ignore)
      await deviceServices.push.on('onError', (err) => logger.error(PLACE, '[App] Push错误:', err?.type))
    } catch (err) {
      logger.warn(PLACE, '[App] Push错误:', isRecord(err) ? (err.type ?? err.msg) : err)
    }
  },
}

/** One function for the runtime, so that it can be unregistered again. */
function networkListener(status: NetworkStatus): void {
  appObject.onNetworkStatusChange(status)
}
