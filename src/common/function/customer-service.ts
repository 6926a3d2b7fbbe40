// Reaching the customer service: the WeChat contact link beside the app, or the in-app chat. Its own module, so
// that the home tab's consult block does not bring the whole shared-function object into the start-up script.
import { readMchOther } from '@/app/records'
import { CHAT_PAGE, findRoute } from '@/app/pages-config'
import { chatPageUrl, webViewUrl } from '@/app/routes'
import { toast } from '@/platform/device/feedback'
import { navigateBack, navigateTo } from '@/platform/framework/nav'
import { getCurrentPages, openPage } from '@/platform/runtime/router'
import { safeWebUrl } from '@/platform/url-guard'
import { isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { text } from './modules/util'

const PLACE = 'common/function/customer-service'
const NOT_SET = '客服未设置'
const OPEN_FAILED = '跳转失败，请重试'
/** After the contact page has opened, the app goes back to the page that opened it. */
const WECHAT_BACK_DELAY = 2000

/** Opens a web link outside the app; false when the browser refused. */
let openOutside: (url: string) => boolean = (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  const opened = window.open(url, '_blank')
  if (!opened) return false
  try {
    opened.opener = null
  } catch {
    /* some browsers do not allow it; the link is on another origin anyway */
  }
  return true
}

/** Tests set how links leave the app. */
export function setOpenOutside(fn: (url: string) => boolean): void {
  openOutside = fn
}

async function openWechatContact(link: string): Promise<void> {
  const safe = safeWebUrl(link)
  if (!safe) {
    toast(OPEN_FAILED)
    return
  }
  // On the web the contact link opens beside the app; the app keeps its page.
  if (openOutside(safe)) return
  try {
    await navigateTo(webViewUrl(safe))
  } catch (err) {
    logger.warn(PLACE, 'contact page', err)
    toast(OPEN_FAILED)
    return
  }
  const opened = getCurrentPages().at(-1)
  setTimeout(() => {
    // only when the contact page is still the one on top
    if (opened && getCurrentPages().at(-1) === opened) void navigateBack().catch(() => {})
  }, WECHAT_BACK_DELAY)
}

async function openImContact(id: string): Promise<void> {
  try {
    if (!findRoute(CHAT_PAGE)) throw new Error('no chat page')
    await openPage(chatPageUrl(id))
  } catch (err) {
    logger.warn(PLACE, 'chat page', err)
    toast(OPEN_FAILED)
  }
}

/** Opens the customer-service contact of a kind ("wechat", else the chat) and suffix ("", "6", a property type). */
export function openCustomerServiceChat(kind: string, suffix: string | number = ''): Promise<void> {
  const contacts: unknown = readMchOther().customerService
  const record = isRecord(contacts) ? contacts : {}
  logger.log(PLACE, 'customerService', record)
  const key = (kind === 'wechat' ? 'wechat' : 'im_id') + String(suffix ?? '')
  const entry = text(record[key])
  if (!entry) {
    toast(NOT_SET)
    return Promise.resolve()
  }
  return kind === 'wechat' ? openWechatContact(entry) : openImContact(entry)
}
