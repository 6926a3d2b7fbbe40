// Framework configuration: the one record handed to the client framework at start.
// Deployment values (cloud space, keys, storage hosts) come from build settings and are empty by default.
import { env } from '@/platform/env'
import type { CloudErrorTexts } from '@/platform/framework/configure'
import { ERROR_PAGE, HOME_PAGE, LOGIN_PAGE } from './pages-config'

/**
 * A pattern list and the way to read it. In the record below, `checkTokenPages` has mode 2 and its
 * listed pages open without a sign-in, while `checkSharePages` has mode 1 and its listed pages are
 * the ones that get the share menu. Adding an entry therefore loosens the first check and widens
 * the second.
 */
export interface PagePatterns {
  mode: number
  list: string[]
}

export interface SharePagePatterns extends PagePatterns {
  menus: string[]
}

/**
 * The members taken from `env.cloud` are read once, when this module is first evaluated, so a
 * later change to `env.cloud` does not reach the record.
 */
export interface CloudSpace {
  provider: string
  spaceId: string
  clientSecret: string
  spaceAppId: string
  accessKey: string
  secretKey: string
  endpoint: string
}

export interface CloudStorageSettings {
  defaultProvider: string
  extStorage: {
    provider: string
    dirname: string
    authAction: string
    domain: string
    groupUserId: boolean
  }
  aliyun: {
    uploadData: { OSSAccessKeyId: string; policy: string; signature: string }
    action: string
    dirname: string
    host: string
    groupUserId: boolean
  }
}

export interface ServiceSettings {
  cloudStorage: CloudStorageSettings
  /** filled in the store copy at start with the web sign-in app id */
  weixin?: { 'h5-weixin'?: { appid?: string } }
}

export type { CloudErrorTexts }

/**
 * Order texts looked up by code. The status tables are keyed by the number written as a string,
 * negatives included, so -2 is found under '-2'.
 */
export interface MallOrderTables {
  payType: Record<string, string>
  status: Record<string, string>
  /**
   * A second wording for the same codes, which says whose move is next. It is coarser than
   * `status`: 1 and 2 both read '等待商家发货', and 3 and 4 both read '等待买家收货', so a code cannot be
   * recovered from this text.
   */
  status2: Record<string, string>
}

export interface FrameworkConfig {
  debug: boolean
  functionName: string
  login: { url: string }
  index: { url: string }
  error: { url: string }
  logger: { mode: number; colors: { log: string; error: string } }
  color: { main: string; secondary: string }
  /**
   * A wildcard entry opens pages added to its directory later, too: a new private page under
   * `/pages/login/` or `/pages/index/` would need no sign-in. Directories that mix public and
   * private pages, such as `/pages/housing/`, are therefore listed page by page.
   */
  checkTokenPages: PagePatterns
  checkSharePages: SharePagePatterns
  cloud: { default: CloudSpace }
  checkEncryptRequest: PagePatterns
  staticUrl: { logo: string }
  /** the shared-function object, registered at start */
  myfn: Record<string, unknown>
  service: ServiceSettings
  globalErrorCode: CloudErrorTexts
  interceptor: Record<string, unknown>
  mall: { order: MallOrderTables }
}

export const frameworkConfig: FrameworkConfig = {
  debug: false,
  functionName: 'router',
  login: { url: LOGIN_PAGE },
  index: { url: HOME_PAGE },
  error: { url: ERROR_PAGE },
  logger: { mode: 0, colors: { log: '#555555', error: '#ff623e' } },
  color: { main: '#ff623e', secondary: '#555555' },
  checkTokenPages: {
    mode: 2,
    list: [
      '/pages_template/*',
      '/pages/login/*',
      '/pages/web-view/*',
      '/pages/index/*',
      '/pages/error/*',
      '/pages/goods/goods-detail',
      '/pages/goods/goods-cart',
      '/pages/goods/goods-comment',
      '/pages/notice/*',
      '/pages/user/order/info',
      '/pages/project/detail',
      '/pages/project/advisory',
      '/pages/housing/searchList',
      '/pages/housing/search',
      '/pages/common/news-detail',
      '/pages/video/search',
      '/pages/housing/school',
      '/pages/search/result',
      '/pages/housing/apply',
    ],
  },
  checkSharePages: {
    mode: 1,
    menus: ['shareAppMessage'],
    list: ['/pages/index/*', '/pages/goods/*', '/pages_template/*', '/pages/salesman/index'],
  },
  cloud: {
    default: {
      provider: 'alipay',
      spaceId: env.cloud.spaceId,
      clientSecret: '',
      spaceAppId: env.cloud.spaceAppId,
      accessKey: env.cloud.accessKey,
      // The secret key never ships to a device: whatever the bundle carries is public.
      secretKey: '',
      endpoint: env.cloud.endpoint,
    },
  },
  checkEncryptRequest: {
    mode: 1,
    list: ['^template/test/pub/testEncryptRequest$', '^template/encrypt/(.*)'],
  },
  staticUrl: { logo: '/static/logo.png' },
  myfn: {},
  service: {
    cloudStorage: {
      defaultProvider: 'aliyun',
      extStorage: {
        provider: 'qiniu',
        dirname: 'public',
        authAction: 'user/pub/getUploadFileOptionsForExtStorage',
        domain: '',
        groupUserId: false,
      },
      // Upload form values are issued by the back end per upload; nothing secret is built in.
      aliyun: {
        uploadData: { OSSAccessKeyId: '', policy: '', signature: '' },
        action: '',
        dirname: 'tast',
        host: '',
        groupUserId: false,
      },
    },
  },
  globalErrorCode: {
    'cloudfunction-unusual-timeout': '请求超时，但请求还在执行，请重新进入页面。',
    'cloudfunction-timeout': '请求超时，请重试！',
    'cloudfunction-system-error': '网络开小差了！',
    'cloudfunction-reaches-burst-limit': '系统繁忙，请稍后再试。',
    'cloudfunction-network-unauthorized': '需要进行网络请求许可，若您已授权，请点击确定',
  },
  interceptor: {},
  mall: {
    order: {
      payType: {
        wxpay: '微信支付',
        alipay: '支付宝支付',
        balance: '余额支付',
        offline: '线下支付',
        none: '无需支付',
      },
      status: {
        '-4': '已关闭',
        '-3': '已全额退款',
        '-2': '申请退款中',
        '-1': '已取消',
        '0': '未付款',
        '1': '已付款',
        '2': '准备发货中',
        '3': '已部分发货',
        '4': '已全部发货',
        '5': '已收货',
        '6': '已完成',
      },
      status2: {
        '-4': '订单已关闭',
        '-3': '订单已全额退款',
        '-2': '等待卖家审核',
        '-1': '订单已取消',
        '0': '等待买家付款',
        '1': '等待商家发货',
        '2': '等待商家发货',
        '3': '等待买家收货',
        '4': '等待买家收货',
        '5': '等待买家评价',
        '6': '订单已完成',
      },
    },
  },
}

/** Registers the shared-function object; pages reach its members by group and name. */
export function registerSharedFunctions(obj: Record<string, unknown>): void {
  // Replaces the object instead of merging, so a second call drops the groups of the first. The
  // reference is kept, not a copy; code that took `myfn` before this call still holds the initial
  // empty object, so read it through `frameworkConfig` at the time of use.
  frameworkConfig.myfn = obj
}
