// Saved properties and the older browsing record: pages of the caller's favourite set (the property area keeps
// it) as listing rows, and the caller's browsing record (the home area keeps it) as short rows.
import { onReset } from '../state.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { favouriteFixtures, SAVED_WITH_HOUSING_ID_ONLY, SAVED_WITH_ID_ONLY } from '../fixtures/enquiry.ts'
import { favouritesOf, setOf } from './housing-detail.ts'
import { browsingOf } from './home.ts'
import type { Housing } from '../../src/app/types/discovery.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'

const MAX_PAGE_SIZE = 50
const SIGN_IN: Reply = { code: 403, msg: '请先登录' }

// runs after the property area has emptied the favourite sets
function seed() {
  for (const [user, ids] of Object.entries(favouriteFixtures)) for (const id of ids) setOf(user).add(id)
}
seed()
onReset(seed)

function whole(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback
  return Number.isInteger(value) && (value as number) >= 1 ? (value as number) : null
}

/** A saved row: the listing record under the saved record's own `_id`, naming the property as its shape says. */
function savedRow(userId: string, housing: Housing): JsonRecord {
  const id = housing._id
  const row: JsonRecord = { ...structuredClone(housing), _id: `fav-${userId}-${id}` }
  if (!SAVED_WITH_HOUSING_ID_ONLY.has(id)) row.id = id
  if (!SAVED_WITH_ID_ONLY.has(id)) row.housing_id = id
  return row
}

/** The price as the record shows it: ten-thousands of yen, a month for rentals. */
function priceText(h: Housing): string {
  const man = (h.price ?? 0) / 10_000
  return h.type === 4 ? `${man.toFixed(1)}万日元/月` : `${Math.round(man)}万日元`
}

export const handlers: HandlerTable = {
  // {pagination: {pageIndex, pageSize}}: the latest saved first
  'client/room.kh_getCollectedHousingList': ({ data, user }) => {
    if (!user) return SIGN_IN
    const pagination = data.pagination ?? {}
    if (typeof pagination !== 'object' || Array.isArray(pagination)) return { code: 400, msg: '分页参数错误' }
    const index = whole((pagination as JsonRecord).pageIndex, 1)
    const size = whole((pagination as JsonRecord).pageSize, 10)
    if (index === null || size === null) return { code: 400, msg: '分页参数错误' }
    const pageSize = Math.min(size, MAX_PAGE_SIZE)
    const saved = favouritesOf(user._id)
      .reverse()
      .flatMap((id) => housingFixtures.filter((h) => h._id === id))
    const rows = saved.slice((index - 1) * pageSize, index * pageSize).map((h) => savedRow(user._id, h))
    return { code: 0, msg: '', rows, total: saved.length, hasMore: index * pageSize < saved.length }
  },

  'client/user/getBrowsingHistory': ({ user }) => {
    if (!user) return SIGN_IN
    const list = browsingOf(user._id).map(({ housing, at }, i) => {
      const images = Array.isArray(housing.house_images) ? housing.house_images : []
      const row: JsonRecord = {
        _id: `bh-${user._id}-${i + 1}`,
        project_id: housing._id,
        image: images[0] ?? housing.cover ?? '',
        title: housing.name ?? '',
        price: priceText(housing),
      }
      if (at !== undefined) row.browse_time = at
      return row
    })
    return { code: 0, msg: '', list }
  },
}
