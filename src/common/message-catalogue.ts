// The keyed texts of the account-security pages, in the two languages the app offers. Unlike the text
// function these are written out here, so the pages show them at once in either language. The language
// choice sets the catalogue's locale together with the app's.
import { shallowRef } from 'vue'
import { getLocale } from '@/platform/device/system'

export const CATALOGUE_LOCALES = ['zh-Hans', 'zh-Hant'] as const
export type CatalogueLocale = (typeof CATALOGUE_LOCALES)[number]

const zhHans = {
  'page.account-security': '账户安全',
  'setting.third-party-account-association': '第三方账号关联',
  'setting.third-party-account-association-tips': '关联微信账号，登录更便捷',
  'setting.modify-mobile': '修改手机号',
  'setting.modify-mobile-tips': '更换账号绑定的手机号',
  'setting.bind-mobile': '绑定手机号',
  'setting.bind-mobile-tips': '绑定后可使用手机号登录',
  'setting.modify-email': '修改邮箱',
  'setting.modify-email-tips': '更换账号绑定的邮箱',
  'setting.bind-email': '绑定邮箱',
  'setting.bind-email-tips': '绑定后可使用邮箱登录',
  'setting.click-bind': '点击绑定',
  'setting.modify-login-password': '修改登录密码',
  'setting.modify-login-password-tips': '通过短信验证码重新设置登录密码',
  'setting.wechat': '微信',
  'setting.associated': '已关联',
  'setting.click-associate': '点击关联',
  'setting.click-associate-tips': '关联微信后，可使用微信快捷登录本账号',
} as const

export type MessageKey = keyof typeof zhHans

export const MESSAGES: Record<CatalogueLocale, Record<MessageKey, string>> = {
  'zh-Hans': zhHans,
  'zh-Hant': {
    'page.account-security': '賬戶安全',
    'setting.third-party-account-association': '第三方賬號關聯',
    'setting.third-party-account-association-tips': '關聯微信賬號，登錄更便捷',
    'setting.modify-mobile': '修改手機號',
    'setting.modify-mobile-tips': '更換賬號綁定的手機號',
    'setting.bind-mobile': '綁定手機號',
    'setting.bind-mobile-tips': '綁定後可使用手機號登錄',
    'setting.modify-email': '修改郵箱',
    'setting.modify-email-tips': '更換賬號綁定的郵箱',
    'setting.bind-email': '綁定郵箱',
    'setting.bind-email-tips': '綁定後可使用郵箱登錄',
    'setting.click-bind': '點擊綁定',
    'setting.modify-login-password': '修改登錄密碼',
    'setting.modify-login-password-tips': '通過短信驗證碼重新設置登錄密碼',
    'setting.wechat': '微信',
    'setting.associated': '已關聯',
    'setting.click-associate': '點擊關聯',
    'setting.click-associate-tips': '關聯微信後，可使用微信快捷登錄本賬號',
  },
}

function known(locale: string): CatalogueLocale {
  return (CATALOGUE_LOCALES as readonly string[]).includes(locale) ? (locale as CatalogueLocale) : 'zh-Hans'
}

const current = shallowRef<CatalogueLocale>(known(getLocale()))

/** The catalogue's locale; any other locale reads Simplified Chinese. */
export function setCatalogueLocale(locale: string): void {
  current.value = known(locale)
}

export function catalogueLocale(): CatalogueLocale {
  return current.value
}

/** The text of `key` in the catalogue's locale (reactive: a render that read it renders again on a change). */
export function t(key: MessageKey): string {
  return MESSAGES[current.value][key]
}
