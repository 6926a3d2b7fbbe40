// What the start-up asks before the app is mounted: the merchant information on every start and, on a start
// straight onto the home tab, its first banners, whose first picture is fetched at once at high priority. Such a
// start also holds the home tab's other requests until that picture has been painted (the first-screen gate).
import { sendEarly } from '@/platform/framework/early-reply'
import { closeFirstScreen, openFirstScreen } from '@/platform/runtime/first-screen'
import { staticUrl } from '@/platform/runtime/static-url'
import { BANNER_LIST_URL, bannerQuery, readBanners } from '@/components/banner/banner-data'
import { HOME_PAGE } from './pages-config'

export const MCH_INFO_URL = 'client/pub.getMchInfo'
/** the banner position of the home tab's first carousel */
export const HOME_BANNER_POSITION = '首页'

function preloadPicture(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** Whether the launch address (as the runtime read it, null for the entry page) is the home tab. */
export function startsOnHomeTab(launchUrl: string | null): boolean {
  return launchUrl !== null && launchUrl.split(/[?#]/, 1)[0] === HOME_PAGE
}

/** Sends the early calls of a start at `launchUrl`. */
export function sendEarlyCalls(launchUrl: string | null): void {
  void sendEarly(MCH_INFO_URL)
  if (!startsOnHomeTab(launchUrl)) return
  closeFirstScreen()
  void sendEarly(BANNER_LIST_URL, bannerQuery(HOME_BANNER_POSITION)).then((reply) => {
    const first = reply && reply.code === 0 ? readBanners(reply)[0] : undefined
    const picture = staticUrl(typeof first?.bannerfile === 'string' ? first.bannerfile : '')
    // nothing to paint: the banner will find the same and open the gate; opening here only saves the wait
    if (!picture) openFirstScreen()
    else preloadPicture(picture)
  })
}
