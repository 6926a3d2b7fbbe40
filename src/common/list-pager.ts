// One pager for every list page: pages of rows asked for by (page number from 1, page size).
import { ref, shallowRef, type Ref } from 'vue'
import { request } from '@/platform/framework/request'
import { numberOf, rowsOf, type Guard } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { CloudReply } from '@/platform/types'

/**
 * idle: nothing is loading and more pages may follow (also before the first page);
 * loading: a page is on its way; done: the last page is in; error: the last ask failed; empty: page 1 had no rows.
 */
export type PagerState = 'idle' | 'loading' | 'done' | 'error' | 'empty'

export interface PageOutcome<T> {
  rows: T[]
  total?: number
  hasMore?: boolean
}

/** Asks for one page. Resolves with its rows (an empty list when there are none); rejects on failure. */
export type PageQuery<T> = (pageNo: number, pageSize: number) => Promise<T[] | PageOutcome<T>>

export interface ListPagerOptions {
  /** rows per page; 10 where a page sets none */
  pageSize?: number
}

export interface ListPager<T> {
  rows: Ref<T[]>
  state: Ref<PagerState>
  /** the last page that came in (0 before the first) */
  pageNo: Ref<number>
  pageSize: number
  /** the number of all matching rows, when the endpoint tells it */
  total: Ref<number | undefined>
  /** page 1 again; the rows on screen go at once (a change of sort or condition) */
  reload(): Promise<void>
  /** page 1 again; the rows on screen stay until the new page is in (pull-to-refresh) */
  refresh(): Promise<void>
  /** the next page, unless one is loading or the last one is in */
  loadMore(): Promise<void>
  /** the page that failed, again */
  retry(): Promise<void>
}

export class PageFailure extends Error {
  constructor(
    message: string,
    readonly reply?: CloudReply,
  ) {
    super(message)
    this.name = 'PageFailure'
  }
}

export const DEFAULT_PAGE_SIZE = 10

function outcomeOf<T>(value: T[] | PageOutcome<T>): PageOutcome<T> {
  if (Array.isArray(value)) return { rows: value }
  const rows = value && Array.isArray(value.rows) ? value.rows : []
  return { rows, total: value?.total, hasMore: value?.hasMore }
}

export function useListPager<T>(query: PageQuery<T>, options: ListPagerOptions = {}): ListPager<T> {
  const pageSize = options.pageSize && options.pageSize > 0 ? Math.floor(options.pageSize) : DEFAULT_PAGE_SIZE
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagerState>('idle')
  const pageNo = ref(0)
  const total = ref<number | undefined>(undefined)
  // Answers to an earlier ask (before a reload) are dropped.
  let ticket = 0
  let failedPage = 1

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    let outcome: PageOutcome<T>
    try {
      outcome = outcomeOf(await query(page, pageSize))
    } catch (err) {
      if (mine !== ticket) return
      logger.warn('common/list-pager', 'page failed', page, err instanceof Error ? err.message : err)
      failedPage = page
      state.value = 'error'
      return
    }
    if (mine !== ticket) return
    rows.value = page === 1 ? [...outcome.rows] : [...rows.value, ...outcome.rows]
    pageNo.value = page
    if (typeof outcome.total === 'number') total.value = outcome.total
    const last =
      outcome.hasMore === false ||
      (outcome.hasMore !== true &&
        (outcome.rows.length < pageSize || (total.value !== undefined && rows.value.length >= total.value)))
    if (page === 1 && rows.value.length === 0) state.value = 'empty'
    else state.value = last ? 'done' : 'idle'
  }

  return {
    rows,
    state,
    pageNo,
    pageSize,
    total,
    reload() {
      rows.value = []
      pageNo.value = 0
      total.value = undefined
      return load(1)
    },
    refresh() {
      return load(1)
    },
    loadMore() {
      if (state.value === 'loading' || state.value === 'done' || state.value === 'empty')
        return Promise.resolve()
      if (state.value === 'error') return load(failedPage)
      return load(pageNo.value + 1)
    },
    retry() {
      if (state.value !== 'error') return Promise.resolve()
      return load(failedPage)
    },
  }
}

export interface CloudPageOptions {
  /** the reply member that carries the rows ("rows" unless the endpoint says otherwise) */
  member?: string
  title?: string
}

/**
 * A page query over one list endpoint: `data` builds the request for (page number, page size), and rows that
 * fail `guard` are dropped. A reply whose code is not 0, or a call that got no reply, fails the page with a
 * CloudError (the cloud call has already shown its alert).
 */
export function cloudPageQuery<T>(
  url: string,
  data: (pageNo: number, pageSize: number) => Record<string, unknown>,
  guard: Guard<T>,
  options: CloudPageOptions = {},
): PageQuery<T> {
  const member = options.member ?? 'rows'
  return (pageNo, pageSize) =>
    request(url, data(pageNo, pageSize), {
      title: options.title,
      read: (reply): PageOutcome<T> => ({
        rows: rowsOf(reply[member], guard),
        total: numberOf(reply.total),
        hasMore: typeof reply.hasMore === 'boolean' ? reply.hasMore : undefined,
      }),
    })
}
