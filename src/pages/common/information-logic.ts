// The news list's state: the categories, the chosen one and its articles, ten at a time, one load at a time.
import { ref } from 'vue'
import { isCloudError, request } from '@/platform/framework/request'
import { toast } from '@/platform/device/feedback'
import { logger } from '@/platform/log'
import { $c } from '@/common/translate'
import { newsCategories, newsRows, type NewsArticle, type NewsCategory } from '@/components/news-row/news'

const PLACE = 'pages/common/information'
export const NEWS_PAGE_SIZE = 10

export type LoadFailure = '' | 'categories' | 'list'

/** A reply came and said no (its text, if any, is worth showing); else the call brought no usable reply. */
function isRefusal(err: unknown): boolean {
  return isCloudError(err) && typeof err.code === 'number'
}

/** Shows what the back end said for a refusal; false when the call brought no reply. */
function showRefusal(err: unknown): boolean {
  if (!isRefusal(err)) return false
  if (isCloudError(err) && err.msg) toast(err.msg)
  return true
}

export function useNewsList() {
  const categoryList = ref<NewsCategory[]>([])
  const currentCategory = ref('')
  const newsList = ref<NewsArticle[]>([])
  const loading = ref(false)
  /** the categories are on their way (before them there is nothing to list) */
  const categoriesLoading = ref(false)
  const hasMore = ref(true)
  const pageIndex = ref(1)
  /** what failed without a reply, so that the page can offer to try again */
  const failed = ref<LoadFailure>('')
  // a category chosen while a page was loading is loaded as soon as that load ends
  let freshLoadWaiting = false

  async function getCategoryList(): Promise<void> {
    failed.value = ''
    categoriesLoading.value = true
    let rows: NewsCategory[]
    try {
      rows = await request(
        'client/feedback.pub_getNewsCategoryList',
        { status: 0 },
        { needAlert: false, read: (reply) => newsCategories(reply.data) },
      )
    } catch (err) {
      logger.warn(PLACE, 'categories', err)
      if (!showRefusal(err)) failed.value = 'categories'
      return
    } finally {
      categoriesLoading.value = false
    }
    if (!rows.length) return
    categoryList.value = rows
    currentCategory.value = rows[0]._id
    await getNewsList(true)
  }

  async function getNewsList(fresh: boolean): Promise<void> {
    if (loading.value) {
      if (fresh) freshLoadWaiting = true
      return
    }
    loading.value = true
    if (fresh) {
      pageIndex.value = 1
      newsList.value = []
      hasMore.value = true
      failed.value = ''
    }
    const category = currentCategory.value
    const page = pageIndex.value
    try {
      const rows = await request(
        'client/feedback.pub_getNewsList',
        { pageIndex: page, pageSize: NEWS_PAGE_SIZE, whereJson: { status: 0, category_id: category } },
        { needAlert: false, read: (reply) => newsRows(reply.rows) },
      )
      // the answer for a category the user has left is not shown
      if (category === currentCategory.value && !freshLoadWaiting) {
        newsList.value = fresh ? rows : [...newsList.value, ...rows]
        hasMore.value = rows.length >= NEWS_PAGE_SIZE
      }
    } catch (err) {
      logger.warn(PLACE, 'articles', err)
      // the page that failed is asked for again by the next "加载更多"
      if (!fresh) pageIndex.value = page - 1
      if (!showRefusal(err)) {
        if (fresh) failed.value = 'list'
        else toast($c('获取资讯列表失败'))
      }
    } finally {
      loading.value = false
    }
    if (freshLoadWaiting) {
      freshLoadWaiting = false
      await getNewsList(true)
    }
  }

  function selectCategory(id: string): void {
    if (id === currentCategory.value) return
    currentCategory.value = id
    void getNewsList(true)
  }

  function loadMore(): void {
    if (!hasMore.value || loading.value) return
    pageIndex.value += 1
    void getNewsList(false)
  }

  /** The article's views go up by one here at once; the detail page shows it. */
  function countView(article: NewsArticle): void {
    article.view_count = (article.view_count || 0) + 1
  }

  function retry(): void {
    if (failed.value === 'categories') void getCategoryList()
    else if (failed.value === 'list') void getNewsList(true)
  }

  return {
    categoryList,
    currentCategory,
    newsList,
    loading,
    categoriesLoading,
    hasMore,
    pageIndex,
    failed,
    getCategoryList,
    getNewsList,
    selectCategory,
    loadMore,
    countView,
    retry,
  }
}
