// Saved search conditions per signed-in user (list with match counts, detail, create, update, delete) and the
// entries of the find-property tab.
import { onReset } from '../state.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { advantageFixtures, conditionFixtures, type StoredCondition } from '../fixtures/conditions.ts'
import { filterByCondition } from '../engine/search-condition.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'

/**
 * Counted per user when a condition is saved. The refusal message spells the number out, so the
 * two have to change together.
 */
export const MAX_CONDITIONS = 10
const MAX_TEXT = 200
const MAX_CODES = 100

/**
 * One array holds the conditions of all users, told apart by `user_id`. It is changed in place and
 * never reassigned.
 */
const conditions: StoredCondition[] = []
/**
 * Appended to the time in a new id, so that two saves within the same millisecond still get
 * different ids.
 */
let nextId = 1

/**
 * Replaces the contents with fresh clones. Without the clone, an update would write into the
 * fixtures themselves and the next reset would bring back the changed values.
 */
function restore() {
  conditions.splice(0, conditions.length, ...structuredClone(conditionFixtures))
  nextId = 1
}
// Fills the array on load, so the handlers have data before any reset has happened.
restore()
onReset(restore)

const TEXT_FIELDS = [
  'condition_name',
  'usage',
  'keyword',
  'location',
  'orientation',
  'land_rights',
  'area_text',
  'price_range_text',
  'build_date_range_text',
] as const
/** codes and bounds: a number or a digit text, or empty */
const CODE_FIELDS = [
  'type',
  'type2',
  'type3',
  'rooms',
  'area_index',
  'price_min',
  'price_max',
  'build_date_min',
  'build_date_max',
] as const

/**
 * Room layouts mix digits and letters, so they get their own pattern: "2LDK" passes, "2 LDK" fails
 * on the space.
 */
const LAYOUT = /^[0-9A-Za-z]{1,10}$/

/** The condition members of a request, checked; a text naming what is wrong when something is. */
function readFields(data: JsonRecord): { fields: Partial<StoredCondition> } | { error: string } {
  // Copies the listed members and nothing else. A request that also sends `_id` or `user_id` can't
  // overwrite them, which matters because an update assigns this object onto the stored record.
  const fields: Partial<StoredCondition> = {}
  for (const key of TEXT_FIELDS) {
    const v = data[key]
    // A missing or null member is left out of the result, so an update keeps the stored value. An
    // empty text is passed on and does replace it.
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' || v.length > MAX_TEXT) return { error: key }
    fields[key] = v
  }
  for (const key of CODE_FIELDS) {
    const v = data[key]
    if (v === undefined || v === null) continue
    // Numbers may be any finite value; texts must be empty or 1 to 12 digits. "13000000" passes,
    // "1e9" and "-5" fail, and NaN is refused by the finite check.
    const ok =
      (typeof v === 'number' && Number.isFinite(v)) ||
      (typeof v === 'string' && (v === '' || (key === 'rooms' ? LAYOUT.test(v) : /^\d{1,12}$/.test(v))))
    if (!ok) return { error: key }
    fields[key] = v
  }
  // Unlike the members above, a null is not skipped here but refused, since it is no array. An
  // empty array passes and replaces the stored codes on an update.
  if (data.city_id !== undefined) {
    const codes = data.city_id
    if (
      !Array.isArray(codes) ||
      codes.length > MAX_CODES ||
      !codes.every((c) => (typeof c === 'string' || typeof c === 'number') && String(c).length <= 20)
    ) {
      return { error: 'city_id' }
    }
    // Codes may arrive as numbers or texts; 13 and "13" are both stored as "13".
    fields.city_id = codes.map(String)
  }
  return { fields }
}

function ownOf(userId: string): StoredCondition[] {
  // `filter` returns a new array, so sorting it leaves the order of the shared store alone.
  return conditions.filter((c) => c.user_id === userId).sort((a, b) => b._add_time - a._add_time)
}

function withCount(c: StoredCondition): JsonRecord {
  // The clone keeps callers from changing the store through a reply. The count is worked out on
  // each read, so it follows an updated condition without being stored.
  const { user_id: _owner, ...rest } = structuredClone(c)
  return { ...rest, housing_count: filterByCondition(housingFixtures, c).length }
}

