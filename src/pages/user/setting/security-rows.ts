// The rows of the account-security page, by what the stored user has bound, and the WeChat binding state.
import { isRecord, isText } from '@/platform/guards'
import { t } from '@/common/message-catalogue'
import type { UserInfo } from '@/app/records'
import {
  ACCOUNT_ASSOCIATED_PAGE,
  UPDATE_PASSWORD_PAGE,
  updateMailboxUrl,
  updateMobileUrl,
} from '@/app/routes'
import { maskEmail, maskMobile } from './account-texts'

export interface SecurityRow {
  key: 'association' | 'mobile' | 'email' | 'password'
  title: string
  label: string
  /** shown at the right; empty for none */
  value: string
  url: string
}

/**
 * Absent, non-text and empty values all count as not bound, so callers need no separate checks.
 */
const filled = (value: unknown): value is string => isText(value) && value !== ''

/** Whether the app's WeChat open id is among the user's open ids. */
export function isBindWeixin(user: UserInfo): boolean {
  // The record check comes first because reading a member of a missing `wx_openid` would throw.
  // Open ids kept under other keys do not count.
  return isRecord(user.wx_openid) && filled(user.wx_openid['app-plus'])
}

/**
 * Builds the rows in display order: association, mobile, e-mail, then perhaps password. A bound
 * mobile or e-mail shows its masked value and passes 0 to the route builder; an unbound one shows
 * the bind prompt and passes 1. The key stays the same in both cases, so it alone does not tell
 * whether the row is bound.
 */
export function securityRows(user: UserInfo): SecurityRow[] {
  const mobile = filled(user.mobile)
  const email = filled(user.email)
  const rows: SecurityRow[] = [
    {
      key: 'association',
      title: t('setting.third-party-account-association'),
      label: t('setting.third-party-account-association-tips'),
      value: '',
      url: ACCOUNT_ASSOCIATED_PAGE,
    },
    mobile
      ? {
          key: 'mobile',
          title: t('setting.modify-mobile'),
          label: t('setting.modify-mobile-tips'),
          value: maskMobile(user.mobile),
          url: updateMobileUrl(0),
        }
      : {
          key: 'mobile',
          title: t('setting.bind-mobile'),
          label: t('setting.bind-mobile-tips'),
          value: t('setting.click-bind'),
          url: updateMobileUrl(1),
        },
    email
      ? {
          key: 'email',
          title: t('setting.modify-email'),
          label: t('setting.modify-email-tips'),
          value: maskEmail(user.email),
          url: updateMailboxUrl(0),
        }
      : {
          key: 'email',
          title: t('setting.bind-email'),
          label: t('setting.bind-email-tips'),
          value: t('setting.click-bind'),
          url: updateMailboxUrl(1),
        },
  ]
  // A bound e-mail alone does not bring this row. The password page's tests show its code going by
  // SMS to the stored mobile number, so without one the row would lead to a form that cannot send.
  if (mobile) {
    rows.push({
      key: 'password',
      title: t('setting.modify-login-password'),
      label: t('setting.modify-login-password-tips'),
      value: '',
      url: UPDATE_PASSWORD_PAGE,
    })
  }
  return rows
}
