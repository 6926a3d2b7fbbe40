// Home tab helpers: the keyword search address and the share card.
import { LOGIN_PAGE, pageUrl, searchResultUrl } from '@/app/routes'

/** The result page of a typed keyword, or null when only spaces were typed. */
export function searchUrl(keyword: string): string | null {
  const trimmed = keyword.trim()
  return trimmed ? searchResultUrl({ keyword: trimmed }) : null
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

/** The invitation card; a user without an invite code (a guest) shares the sign-in page without one. */
export function shareCard(inviteCode: unknown): ShareCard {
  const code = typeof inviteCode === 'string' || typeof inviteCode === 'number' ? String(inviteCode) : ''
  return {
    title: '邀请好友注册',
    path: pageUrl(LOGIN_PAGE, { inviteCode: code }),
    imageUrl: '/static/logo.png',
  }
}