function positive(value: unknown): number | null {
  // "2" gives 2. A missing value becomes NaN and an empty text becomes 0, so both end as null, as
  // do fractions and negative numbers.
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function findOwn(ctx: HandlerContext, id: unknown): StoredCondition | undefined {
  // A guest, an id that is no text and a condition of someone else all give undefined, so the
  // callers answer them alike.
  if (!ctx.user || typeof id !== 'string') return undefined
  return conditions.find((c) => c._id === id && c.user_id === ctx.user!._id)
}

export const handlers: HandlerTable = {
  'client/room.pub_getSearchConditionList': (ctx): Reply => {
    if (!ctx.user) return { code: 0, msg: '', searchConditionList: [], total: 0 }
    const own = ownOf(ctx.user._id)
    const pageIndex = positive(ctx.data.pageIndex)
    const pageSize = positive(ctx.data.pageSize)
    // Pages are cut when both numbers are valid; otherwise the whole list is returned. Page 2 of
    // size 4 is `slice(4, 8)`, and a page past the end is empty. `total` counts all rows either
    // way.
    const rows = pageIndex && pageSize ? own.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) : own
    return { code: 0, msg: '', searchConditionList: rows.map(withCount), total: own.length }
  },

  'client/room.getSearchConditionDetail': (ctx): Reply => {
    const found = findOwn(ctx, ctx.data.condition_id)
    if (!found) return { code: 404, msg: '检索条件不存在' }
    return { code: 0, msg: '', data: withCount(found) }
  },

  'client/room.saveSearchCondition': (ctx): Reply => {
    if (!ctx.user) return { code: 403, msg: '请先登录' }
    const read = readFields(ctx.data)
    if ('error' in read) return { code: 400, msg: '检索条件格式错误: ' + read.error }
    // Checked after the fields, so a malformed request gets the format message even when the user
    // is at the limit.
    if (ownOf(ctx.user._id).length >= MAX_CONDITIONS) return { code: 400, msg: '最多只能添加10个检索条件' }
    // The defaults stand before the spread so that sent values replace them; the id, owner and
    // time stand after it so that nothing sent can.
    const record: StoredCondition = {
      condition_name: '',
      city_id: [],
      ...read.fields,
      _id: `sc${Date.now().toString(36)}${nextId++}`,
      user_id: ctx.user._id,
      _add_time: Date.now(),
    }
    conditions.push(record)
    return { code: 0, msg: '保存成功', _id: record._id }
  },

  'client/room.updateSearchCondition': (ctx): Reply => {
    const found = findOwn(ctx, ctx.data.condition_id)
    if (!found) return { code: 404, msg: '检索条件不存在' }
    const read = readFields(ctx.data)
    if ('error' in read) return { code: 400, msg: '检索条件格式错误: ' + read.error }
    // Reached once all fields have passed, so a refused request leaves the record untouched.
    // `_add_time` stays as it was, and with it the place in the list.
    Object.assign(found, read.fields)
    return { code: 0, msg: '更新成功' }
  },

  'client/room.deleteSearchConditions': (ctx): Reply => {
    if (!ctx.user) return { code: 403, msg: '请先登录' }
    const ids = ctx.data.condition_ids
    if (!Array.isArray(ids) || !ids.length || !ids.every((id) => typeof id === 'string')) {
      return { code: 400, msg: '请选择要删除的检索条件' }
    }
    // all or nothing: an id the user does not own (the guest's "default" among them) refuses the whole delete
    const targets = ids.map((id) => findOwn(ctx, id))
    if (targets.some((t) => !t)) return { code: 404, msg: '检索条件不存在' }
    for (const t of targets) conditions.splice(conditions.indexOf(t!), 1)
    return { code: 0, msg: '删除成功' }
  },

  'client/pub.getAdvantageList': (): Reply => ({
    code: 0,
    msg: '',
    rows: structuredClone(advantageFixtures).sort((a, b) => b.sort - a.sort),
  }),
}
