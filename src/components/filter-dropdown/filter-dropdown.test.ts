import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { QueryForm } from '@/app/types/discovery'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const mch = vi.hoisted(() => ({ roomTypes: undefined as unknown }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/store', () => ({ store: { get: () => mch.roomTypes } }))

import FilterDropdown from './filter-dropdown.vue'

const schools = [{ name: '东京', value: '东京', submenu: [{ name: '东京大学', value: 's001' }] }]

function answer(fail = false) {
  cloud.callFunction.mockImplementation(async ({ url, data }: { url: string; data: { type?: string } }) => {
    if (url === 'client/pub.getSchoolsByCity') return { code: 0, rows: schools }
    if (fail && data.type === 'service') return { code: 500, msg: 'busy' }
    return { code: 0, rows: [{ _id: data.type + '-1', name: data.type + ' one' }] }
  })
}

async function open() {
  const w = mount(FilterDropdown, { attachTo: document.body })
  await flushPromises()
  return w
}

async function openMenu(w: ReturnType<typeof mount>, index: number) {
  await w.findAll('.van-dropdown-menu__item')[index].trigger('click')
  await flushPromises()
}

const panel = (i: number) => document.querySelector(`[data-testid="filter-panel-${i}"]`) as HTMLElement

beforeEach(() => {
  cloud.callFunction.mockReset()
  feedback.toast.mockReset()
  mch.roomTypes = [
    { value: '1K', label: '1K（1室+厨房）' },
    { value: '1LDK', label: '1LDK（1室1厅）' },
  ]
  document.body.innerHTML = ''
})

describe('filter dropdown', () => {
  it('loads the four menus at once and fills schools, room types and advantages', async () => {
    answer()
    const w = await open()
    expect(cloud.callFunction.mock.calls.map(([o]) => [o.url, o.data])).toEqual([
      ['client/pub.getSchoolsByCity', { status: 0 }],
      ['client/pub.getAdvantagesByType', { type: 'facilities', status: 0 }],
      ['client/pub.getAdvantagesByType', { type: 'location', status: 0 }],
      ['client/pub.getAdvantagesByType', { type: 'service', status: 0 }],
    ])
    const data = (w.vm as unknown as { filterData: { entries: { submenu?: unknown[] }[] }[] }).filterData
    expect(data[0].entries).toEqual(schools)
    expect(data[1].entries[0].submenu).toEqual([
      { name: '1K（1室+厨房）', value: '1K', selected: false },
      { name: '1LDK（1室1厅）', value: '1LDK', selected: false },
    ])
    expect(data[4].entries[2].submenu).toEqual([{ name: 'service one', value: 'service-1' }])
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps the loading entries and says so when one menu fails to load', async () => {
    answer(true)
    const w = await open()
    expect(feedback.toast).toHaveBeenCalledWith('部分筛选数据加载失败')
    const data = (
      w.vm as unknown as { filterData: { entries: { name: string; submenu?: { name: string }[] }[] }[] }
    ).filterData
    expect(data[0].entries[0].name).toBe('加载中...')
    expect(data[4].entries[0].submenu?.[0].name).toBe('加载中...')
    expect(data[1].entries[0].submenu).toHaveLength(2)
  })

  it('turns a typed rent range into hundredths', async () => {
    answer()
    const w = await open()
    await openMenu(w, 2)
    const [low, high] = panel(2).querySelectorAll('input')
    for (const [input, value] of [
      [low, '1500'],
      [high, '500'],
    ] as const) {
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    ;(panel(2).querySelector('[data-testid="filter-confirm-2"]') as HTMLElement).click()
    await flushPromises()
    const [form] = w.emitted('filter')!.at(-1) as [QueryForm]
    expect(form.formData.rent_price).toEqual([50000, 150000])
  })

  it('hands out the chosen schools and advantages, and tells which menu was reset', async () => {
    answer()
    const w = await open()
    await openMenu(w, 0)
    ;(panel(0).querySelector('[data-testid="filter-school"]') as HTMLElement).click()
    await flushPromises()
    ;(panel(0).querySelector('[data-testid="filter-confirm-0"]') as HTMLElement).click()
    await openMenu(w, 4)
    ;(panel(4).querySelectorAll('.fd-left__item')[1] as HTMLElement).click()
    await flushPromises()
    ;(panel(4).querySelector('[data-testid="filter-advantage"]') as HTMLElement).click()
    await flushPromises()
    ;(panel(4).querySelector('[data-testid="filter-confirm-4"]') as HTMLElement).click()
    await flushPromises()
    const [form] = w.emitted('filter')!.at(-1) as [QueryForm]
    expect(form.formData).toMatchObject({ school_id: ['s001'], location_advantages: ['location-1'] })
    ;(panel(0).querySelector('[data-testid="filter-reset-0"]') as HTMLElement).click()
    expect(w.emitted('reset')).toEqual([[{ index: 0 }]])
  })
})
