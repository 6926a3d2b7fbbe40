/*
 * Joins a real pager with the frame component that draws it, and drives both through a fake page
 * query. Mounting starts the first load unless told otherwise; the tests then flush promises and
 * read the rows, the state attribute and the empty or failure view.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { useListPager, type PageQuery } from '@/common/list-pager'
import ListPager from './list-pager.vue'

vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

interface FrameOptions {
  autoLoad?: boolean
  showEmpty?: boolean
  emptyText?: string
}

/**
 * The page size is 2, so a query that returns one row counts as a short last page. The pager is
 * created outside the frame and handed in as a prop, as a page would do it.
 */
function host(query: PageQuery<string>, options: FrameOptions = {}) {
  const pager = useListPager(query, { pageSize: 2 })
  const wrapper = mount(ListPager<string>, {
    props: { pager, ...options },
    slots: { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('div', { class: 'row' }, r)) },
  })
  return { pager, wrapper }
}

describe('list-pager frame', () => {
  it('asks for page 1 when mounted and shows the rows', async () => {
    const query = vi.fn<PageQuery<string>>(async () => ['a'])
    const { wrapper } = host(query)
    await flushPromises()
    expect(query).toHaveBeenCalledWith(1, 2)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a'])
    // One row out of a possible two ends the list, so no second page is needed to reach this
    // state.
    expect(wrapper.get('[data-testid="list-pager"]').attributes('data-state')).toBe('done')
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('loads nothing as a frame without the first load', async () => {
    const query = vi.fn<PageQuery<string>>(async () => ['a'])
    host(query, { autoLoad: false })
    await flushPromises()
    expect(query).not.toHaveBeenCalled()
  })

  it('shows the empty view with the page text, or none', async () => {
    const { wrapper } = host(async () => [], { emptyText: '暂无检索条件' })
    await flushPromises()
    expect(wrapper.get('[data-testid="list-pager-empty"]').text()).toContain('暂无检索条件')
    // A second frame with its own pager; the first one stays mounted, so the check searches only
    // this wrapper.
    const hidden = host(async () => [], { showEmpty: false })
    await flushPromises()
    expect(hidden.wrapper.find('[data-testid="list-pager-empty"]').exists()).toBe(false)
  })

  it('a failed first page shows the failure and retries on a tap', async () => {
    // The first call fails and the second returns a row, so seeing "b" proves that the tap ran the
    // query again.
    const query = vi
      .fn<PageQuery<string>>()
      .mockRejectedValueOnce(new Error('no'))
      .mockResolvedValueOnce(['b'])
    const { wrapper } = host(query)
    await flushPromises()
    expect(wrapper.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['b'])
  })
})
