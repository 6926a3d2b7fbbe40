/*
 * Checks the page table from three sides: the registered routes and their settings, the lookup by
 * address, and the address constants and builders that other code navigates with. The sides are
 * tied together through `findRoute`, so an address counts as right only when it leads to a
 * registered page. Builders are fed a value full of special characters, and the resulting address
 * is parsed and decoded again to show that nothing was lost. The addresses that deliberately have
 * no page are listed by hand and must stay unregistered.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from '@/platform/guards'
import { parseUrl } from '@/platform/runtime/url'
import * as addresses from './routes'
import {
  AVATAR_CROPPER_PAGE,
  CHAT_PAGE,
  ERROR_PAGE,
  appSettings,
  extraRoutes,
  findRoute,
  pageList,
  registerRoutes,
  routes,
  tabBar,
} from './pages-config'

/** Addresses the app opens although no page registers them: the page-not-found handling takes over. */
const OPENED_WITHOUT_A_PAGE = [
  '/pages/user/order/express',
  '/pages/service-center/service-center',
  addresses.GOODS_ORDER_LIST_PAGE,
  // the older profile page's entries
  addresses.OLD_CONDITIONS_PAGE,
  addresses.OLD_MY_POSTS_PAGE,
  addresses.OLD_FANS_PAGE,
  addresses.OLD_VERIFY_PAGE,
  addresses.OLD_SALESMAN_APPLY_PAGE,
  addresses.OLD_USER_PRIVACY_PAGE,
  addresses.OLD_PRIVACY_POLICY_PAGE,
]

/** A value with every character an address treats specially. */
const AWKWARD = 'a b&c=d?e#f/g%25h+中文'

/**
 * `parseUrl` leaves names and values encoded, so both are decoded here, exactly once. For the
 * 'g%25h' inside `AWKWARD` one pass must give 'g%25h' back; a second pass would turn it into 'g%h'
 * and hide a builder that encodes wrongly.
 */
function decodedQuery(url: string): Record<string, string> {
  const { query } = parseUrl(url)
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [decodeQueryValue(k), decodeQueryValue(v)]))
}

describe('route table', () => {
  it('registers each route once, in the order of the page list', () => {
    const registered = routes.map((r) => r.meta.route)
    // A set drops repeats, so its size equals the list's length only when no route is registered
    // twice.
    expect(new Set(registered).size).toBe(registered.length)
    expect(pageList).toEqual(registered)
  })

  it('opens the app on its one entry page, the splash page', () => {
    const entries = [...routes, ...extraRoutes].filter((r) => r.isEntry)
    // Comparing the whole list, rather than looking for one match, also fails when a second route
    // is marked as an entry.
    expect(entries.map((r) => r.meta.route)).toEqual([appSettings.entryPagePath])
    expect(findRoute(addresses.ENTRY_PAGE)?.isEntry).toBe(true)
    expect(appSettings.entryQuery).toBe('')
  })

  it('keeps the find tab title "订单" behind its own bar', () => {
    // The title is kept although a custom bar is drawn by the page itself, so it must not be
    // removed as unneeded.
    expect(findRoute('pages/index/order')?.navigationBar).toEqual({ titleText: '订单', style: 'custom' })
  })

  it('distinguishes an empty title from no title', () => {
    expect(findRoute('/pages/login/agreement')?.navigationBar).toEqual({ titleText: '', style: 'default' })
    // Read directly, because `toEqual` treats a member set to undefined like a missing one. An
    // empty string is a title that was set; undefined means none was given.
    expect(findRoute('/pages/login/login')?.navigationBar.titleText).toBeUndefined()
  })

  it('renders only the video tab and the single-video page natively', () => {
    expect(routes.filter((r) => r.native).map((r) => r.meta.route)).toEqual([
      'pages/index/search',
      'pages/video/search',
    ])
  })

  it('turns pull-down refresh off on the withdrawal pages only, and on nowhere', () => {
    for (const r of routes) {
      const withdrawal = r.meta.route.startsWith('pages/user/wallet/withdrawal/')
      // Three states matter here: false switches the refresh off, undefined leaves the page
      // without a setting of its own, and true must not occur at all. A check for a falsy value
      // would blur the first two.
      expect(r.enablePullDownRefresh, r.meta.route).toBe(withdrawal ? false : undefined)
    }
  })

  it('shows no bar at all on the transparent upgrade popup, which cannot be swiped away', () => {
    expect(findRoute(addresses.UPGRADE_POPUP_PAGE)).toMatchObject({
      group: 'main',
      navigationBar: { style: 'none' },
      transparent: true,
      animationType: 'fade-in',
      animationDuration: 200,
      disableScroll: true,
      swipeBack: false,
    })
  })

  it('registers the chat page and the avatar cropper at the shared paths', () => {
    expect(findRoute(CHAT_PAGE)).toMatchObject({ group: 'im', navigationBar: { style: 'custom' } })
    expect(findRoute(AVATAR_CROPPER_PAGE)).toMatchObject({
      group: 'main',
      navigationBar: { titleText: '头像裁剪', style: 'default' },
    })
  })

  it('loads every page outside the main and chat groups with the other pages of its directory', () => {
    // 'main' and 'im' are names, while the other groups are directories of exactly two segments. A
    // route outside those two groups such as 'pages/user/wallet/wallet' can only belong to
    // 'pages/user', however deep it lies.
    for (const r of routes.filter((r) => r.group !== 'main' && r.group !== 'im')) {
      // The added slash stops a group from claiming a neighbour whose name merely begins the same
      // way, as 'pages/user' would with 'pages/users/x'.
      expect(r.meta.route.startsWith(r.group + '/'), r.meta.route).toBe(true)
      expect(r.group.split('/')).toHaveLength(2)
    }
  })
})

