// Page configuration: app settings, tab bar and the route table that the page runtime reads once at start.
import type { NavigationBar, RouteEntry, TabBarItem } from '@/platform/runtime/routes'

/**
 * The page constants carry a leading "/", the form that an entry's path has after registration.
 * The table is written without it, so rows built from a constant use slice(1). The entry, home and
 * login rows spell their path out instead, so a change here must be repeated in those rows.
 */
export const ENTRY_PAGE = '/pages/index/ad'
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
/**
 * Registered through extraRoutes with a throwaway list, so this page appears in neither routes nor
 * pageList. findRoute still finds it, because byRoute is built from both arrays.
 */
export const ERROR_PAGE = '/pages/error/404/404'
export const CHAT_PAGE = '/pages/im/chat'
export const AVATAR_CROPPER_PAGE = '/pages/kit/avatar-cropper'
export const UPGRADE_POPUP_PAGE = '/pages/upgrade-check/pages/upgrade-popup'

/**
 * The literal members keep their exact types through "as const". entryPagePath is computed from
 * the constant and comes out as "pages/index/ad", without the slash, like the paths in the tab
 * bar.
 */
export const appSettings = {
  name: 'Tenvora',
  versionName: '1.1.8',
  versionCode: 118,
  entryPagePath: ENTRY_PAGE.slice(1),
  entryQuery: '',
  /** the system start screen closes by itself once the first page has rendered */
  splashscreen: { autoClose: true, waiting: true },
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  locales: ['en', 'zh-Hans', 'zh-Hant'] as const,
  darkMode: false,
  statusBar: { immersive: true, textStyle: 'dark' as const },
  /** swipe back closes the current page */
  swipeBack: true,
  allowsInlineMediaPlayback: true,
  features: [
    'share',
    'barcode',
    'camera',
    'location',
    'videoPlayer',
    'maps',
    'oauth',
    'push',
    'record',
    'nativePages',
  ] as const,
  networkTimeout: {
    request: 600000000,
    connectSocket: 600000000,
    uploadFile: 600000000,
    downloadFile: 600000000,
  },
  globalStyle: {
    backgroundColor: '#f8f8f8',
    navigationBarBackgroundColor: '#f8f8f8',
    navigationBarTextStyle: 'black' as const,
    navigationBarTitleText: '',
    navigationStyle: 'default' as const,
  },
} as const

/**
 * Both icon paths derive from one base name: "order" gives /static/icon/tabbar/order.png and, for
 * the selected state, /static/icon/tabbar/order-fill.png. A new tab therefore needs both pictures
 * under that naming.
 */
function tab(index: number, page: string, text: string, icon: string): TabBarItem {
  return {
    index,
    pagePath: page,
    text,
    iconPath: `/static/icon/tabbar/${icon}.png`,
    selectedIconPath: `/static/icon/tabbar/${icon}-fill.png`,
  }
}

/**
 * Each tab's index equals its position in the list and is repeated as tabBarIndex on the matching
 * row of MAIN_ROWS. Reordering the tabs means changing both places, since nothing here derives one
 * from the other.
 */
export const tabBar = {
  position: 'bottom' as const,
  height: '50px',
  iconWidth: '24px',
  fontSize: '10px',
  spacing: '3px',
  color: '#999999',
  selectedColor: '#ff623e',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as const,
  selectedIndex: 0,
  list: [
    tab(0, 'pages/index/index', '首页', 'index'),
    tab(1, 'pages/index/order', '查找物件', 'order'),
    tab(2, 'pages/index/search', 'dez', 'video'),
    tab(3, 'pages/index/message', '消息', 'xx'),
    tab(4, 'pages/index/mys', '我的', 'mys'),
  ] as readonly TabBarItem[],
}

/** An entry as written in the table, before registration. */
export type RawEntry = Omit<RouteEntry, 'meta' | 'navigationBar' | 'group'> & {
  /**
   * When left out, registration fills in a bar of style "default" without a title.
   */
  navigationBar?: NavigationBar
  /**
   * When left out, registration takes the directory of the path: "pages/user/wallet/list" would
   * get "pages/user/wallet". The table names its groups itself, which is how that page ends up in
   * "pages/user".
   */
  group?: string
}

/**
 * Without an argument the titleText member is absent altogether, not present as undefined. The
 * test is for undefined and not for falsiness, so an empty string would be kept as a title.
 */
const own = (titleText?: string): NavigationBar =>
  titleText === undefined ? { style: 'custom' } : { titleText, style: 'custom' }
const std = (titleText: string): NavigationBar => ({ titleText, style: 'default' })

/**
 * Spread into the five withdrawal rows by group(), so each entry gets its own copy of the setting
 * and other wallet pages are unaffected.
 */
const WITHDRAWAL_NO_PULL = { enablePullDownRefresh: false }

/**
 * These rows carry no group; MAIN adds it to all of them. The five tab pages need isTabBar
 * together with a tabBarIndex that agrees with tabBar.list, while the entry page shares only their
 * isQuit flag.
 */
