// Going back a while after a form was sent, only from the page that sent it: when the user has left it in the
// meantime, nothing happens (a second back would close the page below).
import { navigateBack } from '@/platform/framework/nav'
import { getCurrentPages, type PageInstance } from '@/platform/runtime/router'
import { logger } from '@/platform/log'

/** Goes back one page `ms` from now while `page` is still on top; gives the cancel. */
export function backLater(ms: number, page: PageInstance | undefined = getCurrentPages().at(-1)): () => void {
  const timer = setTimeout(() => {
    if (page && getCurrentPages().at(-1) === page)
      navigateBack().catch((err) => logger.warn('pages/common/back-later', 'back', err))
  }, ms)
  return () => clearTimeout(timer)
}
