// A generic evaluator of list requests (queryForm) over in-memory records. Columns name whitelisted fields;
// every test is a literal comparison: no client text is ever run as code or used as a pattern.
import type { QueryColumn, QueryForm, SortRule } from '../../src/app/types/discovery.ts'

type Rec = Record<string, unknown>

export interface QueryFormResult<T> {
  rows: T[]
  total: number
  hasMore: boolean
}

export interface QueryFormOptions {
  /** the fields a column or a sort rule may name (dotted paths); anything else is ignored */
  fields: readonly string[]
  /** the largest page a caller may ask for */
  maxPageSize?: number
}

/**
 * Path parts that are refused outright, even if a record carries one as its own member.
 */
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a dotted path through own members only. */
export function readPath(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    // Ownership is tested at each step, so a part that meets an array, a primitive or a missing
    // member ends the walk with undefined. 'basic_info.area' works on nested records, while
    // 'list.0' does not index into an array.
    if (FORBIDDEN.has(part) || !isRecord(value) || !Object.hasOwn(value, part)) return undefined
    value = value[part]
  }
  return value
}

/**
 * What counts as a filter left blank. 0 and false are not blank, so they do filter.
 */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * Compares as text, so 4 equals '4' but not '04'. A missing value equals nothing, not even another
 * missing one, and objects never match.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}

/** A finite number, or a text that reads as one; null for anything else. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // The trim test is needed because Number('  ') is 0, which would turn blank text into a real
  // bound.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * Tests one field against one wanted value. A mode outside the four cases passes the record, so an
 * unknown mode filters nothing.
 */
function testColumn(field: unknown, column: QueryColumn, wanted: unknown): boolean {
  switch (column.mode) {
    case '%%': {
      const needle = String(wanted).toLowerCase()
      if (Array.isArray(field))
        return field.some((v) => typeof v !== 'object' && String(v).toLowerCase().includes(needle))
      return field !== undefined && field !== null && typeof field !== 'object'
        ? String(field).toLowerCase().includes(needle)
        : false
    }
    case '=': {
      // A list of wanted values under '=' needs just one to match; each goes through this same
      // case again.
      if (Array.isArray(wanted)) return wanted.some((w) => testColumn(field, column, w))
      if (Array.isArray(field)) return field.some((v) => same(v, wanted))
      return same(field, wanted)
    }
    case '[]': {
      // Anything but a pair is no range, and the column is then ignored.
      if (!Array.isArray(wanted) || wanted.length !== 2) return true
      const value = asNumber(field)
      // This comes before the bounds are read, so a record without a numeric value drops out even
      // when both bounds are blank. With wanted ['', 5] the lower side is open and the values up
      // to and including 5 pass.
      if (value === null) return false
      const from = asNumber(wanted[0])
      const to = asNumber(wanted[1])
      return (from === null || value >= from) && (to === null || value <= to)
    }
    case 'in': {
      const list = Array.isArray(wanted) ? wanted : [wanted]
      if (Array.isArray(field)) return field.some((v) => list.some((w) => same(v, w)))
      return list.some((w) => same(field, w))
    }
    default:
      return true
  }
}

/**
 * Numbers and numeric texts compare by value, so '9' comes before '10'. Missing values sort before
 * present ones, and the rest compare as text: false comes before true, which is why a descending
 * rule on a flag puts the flagged records first.
 */
function compare(a: unknown, b: unknown): number {
  const an = asNumber(a)
  const bn = asNumber(b)
  if (an !== null && bn !== null) return an - bn
  if (a === undefined || a === null) return b === undefined || b === null ? 0 : -1
  if (b === undefined || b === null) return 1
  return String(a).localeCompare(String(b), 'zh')
}

/**
 * Returns a new array and leaves the input's order alone. Rules naming a field outside `fields`
 * are dropped, and records that tie on all remaining rules keep their input order.
 */
export function sortRecords<T>(records: T[], rules: readonly SortRule[], fields: readonly string[]): T[] {
  const usable = (Array.isArray(rules) ? rules : []).filter(
    (r) => isRecord(r) && typeof r.name === 'string' && fields.includes(r.name),
  )
  if (!usable.length) return [...records]
  return [...records].sort((x, y) => {
    for (const rule of usable) {
      const d = compare(readPath(x, rule.name), readPath(y, rule.name))
      // The first rule that tells two records apart decides. Any type other than 'asc' sorts
      // descending.
      if (d !== 0) return rule.type === 'asc' ? d : -d
    }
    return 0
  })
}

/** Filters, sorts and cuts one page out of `records` by a queryForm. */
export function evaluateQueryForm<T>(
  records: readonly T[],
  form: Partial<QueryForm> | undefined,
  options: QueryFormOptions,
): QueryFormResult<T> {
  const formData = isRecord(form?.formData) ? form.formData : {}
  const columns = (Array.isArray(form?.columns) ? form.columns : []).filter(
    (c): c is QueryColumn => isRecord(c) && typeof c.key === 'string',
  )
  let list = records.filter((record) =>
    columns.every((column) => {
      // A column whose key the form data does not hold as its own member sets no condition.
      if (!Object.hasOwn(formData, column.key)) return true
      const wanted = formData[column.key]
      if (isUnset(wanted)) return true
      // `key` finds the wanted value in the form data, while `fieldName`, when given, says where
      // to look in the record.
      const field = typeof column.fieldName === 'string' && column.fieldName ? column.fieldName : column.key
      if (!options.fields.includes(field)) return true
      return testColumn(readPath(record, field), column, wanted)
    }),
  )
  // Sorting follows filtering and precedes paging, so the total counts all matches and page
  // borders follow the sorted order.
  list = sortRecords(list, form?.sortRule ?? [], options.fields)
  return paginate(list, form?.pagination, options.maxPageSize)
}

export function paginate<T>(
  list: readonly T[],
  pagination: { pageIndex?: unknown; pageSize?: unknown } | undefined,
  maxPageSize = 100,
): QueryFormResult<T> {
  // Unreadable input falls back to page 1 of 10 rows, and an index of 0 or less becomes 1. For 45
  // records with pageIndex '3' and pageSize 20, start is 40 and 5 rows come back; 40 + 5 < 45 is
  // false, so hasMore is false.
  const index = Math.max(1, Math.floor(asNumber(pagination?.pageIndex) ?? 1))
  const size = Math.min(maxPageSize, Math.max(1, Math.floor(asNumber(pagination?.pageSize) ?? 10)))
  const start = (index - 1) * size
  const rows = list.slice(start, start + size)
  return { rows, total: list.length, hasMore: start + rows.length < list.length }
}
