/*
 * Mounts the real viewing history page over a fake back end that serves eleven rows in pages. The
 * page hooks are played by hand, load and then show, and the cases read the requests sent and the
 * day groups drawn. The date is fixed at 09:00 on 3 March 2026, since the headings depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))
vi.mock('@/store', () => ({ useStoreValue: () => ({ value: [] }) }))

import Browse from './browse.vue'

const LIST = 'client/room.getHousingBrowsingList'
/**
 * Months count from 0 here, so 2 is March and `d` is a day of that month.
 */
const at = (d: number, h: number) => new Date(2026, 2, d, h).getTime()

let backEnd: FakeCloud
let w: VueWrapper

const headings = () => w.findAll('[data-testid="browse-heading"]').map((h) => h.text())
const namesUnder = () =>
  w
    .findAll('[data-testid="browse-day"]')
    .map((d) => d.findAll('[data-testid="item1-name"]').map((n) => n.text()))

/**
 * Plays the hooks after mounting, because the page registers them during its setup.
 */
async function open() {
  w = mount(Browse, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
}

beforeEach(() => {
  // Just `Date` is faked; real timers keep running, so the list's own waiting is not held up.
  vi.useFakeTimers({ now: at(3, 9), toFake: ['Date'] })
  resetPageHooks()
  // eleven views: ten of today's on page 1, the eleventh (today too) on page 2
  const rows = Array.from({ length: 11 }, (_, i) =>
    mockHousing({ _id: `h${i}`, name: `物件${i}`, browse_time: i === 3 ? at(1, 20) : at(3, 8) - i }),
  )
  backEnd = fakeCloud({
    [LIST]: (data) => {
      const { pageIndex, pageSize } = data as { pageIndex: number; pageSize: number }
      // Page 1 gives rows 0 to 9; page 2 is the slice from 10 to 20, which holds row 10 alone. A
      // short page marks the end of the list.
      return { code: 0, rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('viewing history', () => {
  it('pages by 10 with the paging at the top level; one day over two pages is one group', async () => {
    await open()
    // the list asks for the next page by itself while its end is in view
    await flushPromises()
    expect(backEnd.sent(LIST)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
    ])
    // Row 3 was seen on 1 March and the other ten on the 3rd. Nine of those come on page 1 and
    // 物件10 on page 2, and it joins the group already there.
    expect(headings()).toEqual(['今天', '前天'])
    expect(namesUnder()[0]).toHaveLength(10)
    expect(namesUnder()[0].at(-1)).toBe('物件10')
    expect(namesUnder()[1]).toEqual(['物件3'])
  })

  it('reloads from page 1 on every show, and works the headings out again', async () => {
    await open()
    await flushPromises()
    // The number of requests so far is the index of the first one the second show sends.
    const before = backEnd.sent(LIST).length
    // With the clock on 4 March, the views of the 3rd become yesterday's, and 1 March, now three
    // days back, shows as a date.
    vi.setSystemTime(at(4, 9))
    playHook('show')
    await flushPromises()
    expect(backEnd.sent(LIST)[before]).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(headings()).toEqual(['昨天', '2026-03-01'])
  })

  it('a tap opens the property', async () => {
    await open()
    await w.findAll('[data-testid="item1"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h1')
  })

  it('an empty history shows the pager’s empty view; a failed one its retry', async () => {
    backEnd.answer(LIST, { code: 0, rows: [] })
    await open()
    expect(w.get('[data-testid="list-pager-empty"]').text()).toContain('暂无浏览记录')
    // The first page is taken down before the second is mounted, so the hooks and lookups do not
    // meet two pages; `afterEach` unmounts the second.
    w.unmount()
    backEnd.answer(LIST, noReply())
    await open()
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
  })
})
