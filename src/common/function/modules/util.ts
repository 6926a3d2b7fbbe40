// Small helpers shared by the groups of the shared-function object.

export { toNumber } from '@/platform/framework/format'

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A time as the date formatter takes it (milliseconds or a date text); undefined for anything else. */
export function timeValue(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** The top page's route with its query, beginning "/"; "" without a page. */
export function currentPagePath(pages: { fullPath?: string; route?: string }[]): string {
  const top = pages[pages.length - 1]
  if (!top) return ''
  return top.fullPath || (top.route ? '/' + top.route : '')
}
