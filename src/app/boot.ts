import { readLaunchAddress } from '@/platform/runtime/app-lifecycle'
import { onAppHide, onAppShow } from '@/platform/runtime/app-lifecycle'
import { setExternalOpener, setPageNotFoundHandler } from '@/platform/runtime/router'
import { navigateTo, reLaunch, switchTab } from '@/platform/framework/nav'
import { ENTRY_PAGE } from '@/app/pages-config'
import { appObject } from '@/app/app'
import { logger } from '@/platform/log'

/** Starts the web edition: app launch, then the first page from the address. */
export async function boot(loc: Pick<Location, 'pathname' | 'search' | 'hash'> = location): Promise<void> {
  const launch = readLaunchAddress(loc)
  setPageNotFoundHandler((info) => appObject.onPageNotFound(info))
  setExternalOpener(
    (url, how) => void (how === 'switchTab' ? switchTab(url) : navigateTo(url)).catch(() => {}),
  )
  onAppShow(() => appObject.onShow())
  onAppHide(() => appObject.onHide())

  appObject.onLaunch({ path: launch.url ?? ENTRY_PAGE, query: launch.query })
  // the app shows right after its launch; later shows come from the page becoming visible again
  appObject.onShow()

  if (launch.notFound) {
    appObject.onPageNotFound(launch.notFound)
    return
  }
  try {
    await reLaunch(launch.url ?? ENTRY_PAGE)
  } catch (err) {
    logger.error('app/boot', 'first page failed', err)
  }
}
