// What the app hands the platform: its pages, its sign-in gate and share menu, and the user record's home.
import { beforeEach, describe, expect, it } from 'vitest'
import { findRoute, tabBarItems } from '@/platform/runtime/routes'
import { framework } from '@/platform/framework/configure'
import { patternCovers, routeOpensWithoutToken, sharePageCovers } from '@/platform/framework/gate'
import { rebuildStore, store } from '@/store'
import { getLocale, setLocale } from '@/platform/device/system'
import { getStorage, setStorage, storageKeys } from '@/platform/device/storage'
import { mockMchInfo, mockUser } from '@/test-support/factories'
import { frameworkConfig } from './framework-config'
import { STORAGE_KEYS } from './keys'
import { ERROR_PAGE, routes, tabBar } from './pages-config'
import { pageFiles, setupPlatform } from './platform-setup'

// Each test gets a rebuilt store and a newly configured platform, so framework() and findRoute
// answer from this app's configuration.
beforeEach(() => {
  rebuildStore()
  // No built-in components are passed, so the runtime receives the page file loaders alone.
  setupPlatform()
})

describe('the page runtime', () => {
  it('knows every registered page, the page-not-found page and the tab bar', () => {
    // This findRoute is the runtime's own, not the one in pages-config. toBe asks for the very
    // same object, so the runtime must hand back the entries it was given and not copies.
    for (const r of routes) expect(findRoute(r.path)).toBe(r)
    // The error page is not in routes, so the loop above does not reach it; it gets here through
    // extraRoutes.
    expect(findRoute(ERROR_PAGE)?.navigationBar.titleText).toBe('页面不存在')
    expect(tabBarItems()).toEqual(tabBar.list)
  })

  it('finds a page component by route for the pages that have one', () => {
    // The values are loaders, so this checks that the page has one without loading the component.
    expect(pageFiles['pages/login/login']).toBeTypeOf('function')
    // Guards the slicing of file paths into routes: "/src/pages/login/login.vue" has to lose both
    // "/src/" and ".vue" to match a key of the route table.
    expect(
      Object.keys(pageFiles).every((route) => route.startsWith('pages/') && !route.endsWith('.vue')),
    ).toBe(true)
  })
})

describe('the sign-in gate', () => {
  // The pairs with and without a query must agree, as for order-pay, and login must pass with or
  // without its leading slash. Neighbouring pages can differ: news-detail opens while information
  // does not.
  it.each([
    ['/pages/project/detail?id=abc', true],
    ['/pages/project/order-pay', false],
    ['/pages/project/order-pay?id=9', false],
    ['/pages/index/ad', true],
    ['/pages/index/mys', true],
    ['/pages/housing/search', true],
    ['/pages/housing/searchList', true],
    ['/pages/goods/goods-detail?_id=g1', true],
    ['/pages/project/com-list', false],
    ['/pages/common/information', false],
    ['/pages/common/news-detail?id=1', true],
    ['/pages/search/city', false],
    ['/pages/city/city', false],
    ['/pages/user/setting/setting', false],
    ['/pages/user/order/comment', false],
    ['/pages/roommate/index', false],
    ['/pages/login/login?inviteCode=X7', true],
    ['pages/login/login', true],
    ['/pages/error/404/404', true],
    ['/pages/upgrade-check/pages/upgrade-popup', false],
    ['/pages/im/chat?user_id=1', false],
  ])('%s opens without a token: %s', (route, expected) => {
    expect(routeOpensWithoutToken(route)).toBe(expected)
  })

  // The two numbers add up to the 92 entries of the route table. A page added to the table changes
  // one of them, which makes its author decide whether it needs a sign-in.
  it('opens 27 registered pages without a token and gates the other 65', () => {
    const open = routes.filter((r) => routeOpensWithoutToken(r.path))
    expect(open).toHaveLength(27)
    expect(routes.length - open.length).toBe(65)
  })

  it('has three patterns that cover no registered page', () => {
    const idle = frameworkConfig.checkTokenPages.list.filter(
      (p) => !routes.some((r) => patternCovers(p, r.path)),
    )
    expect(idle).toEqual(['/pages_template/*', '/pages/error/*', '/pages/user/order/info'])
  })
})

describe('the share menu', () => {
  it('covers the splash page, the tabs and the eight goods pages', () => {
    const shared = routes.filter((r) => sharePageCovers(r.path)).map((r) => r.meta.route)
    // Six pages under pages/index (the splash page and five tabs) plus eight goods pages make 14.
    // Together with the prefix check below, this means that none of them is left out and no other
    // page is covered.
    expect(shared).toHaveLength(14)
    expect(shared.every((r) => r.startsWith('pages/index/') || r.startsWith('pages/goods/'))).toBe(true)
    expect(sharePageCovers('/pages/goods/goods-detail?_id=1')).toBe(true)
    expect(sharePageCovers('/pages/project/detail')).toBe(false)
  })
})

