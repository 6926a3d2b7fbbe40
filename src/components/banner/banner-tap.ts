// What a tap on a banner opens, by the banner's type.
import {
  AGREEMENT_PAGE,
  ERROR_PAGE,
  newsDetailUrl,
  propertyDetailUrl,
  SCHOOL_SEARCH_PAGE,
  webViewUrl,
} from '@/app/routes'
import { CHANNEL_EVENTS } from '@/app/keys'
import { isInAppPath, safeWebUrl } from '@/platform/url-guard'
import { logger } from '@/platform/log'
import type { BannerItem } from '@/app/types/discovery'

/** Positions whose banners also open the school search on top of their own target. */
export const SCHOOL_POSITIONS = ['首页租房', '查找物件租房']

export interface OpenedPage {
  eventChannel?: { emit(event: string, ...args: unknown[]): void }
}

export interface BannerOpener {
  navigateTo(url: string): Promise<OpenedPage | void>
}

const PLACE = 'components/banner/banner'

/** The in-app web page for an address that passes the guard, or null. */
export function webPageUrl(address: unknown): string | null {
  const safe = safeWebUrl(address)
  return safe ? webViewUrl(safe) : null
}

/** The path opener: web addresses go to the in-app web page, other paths get a leading "/". */
export async function pageTo(path: string, opener: BannerOpener): Promise<void> {
  if (!path) return
  if (/^http/i.test(path)) {
    const url = webPageUrl(path)
    if (url) await opener.navigateTo(url)
    else logger.warn(PLACE, 'address refused', path)
    return
  }
  await opener.navigateTo(path.startsWith('/') ? path : '/' + path)
}

function idOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

async function openTarget(banner: BannerItem, opener: BannerOpener): Promise<void> {
  const target = typeof banner.open_url === 'string' ? banner.open_url : ''
  switch (Number(banner.type)) {
    case 4:
      return pageTo(propertyDetailUrl(idOf(banner.open_url)), opener)
    case 5:
      return pageTo(newsDetailUrl(idOf(banner.open_url)), opener)
    case 3:
      // Only pages the app registers; anything else lands on the error page.
      if (isInAppPath(target)) await opener.navigateTo(target)
      else {
        logger.warn(PLACE, 'path refused', target)
        await opener.navigateTo(ERROR_PAGE)
      }
      return
    case 1: {
      const url = webPageUrl(target)
      if (url) await opener.navigateTo(url)
      else logger.warn(PLACE, 'address refused', target)
      return
    }
    case 2: {
      const page = await opener.navigateTo(AGREEMENT_PAGE)
      // The viewer shows it through the sanitising rich-text view.
      page?.eventChannel?.emit(CHANNEL_EVENTS.data, typeof banner.content === 'string' ? banner.content : '')
      return
    }
    default:
  }
}

/** Runs the tap rule; opening failures are logged, never thrown to the page. */
export async function gridBtnClick(
  banner: BannerItem,
  position: string,
  opener: BannerOpener,
): Promise<void> {
  try {
    await openTarget(banner, opener)
  } catch (err) {
    logger.warn(PLACE, 'open failed', err)
  }
  if (SCHOOL_POSITIONS.includes(position)) {
    try {
      await opener.navigateTo(SCHOOL_SEARCH_PAGE)
    } catch (err) {
      logger.warn(PLACE, 'open failed', err)
    }
  }
}
