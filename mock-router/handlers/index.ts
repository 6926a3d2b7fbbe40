// The handler table: every area's `handlers`, merged. A path may belong to one area only.
import type { HandlerTable } from '../types.ts'
import { handlers as frame } from './frame.ts'
// ── areas: add one import line here …
import { handlers as store } from './store.ts'
import { handlers as mall } from './mall.ts'
import { handlers as goods } from './goods.ts'
import { handlers as address } from './address.ts'
import { handlers as checkout } from './checkout.ts'
import { handlers as goodsOrder } from './goods-order.ts'
import { handlers as startup } from './startup.ts'
import { handlers as auth } from './auth.ts'
import { handlers as discovery } from './discovery.ts'
import { handlers as users } from './users.ts'
import { handlers as conditions } from './conditions.ts'
// import { handlers as search } from './search.ts'
import { handlers as map } from './map.ts'
import { handlers as home } from './home.ts'
import { handlers as roommate } from './roommate.ts'
import { handlers as chat } from './chat.ts'
import { handlers as feedback } from './feedback.ts'
import { handlers as housingDetail } from './housing-detail.ts'
import { handlers as enquiry } from './enquiry.ts'
import { handlers as viewing } from './viewing.ts'
import { handlers as unsaveFaults } from './unsave-faults.ts'
import { handlers as housingMedia } from './housing-media.ts'
import { handlers as payments } from './payments.ts'
import { handlers as wallet } from './wallet.ts'
import { handlers as news } from './news.ts'
import { handlers as content } from './content.ts'
import { handlers as userCenter } from './user-center.ts'
import { handlers as housingOrder } from './housing-order.ts'
import { handlers as videos } from './videos.ts'
import { handlers as profile } from './profile.ts'
import { handlers as reviews } from './reviews.ts'

/**
 * The keys serve only as labels in the clash error below. An area that is imported but not listed
 * here adds no paths to the merged table.
 */
const areas: Record<string, HandlerTable> = {
  frame,
  // ── … and one entry here
  store,
  mall,
  goods,
  address,
  checkout,
  goodsOrder,
  startup,
  auth,
  discovery,
  users,
  conditions,
  // search,
  map,
  home,
  chat,
  feedback,
  roommate,
  housingDetail,
  enquiry,
  viewing,
  unsaveFaults,
  housingMedia,
  payments,
  wallet,
  news,
  content,
  userCenter,
  housingOrder,
  videos,
  profile,
  reviews,
}

/**
 * Copies handler references into a fresh table and leaves the area tables unchanged. A clash
 * throws instead of letting the later area win: if `store` and `mall` both define one path,
 * `store` is visited first and the error names `store`, then `mall`.
 */
export function mergeHandlers(byArea: Record<string, HandlerTable>): HandlerTable {
  // With no prototype, looking up a path such as "constructor" finds nothing unless an area
  // defines it.
  const table: HandlerTable = Object.create(null)
  // The `in` test below also sees inherited keys, so on a plain `{}` a path named "toString" would
  // count as already owned.
  const owner: Record<string, string> = Object.create(null)
  for (const [area, list] of Object.entries(byArea)) {
    for (const [path, handler] of Object.entries(list)) {
      // This must run before the two writes, or each path would clash with itself.
      if (path in owner) throw new Error(`handler "${path}" is defined by both ${owner[path]} and ${area}`)
      owner[path] = area
      table[path] = handler
    }
  }
  return table
}

/**
 * Merged once while the module loads, so a clash makes the import itself fail, and paths added to
 * an area's table afterwards do not appear here.
 */
export const handlers: HandlerTable = mergeHandlers(areas)
