/*
 * Holds the configuration record against the real route table and the framework's own gate
 * functions, so a pattern is judged by the pages it affects rather than by its text. The sign-in
 * and share checks walk the registered routes; the rest read the record directly for keys,
 * encryption patterns and order texts. The record is one shared object, and the last case writes
 * to it.
 */
import { describe, expect, it } from 'vitest'
import { env } from '@/platform/env'
import { routeOpensWithoutToken, sharePageCovers } from '@/platform/framework/gate'
import { ERROR_PAGE, HOME_PAGE, LOGIN_PAGE, extraRoutes, findRoute, routes } from './pages-config'
import { frameworkConfig, registerSharedFunctions } from './framework-config'

/** The registered pages a signed-out user may open; every other page sends them to sign-in first. */
const OPEN_WITHOUT_SIGN_IN = [
  'pages/index/ad',
  'pages/index/index',
  'pages/index/order',
  'pages/index/search',
  'pages/index/message',
  'pages/index/mys',
  'pages/login/login',
  'pages/login/register',
  'pages/login/forget',
  'pages/login/agreement',
  'pages/login/h5-weixin-auth',
  'pages/goods/goods-detail',
  'pages/goods/goods-cart',
  'pages/goods/goods-comment',
  'pages/search/result',
  'pages/web-view/web-view',
  'pages/web-view/map-web',
  'pages/notice/activities',
  'pages/notice/consultant',
  'pages/housing/school',
  'pages/housing/search',
  'pages/housing/searchList',
  'pages/housing/apply',
  'pages/project/detail',
  'pages/project/advisory',
  'pages/video/search',
  'pages/common/news-detail',
  'pages/error/404/404',
]

/**
 * The error page is registered outside `routes`, so it has to be added here to be checked as well.
 */
const registered = [...routes, ...extraRoutes]

describe('sign-in gate', () => {
  it('lets a signed-out user open exactly the public pages', () => {
    const open = registered.filter((r) => routeOpensWithoutToken(r.path)).map((r) => r.meta.route)
    // Sorting both sides makes this an equality of sets: a page that a wildcard opens by accident
    // fails just as a public page that got closed does.
    expect(open.sort()).toEqual([...OPEN_WITHOUT_SIGN_IN].sort())
  })

  it.each([
    '/pages/user/wallet/wallet',
    '/pages/user/setting/setting',
    '/pages/housing/collect',
    '/pages/project/order',
    '/pages/project/form',
    '/pages/video/addVideo',
    '/pages/map/map-housing',
    '/pages/goods/goods-order-confirm',
  ])('sends a signed-out user to sign-in before %s', (page) => {
    expect(findRoute(page)).toBeDefined()
    expect(routeOpensWithoutToken(page)).toBe(false)
  })

  it.each([
    '/pages/login/../user/wallet/wallet',
    '/pages/index/./../user/profile',
    '/pages/project/detail/../order',
  ])('is not opened by a public prefix in front of a private page: %s', (page) => {
    expect(routeOpensWithoutToken(page)).toBe(false)
  })

  it('names registered pages for sign-in, home and errors, all open without a sign-in', () => {
    const pages = [frameworkConfig.login.url, frameworkConfig.index.url, frameworkConfig.error.url]
    expect(pages).toEqual([LOGIN_PAGE, HOME_PAGE, ERROR_PAGE])
    for (const page of pages) {
      expect(findRoute(page)?.path).toBe(page)
      expect(routeOpensWithoutToken(page)).toBe(true)
    }
  })
})

describe('share menu', () => {
  it('is offered on the splash page, the tab pages and the goods pages only', () => {
    const sharing = registered.filter((r) => sharePageCovers(r.path)).map((r) => r.meta.route)
    for (const r of registered) {
      const expected = r.meta.route.startsWith('pages/index/') || r.meta.route.startsWith('pages/goods/')
      // The route is passed as the message, because one assertion runs for many pages and a bare
      // true/false mismatch would not tell which page failed.
      expect(sharing.includes(r.meta.route), r.meta.route).toBe(expected)
    }
  })
})

describe('frameworkConfig', () => {
  it('takes keys only from deployment settings and builds in no upload signature', () => {
    const { cloud, service } = frameworkConfig
    expect(cloud.default.clientSecret).toBe('')
    expect(cloud.default.secretKey).toBe('')
    expect(cloud.default).toMatchObject(env.cloud)
    expect(service.cloudStorage.aliyun.uploadData).toEqual({ OSSAccessKeyId: '', policy: '', signature: '' })
  })

  it('encrypts no path of the app', () => {
    // The list holds regular expression sources, not page wildcards, so they are compiled before
    // matching.
    const patterns = frameworkConfig.checkEncryptRequest.list.map((p) => new RegExp(p))
    for (const path of ['client/pub.getMchInfo', 'user/pub/checkVersion', 'client/room.pub_submitAdvisory']) {
      expect(patterns.some((p) => p.test(path))).toBe(false)
    }
  })

  it('has a text for every goods order status from -4 to 6', () => {
    const { status, status2 } = frameworkConfig.mall.order
    // The tables are typed by plain string keys, so the compiler does not notice a missing status;
    // this loop asks for all eleven, with -4 looked up as '-4'.
    for (let s = -4; s <= 6; s++) {
      expect(status[String(s)]).toBeTruthy()
      expect(status2[String(s)]).toBeTruthy()
    }
  })

  it('takes the shared-function object when it is registered', () => {
    const fns = { user: {}, cart: {} }
    registerSharedFunctions(fns)
    expect(frameworkConfig.myfn).toBe(fns)
  })
})
