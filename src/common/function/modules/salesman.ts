// Share defaults, the web root and display names.
import { isMchInfo, readMchInfo, readUserInfo, type MchInfo } from '@/app/records'
import { isRecord } from '@/platform/guards'
import { text } from './util'

export interface DefaultShare {
  title: string
  image: string
  mp_weixin_id?: string
  [member: string]: unknown
}

function merchant(mch?: unknown): MchInfo {
  return isMchInfo(mch) ? mch : readMchInfo()
}

/** The app's share defaults, falling back to the general share record, then to the operator's name and logo. */
export function getDefaultShare(mch?: unknown): DefaultShare {
  const record = merchant(mch)
  const share = isRecord(record.share) ? record.share : {}
  const appShare = isRecord(record.app) && isRecord(record.app.share) ? record.app.share : {}
  return {
    ...appShare,
    title: text(appShare.title || share.title || record.name),
    image: text(appShare.image || share.image || record.logo),
  }
}

/** The web edition's root ("https://m.example.jp/#"), or "" when no domain is set. */
export function getH5RootPath(mch?: unknown): string {
  const h5 = merchant(mch).h5
  const domain = text(isRecord(h5) ? h5.domain : '')
  if (!domain) return ''
  const path = text(isRecord(h5) ? h5.path : '')
  const mode = text(isRecord(h5) ? h5.mode : '') || 'hash'
  let root = path ? domain + '/' + path : domain
  if (mode === 'hash') root += '/#'
  return root
}

/** The nickname, with the real name in front when it differs: "王芳（小芳）". */
export function getName(person: unknown): string {
  if (!isRecord(person)) return ''
  const nickname = text(person.nickname)
  const realName = text(isRecord(person.fx) ? person.fx.real_name : '')
  if (realName && realName !== nickname) return nickname ? realName + '（' + nickname + '）' : realName
  return nickname
}

/** The path with the user's own invite code, beginning "/". */
export function getSharePagePath(path: unknown): string {
  let result = text(path)
  const code = text(readUserInfo().my_invite_code)
  if (code) {
    const value = 'inviteCode=' + encodeURIComponent(code)
    if (result.includes('inviteCode=')) result = result.replace(/inviteCode=[^&]*/, () => value)
    else result += (result.includes('?') ? '&' : '?') + value
  }
  if (!result.startsWith('/')) result = '/' + result
  return result
}

export const salesman = { getName, getH5RootPath, getDefaultShare }
