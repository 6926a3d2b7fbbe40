import { markRaw, type Component } from 'vue'

// Every page file under src/pages is a route of the same path: src/pages/login/login.vue → "pages/login/login".
const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const cache = new Map<string, Component>()

export function hasPageFile(route: string): boolean {
  return `/src/${route}.vue` in files
}

export async function loadPageComponent(route: string): Promise<Component> {
  const cached = cache.get(route)
  if (cached) return cached
  const loader = files[`/src/${route}.vue`]
  let comp: Component | null = null
  if (loader) {
    try {
      comp = (await loader()).default
    } catch (err) {
      console.error(`[runtime] page ${route} failed to load`, err)
    }
  }
  // routes without their page yet show a plain page with the route's title
  comp = markRaw(comp ?? (await import('./NotBuilt.vue')).default)
  cache.set(route, comp)
  return comp
}

/** Routes that have no page file yet (listed in the README). */
export function routesWithoutPage(routes: string[]): string[] {
  return routes.filter((r) => !hasPageFile(r))
}