describe('registration', () => {
  it('copies the path into meta, appends it to the list and prefixes "/"', () => {
    // The entry already present shows that registration appends to the caller's array and neither
    // clears nor replaces it.
    const list: string[] = ['before']
    const out = registerRoutes(
      [
        { path: 'a/b', navigationBar: { style: 'custom' } },
        { path: 'c/d', navigationBar: { style: 'default', titleText: 'x' } },
      ],
      list,
    )
    expect(list).toEqual(['before', 'a/b', 'c/d'])
    expect(out.map((r) => [r.path, r.meta.route, r.group])).toEqual([
      ['/a/b', 'a/b', 'a'],
      ['/c/d', 'c/d', 'c'],
    ])
  })
})

describe('findRoute', () => {
  it.each([
    ['pages/project/detail', 'pages/project/detail'],
    ['/pages/project/detail', 'pages/project/detail'],
    ['/pages/project/detail?id=1&x=2', 'pages/project/detail'],
    ['pages/login/login?inviteCode=abc', 'pages/login/login'],
    [ERROR_PAGE, 'pages/error/404/404'],
    ['/pages/error/404/404?x=1', 'pages/error/404/404'],
  ])('finds %s', (asked, route) => {
    // The lookup accepts a path with or without its leading slash and ignores the query, so
    // callers can pass a full address as it stands.
    expect(findRoute(asked)?.meta.route).toBe(route)
  })

  it.each([
    '',
    '/',
    '//pages/project/detail',
    'pages/project',
    '/pages/user/order/express',
    'pages/project/detail/',
  ])('finds nothing for %j', (asked) => {
    // Apart from that one optional leading slash the match is exact: a doubled slash, a trailing
    // slash or a bare directory finds nothing, and the answer is undefined rather than an
    // exception.
    expect(findRoute(asked)).toBeUndefined()
  })

  it('registers the error page outside the route table with a standard bar', () => {
    expect(routes.some((r) => r.path === ERROR_PAGE)).toBe(false)
    // `pageList` holds paths without the leading slash, so the error page is looked for in that
    // form here and with the slash above.
    expect(pageList).not.toContain('pages/error/404/404')
    expect(extraRoutes.map((r) => r.path)).toEqual([ERROR_PAGE])
    expect(findRoute(ERROR_PAGE)?.navigationBar).toEqual({ titleText: '页面不存在', style: 'default' })
  })
})

