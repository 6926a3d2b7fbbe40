// Addresses of the app's pages. Every page address built from data comes from here, so that each query value
// is URI-encoded once and a page's query keys are written in one place.
import { CHAT_PAGE, LOGIN_PAGE } from './pages-config'

export {
  AVATAR_CROPPER_PAGE,
  CHAT_PAGE,
  ENTRY_PAGE,
  ERROR_PAGE,
  HOME_PAGE,
  LOGIN_PAGE,
  UPGRADE_POPUP_PAGE,
} from './pages-config'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** `route` with the present query members, each value URI-encoded; empty, null and undefined are left out. */
export function pageUrl(route: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? route + '?' + parts.join('&') : route
}

export const PROPERTY_DETAIL_PAGE = '/pages/project/detail'
export const NEWS_DETAIL_PAGE = '/pages/common/news-detail'
export const SEARCH_RESULT_PAGE = '/pages/search/result'
export const WEB_VIEW_PAGE = '/pages/web-view/web-view'
export const AGREEMENT_PAGE = '/pages/login/agreement'
export const CONDITION_FORM_PAGE = '/pages/housing/search'
export const GOODS_LIST_PAGE = '/pages/goods/goods-list'

export function propertyDetailUrl(id: string): string {
  return pageUrl(PROPERTY_DETAIL_PAGE, { id })
}

export function newsDetailUrl(id: string): string {
  return pageUrl(NEWS_DETAIL_PAGE, { id })
}

/** The in-app web page for an address that has already passed the URL guard. */
export function webViewUrl(url: string, extra: QueryInput = {}): string {
  return pageUrl(WEB_VIEW_PAGE, { url, ...extra })
}

export function searchResultUrl(query: QueryInput = {}): string {
  return pageUrl(SEARCH_RESULT_PAGE, query)
}

export function goodsListUrl(query: QueryInput = {}): string {
  return pageUrl(GOODS_LIST_PAGE, query)
}

export const SCHOOL_SEARCH_PAGE = '/pages/housing/school'
/** the list of the user's search conditions */
export const CONDITION_LIST_PAGE = '/pages/housing/searchList'
/** the short-video tab */
export const VIDEO_TAB = '/pages/index/search'
export const NEWS_LIST_PAGE = '/pages/common/information'

export const ROOMMATE_DETAIL_PAGE = '/pages/roommate/detail'
export const ROOMMATE_JOIN_PAGE = '/pages/roommate/join'
export const ROOMMATE_FORM_PAGE = '/pages/roommate/apply'
export const ROOMMATE_MY_JOINED_PAGE = '/pages/roommate/my-joined'
export const ROOMMATE_MY_POSTS_PAGE = '/pages/roommate/my-posts'
export const MY_TAB_PAGE = '/pages/index/mys'

/** A roommate post; `from` names the page that opened it ("myPosts"). */
export function roommateDetailUrl(id: string, from?: string): string {
  return pageUrl(ROOMMATE_DETAIL_PAGE, { id, from })
}

export function roommateJoinUrl(id: string): string {
  return pageUrl(ROOMMATE_JOIN_PAGE, { id })
}

/** The post form editing one post. */
export function roommateEditUrl(id: string): string {
  return pageUrl(ROOMMATE_FORM_PAGE, { id, type: 'edit' })
}

export const REGISTER_PAGE = '/pages/login/register'
export const FORGET_PASSWORD_PAGE = '/pages/login/forget'
export const H5_WEIXIN_AUTH_PAGE = '/pages/login/h5-weixin-auth'
export const GOODS_DETAIL_PAGE = '/pages/goods/goods-detail'
export const EXPRESS_PAGE = '/pages/user/order/express'

/** An agreement by its code ("YHXY" the user agreement, "YSZC" the privacy policy). */
export function agreementUrl(code: string): string {
  return pageUrl(AGREEMENT_PAGE, { code })
}

/** E-mail registration; `mobile` is handed along for the page's sake but not read there. */
export function registerUrl(mobile?: string): string {
  return pageUrl(REGISTER_PAGE, { mobile })
}

export function goodsDetailUrl(id: string): string {
  return pageUrl(GOODS_DETAIL_PAGE, { _id: id })
}

export const ADVISORY_PAGE = '/pages/project/advisory'
export const MAP_PREVIEW_PAGE = '/pages/web-view/map-web'

/** The purchase-requirement enquiry form of a property. */
export function advisoryUrl(id: string): string {
  return pageUrl(ADVISORY_PAGE, { id })
}

/** The location preview of a place; `delt` is the place's name as shown. */
export function mapPreviewUrl(query: {
  lat?: number
  lng?: number
  delt?: string
  mapSrcMobile?: string
}): string {
  return pageUrl(MAP_PREVIEW_PAGE, query)
}

/** The conversation with one chat peer. */
export function chatPageUrl(userId: string): string {
  return pageUrl(CHAT_PAGE, { user_id: userId })
}

/** the rentals on a map, with the filter dropdown */
export const MAP_SEARCH_PAGE = '/pages/map/map-housing'

