// The requests of the user's own and liked videos, and the rule of the batch delete.
import { request } from '@/platform/framework/request'
import { rowsOf } from '@/platform/guards'
import { isVideoInfo, type VideoInfo } from '@/app/types/video'
import type { QueryForm } from '@/app/types/discovery'

export const MY_VIDEOS_PAGE_SIZE = 10
export const LIKED_VIDEOS_PAGE_SIZE = 20
/** the most videos one delete may name */
export const MAX_DELETE = 20

/** The own-video form: always ten rows of the user's `mid`, newest first. */
export function myVideoForm(mid: string, pageIndex: number): QueryForm {
  return {
    pagination: { pageIndex, pageSize: MY_VIDEOS_PAGE_SIZE },
    formData: { mid },
    columns: [{ key: 'mid', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  }
}

/** The liked-video form: always twenty rows, newest first. */
export function likedVideoForm(pageIndex: number): QueryForm {
  return {
    pagination: { pageIndex, pageSize: LIKED_VIDEOS_PAGE_SIZE },
    formData: {},
    columns: [],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  }
}

/**
 * One page of a video list. The page size the pager asks for is not sent: the form carries its own. A failure
 * rejects (after the cloud call's own alert), so the pager shows it and can ask again.
 */
export function fetchVideoPage(url: string, form: QueryForm): Promise<VideoInfo[]> {
  return request(url, { ...form }, { title: '请求中...', read: (reply) => rowsOf(reply.rows, isVideoInfo) })
}

export const MY_VIDEO_LIST = 'client/video.getMyVideoList'
export const LIKED_VIDEO_LIST = 'client/video.getCollectedVideoList'

/** A pager query of a video list: the page size it is asked for is not used. */
export type VideoPageQuery = (pageNo: number, pageSize: number) => Promise<VideoInfo[]>

/** The own videos' pager query over the `mid` read at load. */
export function myVideoQuery(mid: () => string): VideoPageQuery {
  return (pageNo) => fetchVideoPage(MY_VIDEO_LIST, myVideoForm(mid(), pageNo))
}

export function likedVideoQuery(): VideoPageQuery {
  return (pageNo) => fetchVideoPage(LIKED_VIDEO_LIST, likedVideoForm(pageNo))
}

export type DeleteStep = { kind: 'none' } | { kind: 'tooMany' } | { kind: 'confirm'; ids: string[] }

/** What "批量删除视频" does with the marked rows: the `_id`s go in list order. */
export function deleteStep(rows: readonly VideoInfo[], marked: ReadonlySet<string>): DeleteStep {
  const ids = rows.filter((row) => marked.has(row._id)).map((row) => row._id)
  if (ids.length === 0) return { kind: 'none' }
  if (ids.length > MAX_DELETE) return { kind: 'tooMany' }
  return { kind: 'confirm', ids }
}