describe('tab bar', () => {
  it('shows five tabs in order, without a cart tab', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '查找物件', 'dez', '消息', '我的'])
    // Path and label are joined so that one pattern catches a cart tab by either of them.
    expect(tabBar.list.some((t) => /cart|购物车/.test(t.pagePath + t.text))).toBe(false)
    expect(tabBar.selectedIndex).toBe(0)
  })

  it.each(tabBar.list.map((t) => [t.text, t] as const))(
    'the tab %s opens a registered root page',
    (_, tab) => {
      // The tab names its page and the page names its tab's index; both directions are kept by
      // hand and must agree.
      expect(findRoute(tab.pagePath)).toMatchObject({ isTabBar: true, tabBarIndex: tab.index, isQuit: true })
    },
  )

  it('has a tab for every page that calls itself a tab page', () => {
    const tabPages = routes.filter((r) => r.isTabBar).map((r) => [r.tabBarIndex, r.meta.route])
    // Filtering keeps the table's order and array equality is ordered, so the tab pages must also
    // stand in the route table in the same order as their tabs.
    expect(tabPages).toEqual(tabBar.list.map((t) => [t.index, t.pagePath]))
  })

  it('makes only the splash page and the tab pages roots', () => {
    // The flags are optional, and `Boolean` makes a missing one equal to false; comparing them raw
    // would fail on undefined against false.
    for (const r of routes) expect(Boolean(r.isQuit), r.meta.route).toBe(Boolean(r.isEntry || r.isTabBar))
  })

  it('pairs each icon with its filled twin under /static/icon/tabbar', () => {
    for (const t of tabBar.list) {
      // Only lower-case letters are allowed in the name, so '.png' occurs once and the replacement
      // below yields exactly one '-fill.png'.
      expect(t.iconPath).toMatch(/^\/static\/icon\/tabbar\/[a-z]+\.png$/)
      expect(t.selectedIconPath).toBe(t.iconPath.replace('.png', '-fill.png'))
    }
  })
})

/**
 * Parameters of type `never[]` let a function with whatever arguments match, since only the string
 * result matters here.
 */
type Builder = (...args: never[]) => string
/**
 * Collects the names of the exported route builders as a union: each constant, and `pageUrl`, maps
 * to `never`, which vanishes when the mapped type is indexed by its own keys. `pageUrl` is left
 * out because it takes the page as an argument and so has no single page to be checked against. As
 * the key type of `BUILT`, the union makes a forgotten builder a type error.
 */
type BuilderName = {
  [K in keyof typeof addresses]: (typeof addresses)[K] extends Builder
    ? K extends 'pageUrl'
      ? never
      : K
    : never
}[keyof typeof addresses]

