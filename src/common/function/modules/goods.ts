// Goods records kept for the goods pages, the goods page opener and the validity text of service goods.
import { store } from '@/store'
import { formatTime } from '@/platform/framework/format'
import { navigateTo } from '@/platform/framework/nav'
import { isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { AnyRecord } from '@/platform/types'
import { goodsDetailUrl } from '@/app/routes'
import { CHANNEL_EVENTS } from '@/app/keys'
import { text, timeValue, toNumber } from './util'

const PLACE = 'common/function/goods'

/**
 * Before anything is stored this is a new object the store knows nothing of, so callers have to
 * write the map back after changing it.
 */
function goodsMap(): Record<string, AnyRecord> {
  return store.get('$goods.data') ?? {}
}

/**
 * Files the record under its id as text, so a numeric id 7 lands under "7" and a later record with
 * the same id replaces the earlier one. False means the map was left untouched.
 */
function put(map: Record<string, AnyRecord>, record: unknown): boolean {
  if (!isRecord(record) || !text(record._id)) return false
  map[text(record._id)] = record
  return true
}

export function set(record: unknown): void {
  const map = goodsMap()
  if (!put(map, record)) {
    logger.warn(PLACE, 'goods record without _id')
    return
  }
  store.set('$goods.data', map)
}

export function setList(list: unknown): void {
  if (!Array.isArray(list)) return
  const map = goodsMap()
  // The result of put is ignored on purpose of the loop: rows without an id are skipped silently
  // and the others are still kept.
  for (const record of list) put(map, record)
  store.set('$goods.data', map)
}

/** Opens the goods page; a record goes along to it as "data" and counts one more view. */
export async function pageToDetail(recordOrId: unknown): Promise<void> {
  try {
    if (isRecord(recordOrId) && text(recordOrId._id)) {
      const record = recordOrId
      // The count is raised on the caller's own object, so the caller sees it too: 4 becomes 5
      // before the record is stored and sent.
      record.view_count = toNumber(record.view_count) + 1
      // Stored ahead of the navigation, so the record is already in the map when the page opens,
      // and stays there if opening fails.
      set(record)
      const { eventChannel } = await navigateTo(goodsDetailUrl(text(record._id)))
      // The channel exists only once navigateTo has resolved, so the record cannot be sent
      // earlier.
      eventChannel.emit(CHANNEL_EVENTS.data, record)
      return
    }
    await navigateTo(goodsDetailUrl(text(recordOrId)))
  } catch (err) {
    logger.warn(PLACE, 'pageToDetail', err)
  }
}

/** The validity of service goods ("购买后3天生效，有效期30天"); "" for other goods. */
export function getValidityTimeStr(goods: unknown): string {
  if (!isRecord(goods) || toNumber(goods.type) !== 1) return ''
  const mode = toNumber(goods.exp_time_mode)
  if (mode === 1) {
    const range = Array.isArray(goods.exp_time_range) ? goods.exp_time_range : []
    return (
      '有效期: ' +
      formatTime(timeValue(range[0]), 'yyyy-MM-dd hh:mm') +
      ' - ' +
      formatTime(timeValue(range[1]), 'yyyy-MM-dd hh:mm')
    )
  }
  if (mode === 2) {
    const rule = Array.isArray(goods.exp_time_rule) ? goods.exp_time_rule : []
    const start = toNumber(rule[0])
    // A start of 0 days reads as "当天": [0, 30] gives "购买后当天生效，有效期30天", while [3, 30] gives
    // "购买后3天生效".
    return '购买后' + (start === 0 ? '当' : start) + '天生效，有效期' + toNumber(rule[1]) + '天'
  }
  return '购买后长期有效'
}

export const goods = { set, setList, pageToDetail, getValidityTimeStr }
