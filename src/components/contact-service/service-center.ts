// The mall's customer service. No page of the app registers its route, so the framework's not-found
// handling answers it: the configured error page opens in its place.
import { ERROR_PAGE, SERVICE_CENTER_PAGE } from '@/app/routes'
import { navigateTo } from '@/platform/framework/nav'
import { logger } from '@/platform/log'

const PLACE = 'components/contact-service'

export async function openServiceCenter(): Promise<void> {
  try {
    await navigateTo(SERVICE_CENTER_PAGE)
  } catch {
    await navigateTo(ERROR_PAGE).catch((err: unknown) => logger.warn(PLACE, 'error page', err))
  }
}
