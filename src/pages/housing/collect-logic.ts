// Saved properties: the rows of the favourite list, their ids and selection, and removing favourites.
import { request } from '@/platform/framework/request'
import { isRecord, numberOf, rowsOf, textOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { PageOutcome } from '@/common/list-pager'
import type { Housing } from '@/app/types/discovery'

export const SAVED_LIST_PATH = 'client/room.kh_getCollectedHousingList'
export const UNSAVE_PATH = 'client/room.kh_cancelCollectHousing'

const PLACE = 'pages/housing/collect'

/** A favourite as the list gives it: a listing record naming its property in `id`, or else in `housing_id`. */
export type SavedRow = Partial<Housing> & { id?: unknown; housing_id?: unknown }

/** The property a row stands for; its own `_id` is the favourite record's, not the property's. */
export function savedId(row: SavedRow): string {
  return textOf(row.id) || textOf(row.housing_id)
}

export function isSavedRow(value: unknown): value is SavedRow {
  return isRecord(value) && savedId(value) !== ''
}

/** The ids of the selected rows, in list order. */
export function selectedIds(rows: readonly SavedRow[], selected: ReadonlySet<string>): string[] {
  return rows.map(savedId).filter((id) => selected.has(id))
}

/** Every row of a list that is not empty is selected. */
export function allSelected(rows: readonly SavedRow[], selected: ReadonlySet<string>): boolean {
  return rows.length > 0 && rows.every((r) => selected.has(savedId(r)))
}

/** One page of the list; a refusal or a call without reply rejects. */
export function querySavedPage(pageIndex: number, pageSize: number): Promise<PageOutcome<SavedRow>> {
  return request(
    SAVED_LIST_PATH,
    { pagination: { pageIndex, pageSize } },
    {
      needAlert: false,
      read: (reply) => ({
        rows: rowsOf(reply.rows, isSavedRow),
        total: numberOf(reply.total),
        hasMore: typeof reply.hasMore === 'boolean' ? reply.hasMore : undefined,
      }),
    },
  )
}

/** Removes one favourite; a failure shows the cloud call's own alert. */
export async function unsaveOne(id: string): Promise<boolean> {
  try {
    await request(UNSAVE_PATH, { housing_id: id })
    return true
  } catch (err) {
    logger.warn(PLACE, 'unsave', id, err)
    return false
  }
}

/** Removes several favourites at once and waits for every answer: which went, and which stay. */
export async function unsaveAll(ids: readonly string[]): Promise<{ removed: string[]; failed: string[] }> {
  const outcomes = await Promise.allSettled(
    ids.map((id) => request(UNSAVE_PATH, { housing_id: id }, { needAlert: false })),
  )
  const removed: string[] = []
  const failed: string[] = []
  outcomes.forEach((o, i) => {
    if (o.status === 'fulfilled') removed.push(ids[i])
    else {
      logger.warn(PLACE, 'unsave', ids[i], o.reason)
      failed.push(ids[i])
    }
  })
  return { removed, failed }
}
