// Goods records kept for the goods pages, the goods page opener and the validity text of service goods.
import { store } from '@/store'
import { formatTime } from '@/platform/framework/format'
import { navigateTo } from '@/platform/framework/nav'
import { logger } from '@/platform/log'
import { isRecord, text, toNumber, type AnyRecord } from './util'

const PLACE = 'common/function/goods'
export const GOODS_DETAIL_PAGE = '/pages/goods/goods-detail'

function goodsMap(): Record<string, AnyRecord> {
  const data = store.get('$goods.data')
  return isRecord(data) ? (data as Record<string, AnyRecord>) : {}
}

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
  for (const record of list) put(map, record)
  store.set('$goods.data', map)
}

/** Opens the goods page; a record goes along to it as "data" and counts one more view. */
export async function pageToDetail(recordOrId: unknown): Promise<void> {
  try {
    if (isRecord(recordOrId) && text(recordOrId._id)) {
      const record = recordOrId
      record.view_count = toNumber(record.view_count) + 1
      set(record)
      const { eventChannel } = await navigateTo(
        GOODS_DETAIL_PAGE + '?_id=' + encodeURIComponent(text(record._id)),
      )
      eventChannel.emit('data', record)
      return
    }
    await navigateTo(GOODS_DETAIL_PAGE + '?_id=' + encodeURIComponent(text(recordOrId)))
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
      formatTime(range[0] as number, 'yyyy-MM-dd hh:mm') +
      ' - ' +
      formatTime(range[1] as number, 'yyyy-MM-dd hh:mm')
    )
  }
  if (mode === 2) {
    const rule = Array.isArray(goods.exp_time_rule) ? goods.exp_time_rule : []
    const start = toNumber(rule[0])
    return '购买后' + (start === 0 ? '当' : start) + '天生效，有效期' + toNumber(rule[1]) + '天'
  }
  return '购买后长期有效'
}

export const goods = { set, setList, pageToDetail, getValidityTimeStr }
