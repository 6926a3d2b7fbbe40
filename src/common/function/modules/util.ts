// Small helpers shared by the groups of the shared-function object.

export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number from a number or a numeric text; 0 for anything else. */
export function toNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The top page's route with its query, beginning "/"; "" without a page. */
export function currentPagePath(pages: { fullPath?: string; route?: string }[]): string {
  const top = pages[pages.length - 1]
  if (!top) return ''
  return top.fullPath || (top.route ? '/' + top.route : '')
}