const MAIN_ROWS: RawEntry[] = [
  { path: 'pages/index/ad', navigationBar: own(), isQuit: true, isEntry: true },
  { path: 'pages/index/index', navigationBar: own('首页'), isQuit: true, isTabBar: true, tabBarIndex: 0 },
  { path: 'pages/index/order', navigationBar: own('订单'), isQuit: true, isTabBar: true, tabBarIndex: 1 },
  {
    path: 'pages/index/search',
    navigationBar: own(),
    isQuit: true,
    isTabBar: true,
    tabBarIndex: 2,
    native: true,
  },
  { path: 'pages/index/message', navigationBar: own('消息'), isQuit: true, isTabBar: true, tabBarIndex: 3 },
  { path: 'pages/index/mys', navigationBar: own(), isQuit: true, isTabBar: true, tabBarIndex: 4 },
  {
    path: AVATAR_CROPPER_PAGE.slice(1),
    navigationBar: { titleText: '头像裁剪', style: 'default', frontColor: '#000000' },
  },
  {
    path: UPGRADE_POPUP_PAGE.slice(1),
    navigationBar: { style: 'none' },
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    scrollIndicator: false,
    disableScroll: true,
    swipeBack: false,
  },
]
/**
 * The group is written after the spread, so it would win over a group set on a row. The spread
 * also leaves the objects in MAIN_ROWS unchanged.
 */
const MAIN: RawEntry[] = MAIN_ROWS.map((e) => ({ ...e, group: 'main' }))

const IM: RawEntry[] = [{ path: CHAT_PAGE.slice(1), navigationBar: own(), group: 'im' }]

/** [route, bar] rows of one directory group */
type Row = [string, NavigationBar, Partial<RawEntry>?]

/**
 * Expands the short rows into full entries: ['pages/video/search', own(), { native: true }] under
 * "pages/video" becomes one entry with path, navigationBar, group and native.
 */
function group(name: string, rows: Row[]): RawEntry[] {
  // The extra members come last and can override the path, bar or group of their row. A row
  // without a third element spreads undefined, which adds nothing.
  return rows.map(([path, navigationBar, extra]) => ({ path, navigationBar, group: name, ...extra }))
}

/**
 * The order of this array is the order of both routes and pageList, as registration walks it once
 * from front to back.
 */
const TABLE: RawEntry[] = [
  ...MAIN,
  ...IM,
  ...group('pages/login', [
    ['pages/login/login', own()],
    ['pages/login/register', own()],
    ['pages/login/forget', own()],
    ['pages/login/agreement', std('')],
    ['pages/login/h5-weixin-auth', std('')],
  ]),
  ...group('pages/goods', [
    ['pages/goods/goods-list', std('商品')],
    ['pages/goods/goods-detail', std('')],
    ['pages/goods/goods-cart', std('购物车')],
    ['pages/goods/goods-order-confirm', std('订单结算')],
    ['pages/goods/goods-order-pay', std('')],
    ['pages/goods/goods-comment', std('商品评论')],
    ['pages/goods/refund/goods-refund', std('申请退款')],
    ['pages/goods/refund/goods-refund-confirm', std('申请退款')],
  ]),
  ...group('pages/search', [
    ['pages/search/city', std('都道府选择')],
    ['pages/search/result', std('检索结果')],
  ]),
  ...group('pages/web-view', [
    ['pages/web-view/web-view', std('')],
    ['pages/web-view/map-web', std('')],
  ]),
  ...group('pages/notice', [
    ['pages/notice/activities', std('参与活动')],
    ['pages/notice/consultant', own()],
  ]),
  ...group('pages/map', [
    ['pages/map/map-housing', std('地图找房')],
    ['pages/map/map-select', std('地图')],
  ]),
  ...group('pages/housing', [
    ['pages/housing/collect', own()],
    ['pages/housing/school', own()],
    ['pages/housing/search', std('检索条件')],
    ['pages/housing/searchList', own()],
    ['pages/housing/browse', std('浏览历史')],
    ['pages/housing/contract', std('我的合同')],
    ['pages/housing/apply', std('我要卖房')],
  ]),
  ...group('pages/project', [
    ['pages/project/detail', own()],
    ['pages/project/advisory', std('物件咨询')],
    ['pages/project/com-list', std('全部评价')],
    ['pages/project/search', own()],
    ['pages/project/video', std('')],
    ['pages/project/comment', std('评价')],
    ['pages/project/order', own()],
    ['pages/project/form', std('申请表')],
    ['pages/project/order-pay', std('支付页')],
  ]),
  ...group('pages/city', [
    ['pages/city/city', std('选择城市')],
    ['pages/city/search', std('搜索')],
  ]),
  ...group('pages/video', [
    ['pages/video/addVideo', std('发布视频')],
    ['pages/video/search', own(), { native: true }],
    ['pages/video/video', std('视频')],
    ['pages/video/likes', std('我的点赞')],
    ['pages/video/housing', std('物件')],
    ['pages/video/follows', own()],
  ]),
  ...group('pages/roommate', [
    ['pages/roommate/apply', std('发起拼室友')],
    ['pages/roommate/list', std('拼室友列表')],
    ['pages/roommate/detail', std('拼室友详情')],
    ['pages/roommate/join', std('申请加入拼室友')],
    ['pages/roommate/index', std('拼室友')],
    ['pages/roommate/my-joined', std('我加入的')],
    ['pages/roommate/my-posts', std('我的发布')],
  ]),
  ...group('pages/common', [
    ['pages/common/invite', std('我的邀请')],
    ['pages/common/complaints', std('投诉建议')],
    ['pages/common/faq', std('常见问题')],
    ['pages/common/cooperation', std('中介加入')],
    ['pages/common/information', own()],
    ['pages/common/news-detail', own()],
    ['pages/common/realName', std('实名认证')],
    ['pages/common/service', own()],
  ]),
  ...group('pages/user', [
    ['pages/user/order/comment', std('发表评价')],
    ['pages/user/wallet/wallet', std('我的钱包')],
    ['pages/user/wallet/withdrawal/apply', std('提现'), WITHDRAWAL_NO_PULL],
    ['pages/user/wallet/withdrawal/way-list', std('提现账户'), WITHDRAWAL_NO_PULL],
    ['pages/user/wallet/withdrawal/way-edit', std('添加账户'), WITHDRAWAL_NO_PULL],
    ['pages/user/wallet/withdrawal/apply-record', std('提现记录'), WITHDRAWAL_NO_PULL],
    ['pages/user/wallet/withdrawal/withdrawal-detail', own(), WITHDRAWAL_NO_PULL],
    ['pages/user/wallet/list', std('余额收支记录')],
    ['pages/user/wallet/list2', std('返现')],
    ['pages/user/coupon/list', std('我的优惠券')],
    [
      'pages/user/vip/vip',
      { titleText: '会员中心', style: 'default', backgroundColor: '#1c1c1e', frontColor: '#ffffff' },
    ],
    ['pages/user/address/list', std('我的收货地址')],
    ['pages/user/address/edit', std('地址新增/编辑')],
    ['pages/user/collect/collect', std('我的收藏')],
    ['pages/user/setting/setting', std('设置')],
    ['pages/user/setting/info', std('个人信息')],
    ['pages/user/setting/account-security', std('账户安全')],
    ['pages/user/setting/account-associated', std('账户关联')],
    ['pages/user/setting/update-password', std('修改密码')],
    ['pages/user/setting/update-mobile', std('')],
    ['pages/user/setting/update-mailbox', std('绑定邮箱')],
    ['pages/user/profile', own('个人中心')],
    ['pages/user/browsing/browsing', std('浏览记录')],
  ]),
]