/** Each route builder with awkward values: the address it gives, its page and the query it must decode to. */
const BUILT: Record<BuilderName, [url: string, page: string, query: Record<string, string>]> = {
  activitiesUrl: [addresses.activitiesUrl(AWKWARD), addresses.ACTIVITIES_PAGE, { id: AWKWARD }],
  propertyDetailUrl: [addresses.propertyDetailUrl(AWKWARD), addresses.PROPERTY_DETAIL_PAGE, { id: AWKWARD }],
  newsDetailUrl: [addresses.newsDetailUrl(AWKWARD), addresses.NEWS_DETAIL_PAGE, { id: AWKWARD }],
  webViewUrl: [
    addresses.webViewUrl('https://example.jp/a?b=1&c=中', { title: AWKWARD }),
    addresses.WEB_VIEW_PAGE,
    { url: 'https://example.jp/a?b=1&c=中', title: AWKWARD },
  ],
  searchResultUrl: [
    addresses.searchResultUrl({
      keyword: AWKWARD,
      city_id: 13,
      all: true,
      empty: '',
      none: null,
      gone: undefined,
    }),
    addresses.SEARCH_RESULT_PAGE,
    { keyword: AWKWARD, city_id: '13', all: 'true' },
  ],
  goodsListUrl: [
    addresses.goodsListUrl({ keyword: AWKWARD }),
    addresses.GOODS_LIST_PAGE,
    { keyword: AWKWARD },
  ],
  roommateDetailUrl: [
    addresses.roommateDetailUrl(AWKWARD, 'myPosts'),
    addresses.ROOMMATE_DETAIL_PAGE,
    { id: AWKWARD, from: 'myPosts' },
  ],
  roommateJoinUrl: [addresses.roommateJoinUrl(AWKWARD), addresses.ROOMMATE_JOIN_PAGE, { id: AWKWARD }],
  roommateEditUrl: [
    addresses.roommateEditUrl(AWKWARD),
    addresses.ROOMMATE_FORM_PAGE,
    { id: AWKWARD, type: 'edit' },
  ],
  agreementUrl: [addresses.agreementUrl('YSZC'), addresses.AGREEMENT_PAGE, { code: 'YSZC' }],
  registerUrl: [addresses.registerUrl(AWKWARD), addresses.REGISTER_PAGE, { mobile: AWKWARD }],
  goodsDetailUrl: [addresses.goodsDetailUrl(AWKWARD), addresses.GOODS_DETAIL_PAGE, { _id: AWKWARD }],
  goodsCommentUrl: [addresses.goodsCommentUrl(AWKWARD), addresses.GOODS_COMMENT_PAGE, { _id: AWKWARD }],
  advisoryUrl: [addresses.advisoryUrl(AWKWARD), addresses.ADVISORY_PAGE, { id: AWKWARD }],
  chatPageUrl: [addresses.chatPageUrl(AWKWARD), addresses.CHAT_PAGE, { user_id: AWKWARD }],
  mapPreviewUrl: [
    addresses.mapPreviewUrl({ lat: 35.66, lng: 139.71, delt: AWKWARD }),
    addresses.MAP_PREVIEW_PAGE,
    { lat: '35.66', lng: '139.71', delt: AWKWARD },
  ],
  payoutAccountListUrl: [
    addresses.payoutAccountListUrl('choose'),
    addresses.PAYOUT_ACCOUNT_LIST_PAGE,
    { mode: 'choose' },
  ],
  payoutAccountFormUrl: [
    addresses.payoutAccountFormUrl(AWKWARD),
    addresses.PAYOUT_ACCOUNT_FORM_PAGE,
    { _id: AWKWARD },
  ],
  withdrawalDetailUrl: [
    addresses.withdrawalDetailUrl(AWKWARD),
    addresses.WITHDRAWAL_DETAIL_PAGE,
    { _id: AWKWARD },
  ],
  goodsCartUrl: [addresses.goodsCartUrl(AWKWARD), addresses.GOODS_CART_PAGE, { order_no: AWKWARD }],
  goodsOrderConfirmUrl: [
    addresses.goodsOrderConfirmUrl({ mode: 'buy', sku_id: AWKWARD, buy_num: 2, goods_id: AWKWARD }),
    addresses.GOODS_ORDER_CONFIRM_PAGE,
    { mode: 'buy', sku_id: AWKWARD, buy_num: '2', goods_id: AWKWARD },
  ],
  followsUrl: [addresses.followsUrl('fans'), addresses.FOLLOWS_PAGE, { tab: 'fans' }],
  updateMobileUrl: [addresses.updateMobileUrl(1), addresses.UPDATE_MOBILE_PAGE, { pageIndex: '1' }],
  updateMailboxUrl: [addresses.updateMailboxUrl(0), addresses.UPDATE_MAILBOX_PAGE, { pageIndex: '0' }],
  signedOutLoginUrl: [addresses.signedOutLoginUrl(), addresses.LOGIN_PAGE, { change: 'true' }],
  inviteLoginUrl: [addresses.inviteLoginUrl(AWKWARD), addresses.LOGIN_PAGE, { inviteCode: AWKWARD }],
  housingOrderUrl: [addresses.housingOrderUrl(AWKWARD), addresses.HOUSING_ORDER_PAGE, { id: AWKWARD }],
  applicationFormUrl: [
    addresses.applicationFormUrl(AWKWARD),
    addresses.APPLICATION_FORM_PAGE,
    { id: AWKWARD },
  ],
  orderPayUrl: [addresses.orderPayUrl(AWKWARD), addresses.ORDER_PAY_PAGE, { _id: AWKWARD }],
  orderCommentUrl: [
    addresses.orderCommentUrl(AWKWARD, 'h006', true),
    addresses.ORDER_COMMENT_PAGE,
    { id: AWKWARD, housing_id: 'h006', status: 'reviewed' },
  ],
  videoEditUrl: [addresses.videoEditUrl(AWKWARD), addresses.VIDEO_PUBLISH_PAGE, { id: AWKWARD }],
  videoPageUrl: [addresses.videoPageUrl(AWKWARD), addresses.VIDEO_PAGE, { _id: AWKWARD }],
  addressListUrl: [addresses.addressListUrl('choose'), addresses.ADDRESS_LIST_PAGE, { mode: 'choose' }],
  addressEditUrl: [addresses.addressEditUrl(AWKWARD), addresses.ADDRESS_EDIT_PAGE, { _id: AWKWARD }],
  goodsOrderPayUrl: [
    addresses.goodsOrderPayUrl(AWKWARD, true),
    addresses.GOODS_ORDER_PAY_PAGE,
    { order_no: AWKWARD, pay: '1' },
  ],
  goodsRefundUrl: [addresses.goodsRefundUrl(AWKWARD), addresses.GOODS_REFUND_PAGE, { _id: AWKWARD }],
  goodsOrderCommentUrl: [
    addresses.goodsOrderCommentUrl(AWKWARD),
    addresses.GOODS_ORDER_COMMENT_PAGE,
    { _id: AWKWARD },
  ],
  videoHousingPickerUrl: [
    addresses.videoHousingPickerUrl('addVideo'),
    addresses.VIDEO_HOUSING_PICKER_PAGE,
    { from: 'addVideo' },
  ],
  listedVideoPageUrl: [
    addresses.listedVideoPageUrl(AWKWARD, 2),
    addresses.VIDEO_PAGE,
    { _id: AWKWARD, type: '2' },
  ],
}

