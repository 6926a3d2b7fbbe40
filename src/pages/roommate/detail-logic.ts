// The roommate detail page's rules: its bottom bar, the progress and member sections, the property facts and
// the share card.
import { roommateDetailUrl } from '@/app/routes'
import {
  fieldOr,
  formatRentalPeriod,
  hasApplied,
  isPoster,
  localDate,
  ROOMMATE_FALLBACKS,
  ROOMMATE_PICTURES,
  type Applicant,
  type Roommate,
} from '@/components/roommate-card/roommate'

/**
 * owner: "编辑" and "删除"; republish: "重新发布" and "删除"; join: "我想加入"; full: "该拼室友已满员";
 * none: an empty bar.
 */
export type DetailBar = 'owner' | 'republish' | 'join' | 'full' | 'none'

export function detailBar(post: Roommate, userId: unknown): DetailBar {
  const owner = isPoster(post, userId)
  if (post.status === 2) return owner ? 'republish' : 'none'
  if (post.status !== 0 && post.status !== 1) return 'none'
  if (owner) return 'owner'
  // the post's own counts, without the fixed values: with either missing neither comparison holds
  const count = post.applicant_count
  const max = post.max_roommates
  if (count === undefined || max === undefined) return 'none'
  if (count >= max) return 'full'
  return hasApplied(post, userId) ? 'none' : 'join'
}

export interface Progress {
  max: number
  count: number
}

export function progressOf(post: Roommate): Progress {
  return {
    max: fieldOr(post.max_roommates, ROOMMATE_FALLBACKS.detailMax),
    count: fieldOr(post.applicant_count, ROOMMATE_FALLBACKS.detailCount),
  }
}

export interface Member extends Applicant {
  /** the poster among the accepted */
  leader: boolean
}

/** The accepted applicants in list order, the poster marked. */
export function acceptedMembers(post: Roommate): Member[] {
  return (post.applicants ?? [])
    .filter((a) => a.status === 1)
    .map((a) => ({ ...a, leader: a.user_id !== '' && a.user_id === post.user_id }))
}

export interface PropertyFacts {
  distance: string
  walk: number
  bike: number
  drive: number
  transit: number
  roomType: string
  rental: string
}

export function propertyFacts(post: Roommate): PropertyFacts {
  const f = ROOMMATE_FALLBACKS
  return {
    distance: String(fieldOr(post.distance, f.distance)),
    walk: fieldOr(post.walk_time, f.walkTime),
    bike: fieldOr(post.bike_time, f.bikeTime),
    drive: fieldOr(post.drive_time, f.driveTime),
    transit: fieldOr(post.public_time, f.publicTime),
    roomType: post.room_type || f.roomType,
    rental: formatRentalPeriod(post.rental_start, post.rental_end) || f.rentalPeriod,
  }
}

/** "发布时间：" and the local publishing date. */
export function publishedText(post: Roommate): string {
  return '发布时间：' + localDate(post.apply_time)
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

/** The chat share card of a held post. */
export function detailShareCard(post: Roommate, id: string): ShareCard {
  return {
    title: '【拼室友】' + post.nickname + '邀请你一起合租',
    path: roommateDetailUrl(id),
    imageUrl: post.avatar || ROOMMATE_PICTURES.share,
  }
}
