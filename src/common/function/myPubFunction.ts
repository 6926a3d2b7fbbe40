// The shared-function object: one plain object of functions that every page reaches by group and name
// (`myPubFunction.cart.getTotal()`, `myPubFunction.openCustomerServiceChat('wechat')`). It keeps no state: every
// member reads the store and the device storage when it is called.
import { readUserInfo } from '@/app/records'
import { webViewUrl } from '@/app/routes'
import { frameworkConfig } from '@/app/framework-config'
import { deviceServices } from '@/platform/device/services'
import { getStorage, setStorage } from '@/platform/device/storage'
import { callFunction } from '@/platform/framework/cloud'
import { navigateTo } from '@/platform/framework/nav'
import { getCurrentPages } from '@/platform/runtime/router'
import { safeWebUrl } from '@/platform/url-guard'
import { isRecord, setByPath } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { AnyRecord, CloudFailure, CloudReply } from '@/platform/types'
import { openCustomerServiceChat } from './customer-service'
import { cart } from './modules/cart'
import { coupon } from './modules/coupon'
import { goods } from './modules/goods'
import { order } from './modules/order'
import { getDefaultShare, getH5RootPath, getSharePagePath, salesman } from './modules/salesman'
import { user } from './modules/user'
import { currentPagePath, text } from './modules/util'

const PLACE = 'common/function/myPubFunction'

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

function pagePath(): string {
  try {
    return currentPagePath(getCurrentPages())
  } catch {
    return ''
  }
}

/** The share card of a page; the sharer's nickname goes into the title and their invite code into the path. */
export function onShareAppMessage(
  arg: { options?: unknown; path?: string; title?: string; imageUrl?: string } = {},
): ShareCard {
  const defaults = getDefaultShare()
  let title = text(arg?.title) || defaults.title
  const imageUrl = text(arg?.imageUrl) || defaults.image
  const path = getSharePagePath(text(arg?.path) || pagePath())
  const nickname = text(readUserInfo().nickname)
  if (nickname) title += ' - 来自' + nickname + ' 的分享'
  const card: ShareCard = { title, path, imageUrl }
  logger.log(PLACE, 'share card', card)
  return { ...card }
}

export interface AppShareRequest {
  title?: string
  summary?: string
  imageUrl?: string
  path?: string
  provider?: string
  scene?: string
  type?: number
}

/** A share through the device's share service with a mini-program card; the outcome is only logged. */
export async function appShare(req: AppShareRequest = {}): Promise<void> {
  const defaults = getDefaultShare()
  const title = text(req.title) || defaults.title
  const imageUrl = text(req.imageUrl) || defaults.image
  const path = text(req.path) || pagePath()
  const nickname = text(readUserInfo().nickname)
  const summary = text(req.summary) || (nickname ? '来自 ' + nickname + ' 的分享' : '')
  const href = getH5RootPath() + getSharePagePath(path)
  try {
    await deviceServices.share.shareToChat({
      provider: req.provider || 'weixin',
      scene: req.scene || 'WXSceneSession',
      type: typeof req.type === 'number' ? req.type : 5,
      href,
      title,
      summary,
      imageUrl,
      miniProgram: {
        id: text(defaults.mp_weixin_id),
        path,
        type: frameworkConfig.debug ? 1 : 0,
        webUrl: href,
      },
    })
    logger.log(PLACE, 'share done')
  } catch (err) {
    logger.warn(PLACE, 'share failed', err)
  }
}

export function h5Share(_value?: unknown): void {}

/** Opens a web address in the in-app web page; only http(s) addresses are opened. */
export function urlTo(url: unknown): void {
  const safe = safeWebUrl(url)
  if (!safe) {
    logger.warn(PLACE, 'urlTo: not a web address, not opened')
    return
  }
  navigateTo(webViewUrl(safe)).catch((err) => logger.warn(PLACE, 'urlTo', err))
}

export interface CachedCallRequest {
  url: string
  data?: AnyRecord
  loading?: { that: AnyRecord; name: string }
  success?: (reply: CloudReply) => void
  fail?: (failure: CloudReply | CloudFailure) => void
  complete?: () => void
}

function setBusy(loading: CachedCallRequest['loading'], value: boolean): void {
  if (loading) setByPath(loading.that, loading.name, value)
}

/** The storage key of a cached request. */
export function cacheKey(url: string, data: unknown): string {
  return 'pub-' + url + '-' + JSON.stringify(data)
}

/** Answers from the stored reply at once (when there is one), then again with the fresh reply. */
export function callFunctionForCache(req: CachedCallRequest): void {
  const data = isRecord(req.data) ? req.data : {}
  const key = cacheKey(req.url, data)
  const stored = getStorage<CloudReply>(key)
  if (stored !== undefined) {
    setBusy(req.loading, false)
    req.success?.(stored)
  } else setBusy(req.loading, true)
  void callFunction({
    url: req.url,
    data,
    success: (reply) => {
      req.success?.(reply)
      setStorage(key, reply)
    },
    fail: (failure) => req.fail?.(failure),
    complete: () => {
      setBusy(req.loading, false)
      req.complete?.()
    },
  })
}

export const myPubFunction = {
  getSharePagePath,
  onShareAppMessage,
  appShare,
  h5Share,
  urlTo,
  openCustomerServiceChat,
  callFunctionForCache,
  cart,
  goods,
  salesman,
  user,
  order,
  coupon,
}

export { openCustomerServiceChat, setOpenOutside } from './customer-service'

export type MyPubFunction = typeof myPubFunction

export default myPubFunction
