// What the framework does when the back end says the caller is not signed in although a token went with the
// call: the token is no longer accepted (signed out elsewhere, password reset, expired on the server).
import { logger } from '@/platform/log'
import { replacePage, topPage } from '@/platform/runtime/router'
import { framework } from './configure'
import { routeOpensWithoutToken } from './gate'
import { RETURN_PAGE_PATH } from './nav'
import { clearToken, getToken } from './token'

const PLACE = 'platform/framework/session'

/**
 * Replies that mean "not signed in": the router's own refusal and the user-centre actions' answer for a
 * missing or refused token, both code 403 with the text "请先登录". Other 403 replies (a merchant switched a
 * sign-in way off, a record of someone else) say nothing about the token.
 */
const NOT_SIGNED_IN: readonly { code: number; text: string }[] = [{ code: 403, text: '请先登录' }]

/** Whether a reply with `code` and `text` (its `msg`, else its `message`) says the caller is not signed in. */
export function saysNotSignedIn(code: number, text: string): boolean {
  return NOT_SIGNED_IN.some((r) => r.code === code && r.text === text)
}

/**
 * The back end refused `sentToken`. While it is still the held one, the token and the user record go (once:
 * later refusals of the same token find it gone, and a sign-in since keeps its new token), and a page on top
 * that needs a token gives way to the sign-in page, which returns to it afterwards.
 */
export function tokenRefused(sentToken: string): void {
  if (!sentToken || getToken() !== sentToken) return
  clearToken()
  framework().onUserInfo({}, 'replace')
  const top = topPage()
  if (!top || routeOpensWithoutToken(top.route)) return
  framework().store.set(RETURN_PAGE_PATH, top.fullPath)
  replacePage(framework().config.login.url).catch((err) => logger.error(PLACE, 'open sign-in', err))
}
