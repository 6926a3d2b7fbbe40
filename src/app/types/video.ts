// The short video of the feed and of the video lists, with what the client writes onto it while it shows.
// Field names follow the back end (camel case for the uploader, `_id` and `_add_time` as elsewhere).
import { isIdRecord, type IdRecord } from '@/platform/guards'
import type { Housing } from './discovery'

/** The linked property as the video's card reads it. */
export interface VideoHousing extends Partial<Housing> {
  floor?: string | number
}

/** The members of a video, as a list entry and the placeholder have them. */
export interface VideoFields {
  /** address of the video file */
  url?: string
  /** picture chosen at publishing */
  cover?: string
  /** picture laid over the player while `coverStatus` is on */
  coverUrl?: string
  title?: string
  desc?: string
  /** publication time, shown as the back end gives it */
  add_time?: string | number
  /** ms since the epoch; the feed's paging cursor */
  _add_time?: number
  /** the uploader's user id */
  uid?: string
  userNick?: string
  userAvatar?: string
  /** a record with an `_id` while the viewer follows the uploader */
  isFollow?: { _id?: unknown; [member: string]: unknown } | null
  isCollect?: boolean
  fabulousCount?: number
  watchCount?: number
  mid?: string
  housing_id?: string
  housing?: VideoHousing

  // written by the client while the record shows
  /** its slot is playing */
  flag?: boolean
  /** the cover picture (or the black mask) lies over the player */
  coverStatus?: boolean
  /** the viewer closed the property card */
  hideHousing?: boolean
  /** copy of the like count after a like */
  loveNum?: number
  /** player fit ("contain", "cover", "fill") */
  objectFit?: string
  /** cover picture mode ("scaleToFill", "aspectFill", "aspectFit") */
  mode?: string
  /** selected on the my-videos page */
  check?: boolean
}

export interface VideoInfo extends VideoFields, IdRecord {}

/** A feed row: any record with an `_id`; every other member is optional. */
export function isVideoInfo(value: unknown): value is VideoInfo {
  return isIdRecord(value)
}

/** What a slot shows before it holds a list entry (it has no `_id`). */
export interface PlaceholderVideo extends VideoFields {
  _id?: undefined
}

export function placeholderVideo(): PlaceholderVideo {
  return {
    userNick: '昵称',
    desc: '描述',
    loveNum: 0,
    coverStatus: true,
    flag: false,
    url: '',
    coverUrl: '',
    userAvatar: '',
    add_time: '',
    objectFit: 'contain',
    mode: 'scaleToFill',
  }
}

/** A record a slot can hold: a list entry or the placeholder. */
export type SlotVideo = VideoInfo | PlaceholderVideo
