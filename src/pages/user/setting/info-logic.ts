// The personal-info page's rules that need no screen: which rows the country popup marks, which row it marks
// at open, the cropper's address, the avatar file record and the permission a source needs.
import { AVATAR_CROPPER_PAGE, pageUrl } from '@/app/routes'
import type { UserInfo } from '@/app/records'
import type { CountryRow } from './country-table'

export const UPDATE_BASE_INFO_PATH = 'client/user.updateUserBaseInfo'
export const GENDER_ITEMS = ['保密', '男', '女'] as const

export type AvatarSource = 'camera' | 'album'

/** The rows the popup marks: every row with the chosen row's dial code. */
export function isMarked(row: CountryRow, selected: CountryRow | null): boolean {
  return selected !== null && row.phoneCode === selected.phoneCode
}

/**
 * The row marked when the popup opens: the stored `region` names it; a stored `country` that is a row of the
 * table serves when there is no region.
 */
export function initialCountry(user: UserInfo, table: readonly CountryRow[]): CountryRow | null {
  const byRegion = typeof user.region === 'string' ? table.find((r) => r.zhCn === user.region) : undefined
  if (byRegion) return byRegion
  const stored = user.country
  return (stored && table.find((r) => r.zhCn === stored.zhCn && r.phoneCode === stored.phoneCode)) || null
}

export function cropperUrl(sourceType: AvatarSource): string {
  return pageUrl(AVATAR_CROPPER_PAGE, { destWidth: 300, rectWidth: 200, fileType: 'jpg', sourceType })
}

/** The permission the avatar's source needs before the cropper opens. */
export function permissionOf(sourceType: AvatarSource): 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' {
  return sourceType === 'camera' ? 'CAMERA' : 'WRITE_EXTERNAL_STORAGE'
}

export function avatarFileRecord(url: string, now = Date.now()) {
  return { extname: 'png', name: 'avatar' + now, url }
}
