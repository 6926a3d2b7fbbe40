// The campaign page's benefits and its own chat share card.
import { isRecord, rowsOf, textOf } from '@/platform/guards'
import { activitiesUrl } from '@/app/routes'

export const CAMPAIGN_TITLE = '2025英国订房狂欢节'
export const CAMPAIGN_BANNER = '/static/images/activity-banner.jpg'

export interface ActivityRule {
  image: string
  title: string
  description: string
  content: string
}

export function activityRules(value: unknown): ActivityRule[] {
  return rowsOf(value, isRecord).map((row) => ({
    image: textOf(row.image),
    title: textOf(row.title),
    description: textOf(row.description),
    content: textOf(row.content),
  }))
}

export interface ActivityInfo {
  title?: string
  image?: string
}

/**
 * The page's chat card. It does not go through the shared share function, so it carries neither the sharer's
 * nickname nor an invite code; the id is encoded, so a crafted one cannot smuggle one in either.
 */
export function activityShareCard(
  ruleId: string,
  activityInfo: ActivityInfo = {},
  bannerList: readonly { image: string }[] = [{ image: CAMPAIGN_BANNER }],
): { title: string; path: string; imageUrl: string } {
  return {
    title: activityInfo.title || CAMPAIGN_TITLE,
    path: activitiesUrl(ruleId),
    imageUrl: activityInfo.image || bannerList[0]?.image || '',
  }
}
