// What a slot shows of its video and of the linked property: the card's picture, prices, facts line and address,
// the like count, and which of the follow mark and the edit button the viewer sees.
import { formatTime } from '@/platform/framework/format'
import { isRecord } from '@/platform/guards'
import type { RoomTypeOption } from '@/app/types/discovery'
import type { SlotVideo, VideoHousing } from '@/app/types/video'

export const CARD_FALLBACK_PICTURE = '/static/logo.png'

function numeric(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The card's picture: the first of the pictures (a list, or the JSON text of one, or one plain address). */
export function getHousingImage(images: unknown): string {
  let value = images
  if (typeof value === 'string') {
    if (value.trim() === '') return CARD_FALLBACK_PICTURE
    try {
      value = JSON.parse(value)
    } catch {
      return value as string
    }
    if (typeof value === 'string') return value || CARD_FALLBACK_PICTURE
  }
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0]) return value[0]
  return CARD_FALLBACK_PICTURE
}

/** Whole ten thousands of yen with "万日元"; "面议" for no price or 0. */
export function formatHousingPrice(price: unknown): string {
  const yen = numeric(price)
  if (yen === null || yen === 0) return '面议'
  return Math.floor(yen / 10000) + '万日元'
}

/** "￥" and the yuan in ten thousands, written out in full; nothing when the property has no yuan price. */
export function formatRmbPrice(priceRmb: unknown): string {
  const yuan = numeric(priceRmb)
  return yuan === null ? '' : '￥' + yuan / 10000 + '万'
}

/** Area, layout label, floor, orientation and building year, as far as the property has them. */
export function formatHousingFacts(housing: VideoHousing, roomTypes: readonly RoomTypeOption[] = []): string {
  const parts: string[] = []
  if (present(housing.area)) parts.push(housing.area + 'm²')
  if (present(housing.rooms)) {
    const entry = roomTypes.find((t) => String(t.value) === String(housing.rooms))
    if (entry?.label) parts.push(entry.label)
  }
  if (present(housing.floor)) parts.push(housing.floor + '层')
  const orientation = isRecord(housing.basic_info) ? housing.basic_info.orientation : undefined
  if (typeof orientation === 'string' && orientation) parts.push(orientation)
  const year = present(housing.building_date)
    ? formatTime(housing.building_date as number | string, 'yyyy')
    : ''
  if (year) parts.push(year + '年')
  return parts.length ? parts.join('丨') : '暂无规格信息'
}

export function addressText(housing: VideoHousing): string {
  return typeof housing.address === 'string' && housing.address ? housing.address : '暂无地址'
}

/** The count under the heart: the like count, else the copy kept after a like, else 0. */
export function loveCount(video: SlotVideo): number {
  const count = numeric(video.fabulousCount)
  if (count) return count
  const copy = numeric(video.loveNum)
  return copy || 0
}

/** The "+" on the avatar: the viewer does not follow the uploader, and it is not the viewer's own video. */
export function showsFollowMark(video: SlotVideo, viewerId: string): boolean {
  const followed = isRecord(video.isFollow) && present(video.isFollow._id)
  return !followed && video.uid !== viewerId
}

/** "编辑" on the viewer's own videos; a signed-out viewer has none. */
export function showsEdit(video: SlotVideo, viewerId: string): boolean {
  return viewerId !== '' && video.uid === viewerId
}

/** The card shows for a video with a property that the viewer has not closed. */
export function showsCard(video: SlotVideo): boolean {
  return isRecord(video.housing) && !video.hideHousing
}

/** CSS `object-fit` of a cover picture mode ("scaleToFill" when none is given). */
export function coverFit(mode: unknown): 'fill' | 'cover' | 'contain' {
  if (mode === 'aspectFill') return 'cover'
  if (mode === 'aspectFit') return 'contain'
  return 'fill'
}
