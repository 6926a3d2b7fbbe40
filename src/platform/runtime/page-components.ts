/*
 * Turns a route into the Vue component to show for it, loading the page's code on first use. A
 * missing or failing loader yields the not-built page, so callers need no error path for a page
 * whose own code fails to load.
 */
import { markRaw, type Component } from 'vue'
import { logger } from '@/platform/log'
import { pageLoader, type PageLoader } from './routes'

const PLACE = 'platform/runtime/page-components'

/**
 * Keyed by the loader function, not the route, so registering a new loader for a route does not
 * return the old component.
 */
const cache = new WeakMap<PageLoader, Component>()

export async function loadPageComponent(route: string): Promise<Component> {
  const loader = pageLoader(route)
  const cached = loader && cache.get(loader)
  if (cached) return cached
  let comp: Component | null = null
  if (loader) {
    try {
      comp = (await loader()).default
    } catch (err) {
      logger.error(PLACE, `page ${route} failed to load`, err)
    }
  }
  // routes without their page yet show a plain page with the route's title
  comp = markRaw(comp ?? (await import('./NotBuilt.vue')).default)
  if (loader) cache.set(loader, comp)
  return comp
}
