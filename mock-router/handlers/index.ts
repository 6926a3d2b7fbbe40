// The handler table: every area's `handlers`, merged. A path may belong to one area only.
import type { HandlerTable } from '../types.ts'
import { handlers as frame } from './frame.ts'
// ── areas: add one import line here …
import { handlers as store } from './store.ts'
import { handlers as startup } from './startup.ts'
import { handlers as auth } from './auth.ts'
import { handlers as discovery } from './discovery.ts'
import { handlers as users } from './users.ts'
import { handlers as conditions } from './conditions.ts'
// import { handlers as search } from './search.ts'
import { handlers as map } from './map.ts'
import { handlers as home } from './home.ts'

const areas: Record<string, HandlerTable> = {
  frame,
  // ── … and one entry here
  store,
  startup,
  auth,
  discovery,
  users,
  conditions,
  // search,
  map,
  home,
}

export function mergeHandlers(byArea: Record<string, HandlerTable>): HandlerTable {
  const table: HandlerTable = Object.create(null)
  const owner: Record<string, string> = Object.create(null)
  for (const [area, list] of Object.entries(byArea)) {
    for (const [path, handler] of Object.entries(list)) {
      if (path in owner) throw new Error(`handler "${path}" is defined by both ${owner[path]} and ${area}`)
      owner[path] = area
      table[path] = handler
    }
  }
  return table
}

export const handlers: HandlerTable = mergeHandlers(areas)
