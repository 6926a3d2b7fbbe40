// Every device-storage key and event-channel message name of the app, defined once. Stored keys are kept
// exactly as earlier versions wrote them, so data already on a device is still read. (Keys the platform layer
// owns — the token, the device locale, the web sign-in state — are defined there.)

export const STORAGE_KEYS = {
  /** the whole store as restored at start */
  lifeData: 'lifeData',
  /** a guest's search condition */
  guestCondition: 'editSearch',
  /** the condition handed from the result page or the home tab to the condition form */
  conditionHandOff: 'editSearchCondition',
  /** the keyword property search's conditions handed on to its result list */
  propertySearchHandOff: 'housingSearchParams',
  selectedCity: 'selectedCity',
  /** keyword entry history, newest first */
  searchHistory: 'history',
  /** the last position the app was given */
  location: 'pemblo-location',
  /** the sign-in page's agreement tick */
  loginAgreement: 'pemblo-login.agreement',
  /** the home tab's first-time condition prompt was shown on this device */
  conditionPromptShown: 'hasShownSearchConditionPopup',
  /** the installed package's version record of the upgrade check */
  packageInfo: '__package_info__',
  /** the translations kept on the device, with their version */
  translationCache: 'translation_cache',
  /** the goods the user viewed, by goods `_id` */
  goodsBrowsing: 'user-browsing',
  /** the number of saved properties the my tab last heard of */
  collectCount: 'collectCount',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Event-channel message names between pages. */
export const CHANNEL_EVENTS = {
  /** a record handed to the page just opened */
  data: 'data',
  loginSuccess: 'loginSuccess',
  /** the keyword entry's answers */
  search: 'search',
  selectCity: 'selectCity',
  /** the region picker's answer */
  selectRegion: 'selectRegion',
  /** the avatar cropper's picture */
  avatarCropped: 'uAvatarCropper',
  /** a form or publication has finished; its opener reloads */
  update: 'update',
  /** the housing order page's order, handed to its forms */
  orderData: 'orderData',
  /** the property a new video belongs to, handed to the publishing page */
  preSelectHousing: 'preSelectHousing',
  /** the payout account the user picked on the list */
  change: 'change',
  /** a record the opened form has just added */
  add: 'add',
  /** the address the user chose on the address list */
  choose: 'choose',
  /** the housing order's adviser, handed to its review form */
  consultantInfo: 'consultantInfo',
  /** the real-name page's answer to its opener after an application */
  updateAuthMsg: 'update_auth_msg',
  /** the property the picker's user tapped, handed back to the publishing page */
  selectHousing: 'selectHousing',
} as const

export type ChannelEvent = (typeof CHANNEL_EVENTS)[keyof typeof CHANNEL_EVENTS]

/** App-wide events on the framework's bus that pages listen to. */
export const APP_EVENTS = {
  /** the sign-in kit's login success; the message tab reloads on it */
  loginKitSuccess: 'loginKitSuccess',
} as const

/**
 * The stored keys a sign-out keeps, because they belong to the device and not to the user: the store's copy
 * (which the sign-out has cut down to the device's members), the cached translations and the installed
 * package's record. The device layer's own settings (the locale) stay anyway.
 */
export const KEPT_AT_SIGN_OUT: readonly StorageKey[] = [
  STORAGE_KEYS.lifeData,
  STORAGE_KEYS.translationCache,
  STORAGE_KEYS.packageInfo,
]
