// The publishing form of a short video: what the opener hands over, the description limit, the cover shown, and
// the requests of a new video and of an edit.
import { textOf } from '@/platform/guards'
import { videoCover } from '@/platform/framework/video-cover'
import { isHousing, type Housing } from '@/app/types/discovery'

export const VIDEO_DETAIL_PATH = 'client/video.getVideoDetail'
export const ADD_VIDEO_PATH = 'client/video.addVideo'
export const UPDATE_VIDEO_PATH = 'client/video.updateVideo'

/** the description limit, in UTF-16 code units as the text input counts them */
export const MAX_DESC_LENGTH = 60

export interface VideoForm {
  desc: string
  cover: string
  housing_id: string
}

export function emptyVideoForm(): VideoForm {
  return { desc: '', cover: '', housing_id: '' }
}

/** The video address the opener hands over, without its query part. */
export function bareVideoAddress(value: unknown): string {
  const text = textOf(value)
  const at = text.indexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

/** The length the counter shows. */
export function descLength(desc: string): number {
  return desc.length
}

export function descTooLong(desc: string): boolean {
  return descLength(desc) > MAX_DESC_LENGTH
}

/** The picture beside the description: the chosen cover, else the video's first frame ('' with neither). */
export function shownCover(cover: string, video: string): string {
  return cover || videoCover(video)
}

export interface LoadedVideo {
  form: VideoForm
  /** the video's address */
  url: string
  housing: Housing | null
}

/** What an edited video's record fills in; a missing member is the empty text. */
export function loadedVideo(record: Record<string, unknown>): LoadedVideo {
  return {
    form: {
      desc: textOf(record.desc),
      cover: textOf(record.cover),
      housing_id: textOf(record.housing_id),
    },
    url: textOf(record.url),
    housing: isHousing(record.housing) ? record.housing : null,
  }
}

/** A property handed over by the opener or the picker; null for anything without an `_id`. */
export function chosenHousing(value: unknown): Housing | null {
  return isHousing(value) ? value : null
}

export function addVideoData(form: VideoForm, url: string): Record<string, string> {
  return { desc: form.desc, cover: form.cover, housing_id: form.housing_id, url }
}

/** An edit never changes the video itself: no `url` goes out. */
export function updateVideoData(id: string, form: VideoForm): Record<string, string> {
  return { _id: id, desc: form.desc, cover: form.cover, housing_id: form.housing_id }
}