export const GOODS_COMMENT_PAGE = '/pages/goods/goods-comment'
export const COUPON_LIST_PAGE = '/pages/user/coupon/list'

/** The buyers' comments on one goods. */
export function goodsCommentUrl(goodsId: string): string {
  return pageUrl(GOODS_COMMENT_PAGE, { _id: goodsId })
}

/** the publishing page of a new short video */
export const VIDEO_PUBLISH_PAGE = '/pages/video/addVideo'

export const ACTIVITIES_PAGE = '/pages/notice/activities'

/** The campaign page as its share card names it: "id=" stays, empty, when the page has no campaign id. */
export function activitiesUrl(id: string): string {
  return ACTIVITIES_PAGE + '?id=' + encodeURIComponent(id)
}

export const BALANCE_RECORDS_PAGE = '/pages/user/wallet/list'
export const WITHDRAWAL_PAGE = '/pages/user/wallet/withdrawal/apply'
export const WITHDRAWAL_RECORDS_PAGE = '/pages/user/wallet/withdrawal/apply-record'
export const PAYOUT_ACCOUNT_LIST_PAGE = '/pages/user/wallet/withdrawal/way-list'
export const PAYOUT_ACCOUNT_FORM_PAGE = '/pages/user/wallet/withdrawal/way-edit'
export const WITHDRAWAL_DETAIL_PAGE = '/pages/user/wallet/withdrawal/withdrawal-detail'

/** The payout accounts; "choose" when the opener waits for the one the user taps. */
export function payoutAccountListUrl(mode?: 'choose'): string {
  return pageUrl(PAYOUT_ACCOUNT_LIST_PAGE, { mode })
}

/** The payout-account form: a new account, or the one with `id`. */
export function payoutAccountFormUrl(id?: string): string {
  return pageUrl(PAYOUT_ACCOUNT_FORM_PAGE, { _id: id })
}

export function withdrawalDetailUrl(id: string): string {
  return pageUrl(WITHDRAWAL_DETAIL_PAGE, { _id: id })
}

export const GOODS_CART_PAGE = '/pages/goods/goods-cart'
export const GOODS_ORDER_CONFIRM_PAGE = '/pages/goods/goods-order-confirm'
/** the mall's customer service: no page registers it, so the page-not-found handling answers */
export const SERVICE_CENTER_PAGE = '/pages/service-center/service-center'

/** The cart; with an order number it shows the temporary cart that order filled. */
export function goodsCartUrl(orderNo?: string): string {
  return pageUrl(GOODS_CART_PAGE, { order_no: orderNo })
}

/** The checkout: the chosen lines of the cart or the temporary cart, or one SKU bought at once. */
export function goodsOrderConfirmUrl(
  query: { mode: 'cart' | 'tempCart' } | { mode: 'buy'; sku_id: string; buy_num: number; goods_id: string },
): string {
  return pageUrl(GOODS_ORDER_CONFIRM_PAGE, query)
}

export const PERSONAL_INFO_PAGE = '/pages/user/setting/info'
export const SETTINGS_PAGE = '/pages/user/setting/setting'
export const UPDATE_PASSWORD_PAGE = '/pages/user/setting/update-password'
export const UPDATE_MOBILE_PAGE = '/pages/user/setting/update-mobile'
export const UPDATE_MAILBOX_PAGE = '/pages/user/setting/update-mailbox'
export const ACCOUNT_SECURITY_PAGE = '/pages/user/setting/account-security'
export const ACCOUNT_ASSOCIATED_PAGE = '/pages/user/setting/account-associated'
export const PROFILE_PAGE = '/pages/user/profile'
export const SAVED_PROPERTIES_PAGE = '/pages/housing/collect'
export const VIEWING_HISTORY_PAGE = '/pages/housing/browse'
export const SALE_REQUEST_PAGE = '/pages/housing/apply'
export const MY_VIDEOS_PAGE = '/pages/video/video'
export const LIKED_VIDEOS_PAGE = '/pages/video/likes'
export const FOLLOWS_PAGE = '/pages/video/follows'
export const REAL_NAME_PAGE = '/pages/common/realName'
export const COMPLAINTS_PAGE = '/pages/common/complaints'
export const COOPERATION_PAGE = '/pages/common/cooperation'
export const GOODS_FAVOURITES_PAGE = '/pages/user/collect/collect'
export const BROWSING_RECORD_PAGE = '/pages/user/browsing/browsing'
/** Paths the older profile page names that no page registers: the page-not-found handling answers them. */
export const OLD_CONDITIONS_PAGE = '/pages/housing/conditions'
export const OLD_MY_POSTS_PAGE = '/pages/video/my-posts'
export const OLD_FANS_PAGE = '/pages/video/fans'
export const OLD_VERIFY_PAGE = '/pages/user/auth/verify'
export const OLD_SALESMAN_APPLY_PAGE = '/pages/salesman/apply-salesman'
export const OLD_USER_PRIVACY_PAGE = '/pages/privacy/user'
export const OLD_PRIVACY_POLICY_PAGE = '/pages/privacy/policy'

