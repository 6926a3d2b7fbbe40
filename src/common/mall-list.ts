// The mall's list loader (goods comments, goods favourites, delivery addresses): pages of a list request
// (queryForm) 20 rows at a time over the shared pager, with the footer states the mall's lists show —
// "loading" while a page is on its way, "loadmore" while more pages exist, "nomore" after the last one.
import { computed, type ComputedRef, type Ref } from 'vue'
import type { QueryForm } from '@/app/types/discovery'
import type { Guard } from '@/platform/guards'
import { cloudPageQuery, useListPager, type ListPager } from './list-pager'

export const MALL_PAGE_SIZE = 20

export type LoadMoreStatus = 'loading' | 'loadmore' | 'nomore'

/** The list request without its page, which the loader sets for each ask. */
export type MallListRequest = Omit<QueryForm, 'pagination'>

export interface MallList<T> {
  /** the rows so far: a new search replaces them, each next page adds to them */
  list: Ref<T[]>
  /** the number of all matching rows, "-" until a reply tells it */
  total: ComputedRef<number | '-'>
  status: ComputedRef<LoadMoreStatus>
  /** a page is on its way */
  loading: ComputedRef<boolean>
  /** the last ask failed (the cloud call has shown its message) */
  failed: ComputedRef<boolean>
  /** what stands over an empty list */
  emptyText: ComputedRef<string>
  /** page 1 of the request as it stands now */
  search(): Promise<void>
  /** the next page, only while the footer offers one ("loadmore") */
  nextPage(): Promise<void>
  pager: ListPager<T>
}

export interface MallListOptions {
  pageSize?: number
}

/** `request` is read at every ask, so a page changes its `formData` and searches again. */
export function useMallList<T>(
  url: string,
  request: MallListRequest,
  guard: Guard<T>,
  options: MallListOptions = {},
): MallList<T> {
  const query = cloudPageQuery(
    url,
    (pageIndex, pageSize) => ({
      pagination: { pageIndex, pageSize },
      formData: { ...request.formData },
      columns: request.columns,
      sortRule: request.sortRule,
    }),
    guard,
  )
  const pager = useListPager(query, { pageSize: options.pageSize ?? MALL_PAGE_SIZE })

  const status = computed<LoadMoreStatus>(() => {
    const state = pager.state.value
    if (state === 'loading' || (state === 'idle' && pager.pageNo.value === 0)) return 'loading'
    return state === 'done' || state === 'empty' ? 'nomore' : 'loadmore'
  })
  const loading = computed(() => pager.state.value === 'loading')

  return {
    list: pager.rows,
    total: computed(() => pager.total.value ?? '-'),
    status,
    loading,
    failed: computed(() => pager.state.value === 'error'),
    emptyText: computed(() => (loading.value ? '查询中...' : '暂无内容')),
    search: () => pager.reload(),
    nextPage: () => (status.value === 'loadmore' ? pager.loadMore() : Promise.resolve()),
    pager,
  }
}