describe('the user record', () => {
  it('a whole record replaces the kept one; a part is laid over it; sign-out leaves an empty record', () => {
    const { onUserInfo } = framework()
    onUserInfo({ _id: 'u1', nickname: 'old', account_balance: 5 }, 'replace')
    // The merge overwrites account_balance, 5 becoming 900, and leaves _id and nickname from the
    // kept record.
    onUserInfo({ account_balance: 900 }, 'merge')
    expect(store.get('$user.userInfo')).toEqual({ _id: 'u1', nickname: 'old', account_balance: 900 })
    // This record has no account_balance, so the balance must disappear; a merge would have left
    // 900 behind.
    onUserInfo({ _id: 'u1', nickname: 'new' }, 'replace')
    expect(store.get('$user.userInfo')).toEqual({ _id: 'u1', nickname: 'new' })
    onUserInfo({}, 'replace')
    expect(store.get('$user.userInfo')).toEqual({})
  })
})

describe('sign-out', () => {
  /** The members of the stored copy that still hold something. */
  function storedMembers(): string[] {
    const life = getStorage<Record<string, Record<string, unknown>>>(STORAGE_KEYS.lifeData) ?? {}
    // Null is ruled out before Object.keys, which would throw on it. Empty arrays count as empty
    // like empty objects, whereas the number 0 counts as something held.
    const full = (v: unknown) =>
      v !== null && v !== '' && v !== false && !(typeof v === 'object' && Object.keys(v).length === 0)
    // Flattens the two levels into names such as "$user.login", the same dotted paths that
    // store.set takes.
    return Object.entries(life).flatMap(([module, members]) =>
      Object.entries(members)
        .filter(([, v]) => full(v))
        .map(([member]) => `${module}.${member}`),
    )
  }

  // Fills the store and the device storage with far more than may survive, so that a member or key
  // left behind by the sign-out shows up in the lists.
  function signedInDevice(savePwd: boolean): void {
    store.set('$user.userInfo', mockUser({ mobile: '09012345678', email: 'amy@example.com' }))
    store.set('$user.mchInfo', mockMchInfo())
    store.set('$user.inviteCode', 'TV1001')
    store.set('$user.login', { username: 'amy', mobile: '09012345678', savePwd })
    store.set('$user.permission', ['vip'])
    store.set('$user.agreement', true)
    store.set('$cart.list', [{ sku_id: 's1', buy_num: 2 }])
    store.set('$cart.temp', [{ sku_id: 's2', buy_num: 1 }])
    store.set('$goods.data', { g1: { _id: 'g1' } })
    store.set('$app.originalPage', '/pages/project/order-pay?id=1')
    // The lifeData key is skipped because it holds the stored copy of the store; writing "x" there
    // would destroy what storedMembers reads.
    for (const key of Object.values(STORAGE_KEYS)) if (key !== STORAGE_KEYS.lifeData) setStorage(key, 'x')
    setStorage('collectCount', 3)
    setLocale('zh-Hant')
  }

  // Only savePwd differs between the cases, and it decides whether $user.login survives. The
  // expected members are written in sorted order because only the actual list is sorted.
  it.each([
    ['chose to keep the sign-in', true, ['$user.login', '$user.mchInfo']],
    ['did not', false, ['$user.mchInfo']],
  ])('keeps only what belongs to the device when the user %s', (_case, savePwd, members) => {
    signedInDevice(savePwd)
    // Runs forgetUserOnDevice, which clears the store first and then removes every stored key not
    // listed in KEPT_AT_SIGN_OUT.
    framework().onSignedOut()
    expect(storedMembers().sort()).toEqual(members)
    expect(storageKeys().sort()).toEqual(
      [STORAGE_KEYS.lifeData, STORAGE_KEYS.packageInfo, STORAGE_KEYS.translationCache].sort(),
    )
    expect(getLocale()).toBe('zh-Hant')
    if (savePwd) expect(store.get('$user.login')).toEqual({ username: 'amy', mobile: '09012345678', savePwd })
  })

  it('starts the next run from the kept members only', () => {
    signedInDevice(true)
    framework().onSignedOut()
    // Stands for the next start of the app: the store is built again, so the checks below see what
    // comes back from the device and not what is left in memory.
    rebuildStore()
    expect(store.get('$cart.list')).toEqual([])
    expect(store.get('$user.inviteCode')).toBe('')
    expect(store.get('$user.userInfo')).toEqual({})
    expect(store.get('$user.mchInfo')).toEqual(mockMchInfo())
  })
})