/** The follows page at its "follow" or "fans" tab; without a tab it opens at its default one. */
export function followsUrl(tab?: 'follow' | 'fans'): string {
  return pageUrl(FOLLOWS_PAGE, { tab })
}

/** The mobile page: "1" binds a first number, anything else (or nothing) moves the account to a new one. */
export function updateMobileUrl(pageIndex?: 0 | 1): string {
  return pageUrl(UPDATE_MOBILE_PAGE, { pageIndex })
}

/** The e-mail page, with `pageIndex` as on the mobile page. */
export function updateMailboxUrl(pageIndex?: 0 | 1): string {
  return pageUrl(UPDATE_MAILBOX_PAGE, { pageIndex })
}

/** The sign-in page after a sign-out. */
export function signedOutLoginUrl(): string {
  return pageUrl(LOGIN_PAGE, { change: 'true' })
}

/** The sign-in page of an invitation: "inviteCode=" stays, empty, for a user without a code. */
export function inviteLoginUrl(code: string): string {
  return LOGIN_PAGE + '?inviteCode=' + encodeURIComponent(code)
}

export const HOUSING_ORDER_PAGE = '/pages/project/order'
export const APPLICATION_FORM_PAGE = '/pages/project/form'
export const ORDER_PAY_PAGE = '/pages/project/order-pay'
export const ORDER_COMMENT_PAGE = '/pages/project/comment'

export function housingOrderUrl(id: string): string {
  return pageUrl(HOUSING_ORDER_PAGE, { id })
}

/** The application form of a housing order. */
export function applicationFormUrl(orderId: string): string {
  return pageUrl(APPLICATION_FORM_PAGE, { id: orderId })
}

/** The payment page of a housing order. */
export function orderPayUrl(orderId: string): string {
  return pageUrl(ORDER_PAY_PAGE, { _id: orderId })
}

/** The review form of a housing order; `reviewed` opens the review already written, to read. */
export function orderCommentUrl(orderId: string, housingId: string, reviewed = false): string {
  return pageUrl(ORDER_COMMENT_PAGE, {
    id: orderId,
    housing_id: housingId,
    status: reviewed ? 'reviewed' : '',
  })
}

/** The publishing page editing one of the user's videos. */
export function videoEditUrl(id: string): string {
  return pageUrl(VIDEO_PUBLISH_PAGE, { id })
}

export const ADDRESS_LIST_PAGE = '/pages/user/address/list'
export const ADDRESS_EDIT_PAGE = '/pages/user/address/edit'
export const GOODS_ORDER_PAY_PAGE = '/pages/goods/goods-order-pay'
/** the goods order list: no page registers it, so the page-not-found handling answers */
export const GOODS_ORDER_LIST_PAGE = '/pages/user/order/list'

/** The delivery addresses; "choose" hands the tapped address back to the opener. */
export function addressListUrl(mode?: 'choose'): string {
  return pageUrl(ADDRESS_LIST_PAGE, { mode })
}

/** The address form: a new address, or the one with `id`. */
export function addressEditUrl(id?: string): string {
  return pageUrl(ADDRESS_EDIT_PAGE, { _id: id })
}

/** The goods order page; `pay` opens its pay sheet at once when the order is unpaid. */
export function goodsOrderPayUrl(orderNo: string, pay = false): string {
  return pageUrl(GOODS_ORDER_PAY_PAGE, { order_no: orderNo, pay: pay ? 1 : undefined })
}

export const VIDEO_PAGE = '/pages/video/search'

/** The single-video page opening at the video with `id` (the share path and link of a video). */
export function videoPageUrl(id: string): string {
  return pageUrl(VIDEO_PAGE, { _id: id })
}

export const GOODS_REFUND_PAGE = '/pages/goods/refund/goods-refund'
/** The refund request of the goods order `id`; the opener sends it the order as "data". */
export function goodsRefundUrl(orderId: string): string {
  return pageUrl(GOODS_REFUND_PAGE, { _id: orderId })
}
export const GOODS_REFUND_CONFIRM_PAGE = '/pages/goods/refund/goods-refund-confirm'

/** The single-video page opened from the user's own videos (type 1) or liked videos (type 2) at video `id`. */
export function listedVideoPageUrl(id: string, type: 1 | 2): string {
  return pageUrl(VIDEO_PAGE, { _id: id, type })
}

export const VIDEO_HOUSING_PICKER_PAGE = '/pages/video/housing'

/** The property picker; `from` names the page that waits for its choice ("addVideo"). */
export function videoHousingPickerUrl(from?: string): string {
  return pageUrl(VIDEO_HOUSING_PICKER_PAGE, { from })
}

export const GOODS_ORDER_COMMENT_PAGE = '/pages/user/order/comment'
/** The review form of the goods order `id` ("点我评论" of a received order). */
export function goodsOrderCommentUrl(orderId: string): string {
  return pageUrl(GOODS_ORDER_COMMENT_PAGE, { _id: orderId })
}
