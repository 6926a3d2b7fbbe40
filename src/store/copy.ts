// Plain-data copies: what a read hands out and what a write keeps, so no caller ever holds the stored value.

export type PlainRecord = Record<string, unknown>

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Copies arrays and plain records all the way down; other values (numbers, texts, dates, functions) pass as they are. */
export function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value) as T
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(deepCopy(item, seen))
    return out as T
  }
  if (!isPlainRecord(value)) return value
  const out: PlainRecord = {}
  seen.set(value, out)
  for (const key of Object.keys(value)) out[key] = deepCopy((value as PlainRecord)[key], seen)
  return out as T
}
