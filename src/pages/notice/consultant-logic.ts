// The adviser profile's reading of its two replies, with the defaults for what did not come.
import { isRecord, numberOf, textOf } from '@/platform/guards'

export const CONSULTANT_INFO_PATH = 'client/user.getConsultantInfo'
export const COMMENT_LIST_PATH = 'client/room.getCommentList'
export const PROFILE_PAGE_SIZE = 10

export interface ConsultantInfo {
  avatar: string
  nickname: string
  introduction: string
  weixin_img: string
  mobile: string
}

export interface ConsultantFigures {
  info: ConsultantInfo
  serviceCount: number
  total: number
  avgRating: number
}

export function emptyConsultant(): ConsultantInfo {
  return { avatar: '', nickname: '', introduction: '', weixin_img: '', mobile: '' }
}

/** The reply of the adviser request; an average of 0 or none reads 5 (the header shows "暂无评分" without reviews). */
export function figuresOf(reply: Record<string, unknown>): ConsultantFigures {
  const record = isRecord(reply.consultantInfo) ? reply.consultantInfo : {}
  return {
    info: {
      avatar: textOf(record.avatar),
      nickname: textOf(record.nickname),
      introduction: textOf(record.introduction),
      weixin_img: textOf(record.weixin_img),
      mobile: textOf(record.mobile),
    },
    serviceCount: numberOf(reply.serviceCount, 0),
    total: numberOf(reply.commentCount, 0),
    avgRating: numberOf(reply.avgRating, 0) || 5,
  }
}
