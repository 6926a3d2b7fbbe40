// Rules and steps of the sign-in page that do not depend on its screen.
import { appObject } from '@/app/app'
import type { UserInfo } from '@/app/records'
import { CHANNEL_EVENTS, STORAGE_KEYS } from '@/app/keys'
import { store } from '@/store'
import { deviceServices } from '@/platform/device/services'
import { toast } from '@/platform/device/feedback'
import { setStorage } from '@/platform/device/storage'
import { goHome, navigateBack, redirectTo } from '@/platform/framework/nav'
import { isPassword } from '@/platform/framework/validate'
import { getCurrentPages, type PageInstance } from '@/platform/runtime/router'
import type { EventChannel } from '@/platform/runtime/event-channel'
import { safeReturnPage } from '@/platform/url-guard'
import { logger } from '@/platform/log'

const PLACE = 'pages/login/login'

export const SIGN_IN_DEBOUNCE_MS = 500
export const SUCCESS_NOTICE = '登陆成功!'
export const SUCCESS_NOTICE_MS = 600

export const TEXTS = {
  noCode: '请输入验证码',
  shortName: '账号至少4位数',
  badPassword: '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
  weixinOff: '商家已禁用微信登录',
  appleFailed: '登录失败',
  agreementAsk: '是否已查看并同意用户协议内容?',
} as const

/** The notice of the SMS form's check, or null when the form may be sent. */
export function checkSmsForm(form: { code: string }): string | null {
  return form.code === '' ? TEXTS.noCode : null
}

/** The notice of the password form's checks, in order, or null when the form may be sent. */
export function checkPasswordForm(form: { username: string; password: string }): string | null {
  if (form.username.length < 4) return TEXTS.shortName
  if (!isPassword(form.password)) return TEXTS.badPassword
  return null
}

/**
 * A gate for bursts of taps: the first tap acts at once, and taps that follow each other within `ms` are
 * dropped; once `ms` have passed without a tap, the next tap acts again.
 */
export function firstTapGate(ms: number, now: () => number = Date.now): (fn: () => void) => void {
  let last = -Infinity
  return (fn) => {
    const t = now()
    const quiet = t - last >= ms
    last = t
    if (quiet) fn()
  }
}

/** Whether the user record misses what the base-info popup asks for. */
export function needsBaseInfo(user: UserInfo | undefined): boolean {
  if (!user || typeof user !== 'object') return false
  return !user.nickname || !user.avatar
}

/**
 * The page the sign-in gate kept for the sign-in page it opened, taken once as that page opens (the kept one
 * is cleared, so that no later sign-in finds it).
 */
export function takeReturnPage(): string | null {
  const kept = store.get('$app.originalPage')
  if (kept === undefined || kept === null || kept === '') return null
  store.set('$app.originalPage', null)
  return safeReturnPage(typeof kept === 'string' ? kept : null)
}

/** Keeps the return page again for the sign-in page that opens next (the browser is leaving and coming back). */
export function keepReturnPage(url: string | null): void {
  if (url) store.set('$app.originalPage', url)
}

export type SignInExit = { kind: 'return'; url: string } | { kind: 'back' } | { kind: 'home' }

/** Where a finished sign-in goes: the kept return page, else back to a page that is no sign-in page, else home. */
export function signInExit(pages: Pick<PageInstance, 'route'>[], returnPage: string | null): SignInExit {
  if (returnPage) return { kind: 'return', url: returnPage }
  return backOrHome(pages)
}

/** Back when at least two pages are open and the one below is no sign-in page; else home. */
export function backOrHome(pages: Pick<PageInstance, 'route'>[]): { kind: 'back' } | { kind: 'home' } {
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  return below && !below.route.includes('login') ? { kind: 'back' } : { kind: 'home' }
}

/** Reports the push client id now, or once the push client announces one. */
export async function reportPushClientId(): Promise<void> {
  try {
    const cid = await deviceServices.push.getClientId()
    if (cid) {
      logger.log(PLACE, '[登录] 上报ClientId:', cid)
      await deviceServices.push.reportClientId(cid)
      return
    }
    let reported = false
    await deviceServices.push.on('onClientId', (payload) => {
      const later = typeof payload?.cid === 'string' ? payload.cid : ''
      if (reported || !later) return
      reported = true
      logger.log(PLACE, '[登录] 上报ClientId:', later)
      deviceServices.push.reportClientId(later).catch((err) => logger.warn(PLACE, 'reportClientId', err))
    })
  } catch (err) {
    // no push client here (web build): nothing to report
    logger.log(PLACE, 'push client', err)
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The end of every sign-in: the agreement is kept, the push id reported, the notice shown for 600 ms, the
 * start-up routine run again, and then the way out (the return page this sign-in page was opened for, back
 * with "loginSuccess", or home).
 */
export async function completeSignIn(channel: EventChannel, returnPage: string | null): Promise<SignInExit> {
  setStorage(STORAGE_KEYS.loginAgreement, true)
  void reportPushClientId()
  toast({ title: SUCCESS_NOTICE, icon: 'none', duration: SUCCESS_NOTICE_MS })
  await wait(SUCCESS_NOTICE_MS)
  try {
    appObject.init()
  } catch (err) {
    logger.error(PLACE, 'init', err)
  }
  const exit = signInExit(getCurrentPages(), returnPage)
  if (exit.kind === 'return') await redirectTo(exit.url)
  else if (exit.kind === 'back') {
    channel.emit(CHANNEL_EVENTS.loginSuccess, {})
    await navigateBack()
  } else await goHome()
  return exit
}
