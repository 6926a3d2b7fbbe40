// The banner list call, shared by the carousel and the start-up that asks for the home tab's first banners early.
import { rowsOf } from '@/platform/guards'
import type { CloudReply } from '@/platform/types'
import { isBannerItem, type BannerItem } from '@/app/types/discovery'

export const BANNER_LIST_URL = 'client/pub.getBannerList'

export function bannerQuery(position: string): { position: string } {
  return { position }
}

export function readBanners(reply: CloudReply): BannerItem[] {
  return rowsOf(reply.rows, isBannerItem)
}