describe('page addresses', () => {
  // Keeps the string exports as name and value pairs; a function yields an empty array, which
  // `flatMap` drops. The annotated return type keeps each pair a tuple, as `it.each` needs for its
  // two arguments.
  const constants = Object.entries(addresses).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[name, value]] : [],
  )

  it.each(constants)('%s names a registered page', (_, page) => {
    // The exception list works both ways: once one of its pages is registered, this branch fails
    // until the entry is taken out of the list.
    if (OPENED_WITHOUT_A_PAGE.includes(page)) expect(findRoute(page)).toBeUndefined()
    else expect(findRoute(page)?.path).toBe(page)
  })

  it('has a case below for every route builder', () => {
    const builders = Object.keys(addresses).filter(
      (name) => typeof addresses[name as keyof typeof addresses] === 'function' && name !== 'pageUrl',
    )
    // Repeats at run time what the key type of `BUILT` demands, because the test runner strips
    // types without checking them.
    expect(Object.keys(BUILT).sort()).toEqual(builders.sort())
  })

  it.each(Object.entries(BUILT))('%s leads to its registered page and its values decode back', (_, built) => {
    // The addresses were built when `BUILT` was evaluated, so a builder that throws stops the
    // whole file from loading instead of failing its own case.
    const [url, page, query] = built
    expect(findRoute(url)?.path, url).toBe(page)
    // Equality of the whole query also catches a parameter too many. In the `searchResultUrl` case
    // the empty, null and undefined members must be gone, while 13 and true come back as '13' and
    // 'true', since an address carries only text.
    expect(decodedQuery(url)).toEqual(query)
  })

  it('leaves the query off when no value is present', () => {
    expect(addresses.searchResultUrl()).toBe(addresses.SEARCH_RESULT_PAGE)
    expect(addresses.registerUrl()).toBe(addresses.REGISTER_PAGE)
    // Compared with the bare constant, so a lone '?' left behind after both values are dropped
    // would fail as well.
    expect(addresses.pageUrl(addresses.GOODS_LIST_PAGE, { keyword: '', sort: null })).toBe(
      addresses.GOODS_LIST_PAGE,
    )
  })
})
