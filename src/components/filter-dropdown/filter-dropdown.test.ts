/*
 * Mounts the filter dropdown and works it as a user would, with a fake back end behind the mocked
 * cloud function. A test calls `answer` before `open`, because the menus load on mounting. It then
 * opens menus by position, taps inside their panels and reads the emitted `filter` and `reset`
 * events. The mocks, the room types and the document body are set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { QueryForm } from '@/app/types/discovery'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * The store mock reads this holder at call time, so a test can change the room types after the
 * mock is in place, as long as it does so before mounting.
 */
const mch = vi.hoisted(() => ({ roomTypes: undefined as unknown }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/store', () => ({ store: { get: () => mch.roomTypes } }))

import FilterDropdown from './filter-dropdown.vue'

const SCHOOLS = 'client/pub.getSchoolsByCity'
const ADVANTAGES = 'client/pub.getAdvantagesByType'
/**
 * The last record has no value, so it is not a usable entry and must not show up among the cities.
 */
const schools = [
  {
    name: '东京',
    value: '东京',
    submenu: [
      { name: '东京大学', value: 's001' },
      { name: '早稻田大学', value: 's002' },
    ],
  },
  { name: '京都', value: '京都', submenu: [{ name: '京都大学', value: 's101' }] },
  { name: '无值城市' },
]
let backEnd: FakeCloud

function answer({ failService = false } = {}) {
  backEnd = fakeCloud({
    [SCHOOLS]: { code: 0, rows: schools },
    // With `failService` only one of the three advantage requests fails, which shows what a
    // partial failure does to the rest. Successful replies also carry a row without an _id that
    // must be dropped.
    [ADVANTAGES]: (data) =>
      failService && data.type === 'service'
        ? { code: 500, msg: 'busy' }
        : { code: 0, rows: [{ _id: data.type + '-1', name: data.type + ' one' }, { name: 'no id' }] },
  })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
}

async function open() {
  // The helpers below search the document and not the wrapper, so the component has to be attached
  // to it.
  const w = mount(FilterDropdown, { attachTo: document.body })
  await flushPromises()
  return w
}

async function openMenu(w: VueWrapper, index: number) {
  await w.findAll('.van-dropdown-menu__item')[index].trigger('click')
  await flushPromises()
}

/**
 * The cast hides a possible null: reading a panel that is not rendered throws in the caller.
 */
const panel = (i: number) => document.querySelector(`[data-testid="filter-panel-${i}"]`) as HTMLElement
const texts = (i: number, testid: string) =>
  [...panel(i).querySelectorAll(`[data-testid="${testid}"]`)].map((e) => e.textContent?.trim())

async function tap(i: number, testid: string, text?: string) {
  const all = [...panel(i).querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
  // A label is matched by its beginning, so '1K' finds '1K（1室+厨房）' but not '1LDK（1室1厅）'. Without a
  // text the first match is tapped.
  const target = text === undefined ? all[0] : all.find((e) => e.textContent?.trim().startsWith(text))
  target!.click()
  await flushPromises()
}

/**
 * Each confirm emits the form again, so the latest emission is the one that reflects the current
 * choices. It needs at least one confirm before it.
 */
const lastFilter = (w: VueWrapper) => (w.emitted('filter')!.at(-1) as [QueryForm])[0]

beforeEach(() => {
  cloud.callFunction.mockReset()
  feedback.toast.mockReset()
  mch.roomTypes = mockMchInfo().other!.roomTypes
  // Tests do not unmount their dropdown, so its elements are removed here before the next test
  // searches the document.
  document.body.innerHTML = ''
})

describe('filter dropdown', () => {
  it('loads the four menus at once and shows schools, room types and advantages', async () => {
    answer()
    const w = await open()
    expect(backEnd.calls().map((c) => [c.url, c.data])).toEqual([
      [SCHOOLS, { status: 0 }],
      [ADVANTAGES, { type: 'facilities', status: 0 }],
      [ADVANTAGES, { type: 'location', status: 0 }],
      [ADVANTAGES, { type: 'service', status: 0 }],
    ])
    await openMenu(w, 0)
    // a row that is no entry is left out
    expect(texts(0, 'filter-city')).toEqual(['东京', '京都'])
    expect(texts(0, 'filter-school')).toEqual(['东京大学', '早稻田大学'])
    await openMenu(w, 1)
    expect(texts(1, 'filter-choice-1')).toEqual([
      '1R（开间）',
      '1K（1室+厨房）',
      '1LDK（1室1厅）',
      '2LDK（2室1厅）',
    ])
    await openMenu(w, 4)
    // The panel lists the advantages of one group at a time, so the service group has to be chosen
    // before its entry can be read.
    await tap(4, 'filter-advantage-group', '服务优势')
    expect(texts(4, 'filter-advantage')).toEqual(['service one'])
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // Loading is all or nothing: although only the service request fails, the schools keep their
  // loading entry too. The room types come from the store and not from these requests, so they
  // still show all four.
  it('keeps the loading entries and says so when one menu fails to load', async () => {
    answer({ failService: true })
    const w = await open()
    expect(feedback.toast).toHaveBeenCalledWith('部分筛选数据加载失败')
    await openMenu(w, 0)
    expect(texts(0, 'filter-city')).toEqual(['加载中...'])
    await openMenu(w, 4)
    expect(texts(4, 'filter-advantage')).toEqual(['加载中...'])
    // a loading entry cannot be chosen
    await tap(4, 'filter-advantage')
    expect(panel(4).querySelector('.fd-count')).toBeNull()
    await openMenu(w, 1)
    expect(texts(1, 'filter-choice-1')).toHaveLength(4)
  })

  it('without layouts the room menu says so', async () => {
    answer()
    mch.roomTypes = undefined
    const w = await open()
    await openMenu(w, 1)
    expect(panel(1).textContent).toContain('暂无可选房型')
  })

  // The larger amount goes into the first field on purpose. 1500 and 500 become 150000 and 50000
  // and are then put in ascending order.
  it('turns a typed rent range into hundredths, lowest first', async () => {
    answer()
    const w = await open()
    await openMenu(w, 2)
    const [low, high] = panel(2).querySelectorAll('input')
    for (const [input, value] of [
      [low, '1500'],
      [high, '500'],
    ] as const) {
      input.value = value
      // Setting the value from script fires no event, so the input event is sent by hand for the
      // component to notice it.
      input.dispatchEvent(new Event('input'))
    }
    await tap(2, 'filter-confirm-2')
    expect(lastFilter(w).formData.rent_price).toEqual([50000, 150000])
  })

  it('hands out the chosen schools, layout, sort and advantages, and tells which menu was reset', async () => {
    answer()
    const w = await open()
    await openMenu(w, 0)
    await tap(0, 'filter-school', '早稻田大学')
    await tap(0, 'filter-school', '东京大学')
    await tap(0, 'filter-confirm-0')
    // Schools are handed out in the order they were tapped, not in the order of the menu.
    expect(lastFilter(w).formData.school_id).toEqual(['s002', 's001'])
    // schools of another city start a new choice
    await openMenu(w, 0)
    await tap(0, 'filter-city', '京都')
    await tap(0, 'filter-school', '京都大学')
    await openMenu(w, 1)
    await tap(1, 'filter-choice-1', '1K')
    // The room menu holds one choice, so this tap replaces 1K.
    await tap(1, 'filter-choice-1', '2LDK')
    await openMenu(w, 3)
    await tap(3, 'filter-choice-3', '价格从高到低')
    await openMenu(w, 4)
    await tap(4, 'filter-advantage-group', '位置优势')
    await tap(4, 'filter-advantage', 'location one')
    expect(panel(4).querySelector('.fd-count')?.textContent).toBe('1')
    await tap(4, 'filter-confirm-4')
    const form = lastFilter(w)
    // Only the last menu was confirmed since the new choices, yet the form carries those of all
    // the menus: a confirm collects every current selection.
    expect(form.formData).toMatchObject({
      school_id: ['s101'],
      room_type: ['2LDK'],
      sort_type: 2,
      location_advantages: ['location-1'],
    })
    expect(form.sortRule).toEqual([{ name: 'rent_price', type: 'desc' }])

    await openMenu(w, 1)
    await tap(1, 'filter-choice-1', '2LDK')
    await tap(1, 'filter-reset-1')
    expect(w.emitted('reset')).toEqual([[{ index: 1 }]])
    await openMenu(w, 0)
    await tap(0, 'filter-reset-0')
    expect(w.emitted('reset')).toEqual([[{ index: 1 }], [{ index: 0 }]])
    await openMenu(w, 3)
    await tap(3, 'filter-confirm-3')
    // The two resets leave different shapes: the school key is gone, while the room type stays as
    // an empty list.
    expect(lastFilter(w).formData).not.toHaveProperty('school_id')
    expect(lastFilter(w).formData.room_type).toEqual([])
  })

  it('marks the title of a menu with a choice; a confirm closes the menu', async () => {
    answer()
    const w = await open()
    const titles = () =>
      w.findAll('.van-dropdown-menu__title').map((t) => t.classes('filter-dropdown__title--active'))
    expect(titles()).toEqual([false, false, false, false, false])
    await openMenu(w, 3)
    await tap(3, 'filter-choice-3', '价格从低到高')
    // The title is marked as soon as a choice is made, before any confirm.
    expect(titles()).toEqual([false, false, false, true, false])
    await tap(3, 'filter-confirm-3')
    // The panel is hidden only after its closing transition, and this file runs on real timers, so
    // the test really waits.
    await new Promise((r) => setTimeout(r, 350))
    expect(panel(3).checkVisibility()).toBe(false)
  })
})