/** The configuration's page list, filled by registration in route order. */
export const pageList: string[] = []

/**
 * Registration, in table order: the path goes into meta.route, onto the page list, and gets its leading "/".
 */
export function registerRoutes(table: readonly RawEntry[], list: string[]): RouteEntry[] {
  // The callback has a side effect besides its result: it appends to the list passed in.
  // Registering the same table twice into one list would therefore leave every path in it twice.
  return table.map((raw) => {
    // Kept apart because the returned entry replaces path with the slashed form, while meta.route
    // and the page list need the bare one.
    const route = raw.path
    list.push(route)
    // The spread has to come first so that the members below override it. For "pages/login/login"
    // the result has meta.route "pages/login/login" and path "/pages/login/login"; the raw entry
    // itself is not modified.
    return {
      ...raw,
      navigationBar: raw.navigationBar ?? { style: 'default' },
      group: raw.group ?? route.slice(0, route.lastIndexOf('/')),
      meta: { route },
      path: '/' + route,
    }
  })
}

/**
 * Runs when the module loads and fills pageList as it goes, so pageList must be declared above
 * this line.
 */
export const routes: RouteEntry[] = registerRoutes(TABLE, pageList)

/** Pages the app registers beside the route table (the page-not-found target). */
export const extraRoutes: RouteEntry[] = registerRoutes(
  [{ path: ERROR_PAGE.slice(1), navigationBar: std('页面不存在'), group: 'pages/error' }],
  [],
)

/**
 * Keyed by the bare route without "/". With a duplicate route the later entry wins, so extraRoutes
 * would take precedence over the table.
 */
const byRoute = new Map<string, RouteEntry>([...routes, ...extraRoutes].map((r) => [r.meta.route, r]))

/** Finds a registered page by route, with or without a leading "/"; a query (or hash) is ignored. */
export function findRoute(route: string): RouteEntry | undefined {
  // The type already promises a string, but a value that slips past the type check would throw at
  // split; here it simply finds nothing.
  if (typeof route !== 'string') return undefined
  // The limit of 1 keeps just the part before the first "?" or "#": "/pages/im/chat?user_id=1"
  // becomes "/pages/im/chat". An empty string stays empty and matches no page.
  const bare = route.split(/[?#]/, 1)[0]
  // Only one leading slash is removed, so "/pages/im/chat" is looked up as "pages/im/chat", but
  // "//pages/im/chat" finds nothing.
  return byRoute.get(bare.startsWith('/') ? bare.slice(1) : bare)
}
