import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { getStorage, setStorage } from '@/platform/device/storage'
import type { QueryForm } from '@/app/types/discovery'

const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  show: null as null | (() => void),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ eventChannel: { emit() {} } })) }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onShow: (fn: () => void) => (page.show = fn),
  onBeforeUnmount: () => {},
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// the dropdown loads its own menus; here only its events matter
vi.mock('@/components/filter-dropdown/filter-dropdown.vue', () => ({
  default: defineComponent({ name: 'FilterDropdownStub', emits: ['filter', 'reset'], template: '<div />' }),
}))

import Search from './search.vue'

interface Exposed {
  queryForm: QueryForm
  pager: { state: { value: string }; rows: { value: unknown[] } }
  navbarTitle: string
  handleReset(e: { index: number }): void
}

const rows = [
  { _id: 'h006', name: '神乐坂 1K 单身公寓', price: 118000 },
  { _id: 'h007', name: '本乡 学生公寓', price: 86000 },
]

function listRequests(): QueryForm[] {
  return cloud.callFunction.mock.calls
    .map(([opts]) => opts as { url: string; data: QueryForm })
    .filter((o) => o.url === 'client/pub.getFilteredHousingList')
    .map((o) => o.data)
}

async function open(query: Record<string, string> = {}) {
  const w = mount(Search)
  page.load!(query)
  page.show!()
  await flushPromises()
  return { w, vm: w.vm as unknown as Exposed }
}

beforeEach(() => {
  cloud.callFunction.mockReset()
  cloud.callFunction.mockResolvedValue({ code: 0, rows })
  nav.navigateTo.mockClear()
})

describe('keyword property search', () => {
  it('searches the decoded query keyword by name, with the type column', async () => {
    const { w } = await open({ keyword: encodeURIComponent('学生 公寓') })
    const [req] = listRequests()
    expect(req.formData).toMatchObject({ name: '学生 公寓', house_type: '' })
    expect(req.columns).toContainEqual({ key: 'name', mode: '%%' })
    expect((w.get('[data-testid="project-search-input"]').element as HTMLInputElement).value).toBe(
      '学生 公寓',
    )
    expect(w.findAll('[data-testid="item1"]')).toHaveLength(2)
    expect(w.get('[data-testid="project-search-city"]').text()).toBe('伦敦')
  })

  it('a card tap opens the property', async () => {
    const { w } = await open()
    await w.findAll('[data-testid="item1"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h007')
  })

  it.each([
    ['no reply', () => cloud.callFunction.mockRejectedValue(new Error('offline'))],
    ['a refusal', () => cloud.callFunction.mockResolvedValue({ code: 500, msg: 'busy' })],
  ])('a failed list load ends the loading (%s)', async (_, fail) => {
    fail()
    const { vm } = await open()
    expect(vm.pager.state.value).toBe('error')
  })

  it('takes the stored city and a hand-off on show, searching again and removing it', async () => {
    setStorage('selectedCity', { _id: 'r13', name: '東京都' })
    const { w, vm } = await open()
    expect(listRequests()[0].formData.city_id).toBe('r13')
    setStorage('housingSearchParams', { keyword: '本乡', cityId: 'r13', type: 2, typeName: '学生公寓' })
    page.show!()
    await flushPromises()
    expect(getStorage('housingSearchParams')).toBeUndefined()
    expect(vm.navbarTitle).toBe('学生公寓')
    expect(w.get('[data-testid="project-search-nav"]').text()).toContain('学生公寓')
    const last = listRequests().at(-1)!
    expect(last.formData).toMatchObject({ name: '本乡', city_id: 'r13', house_type: 1 })
    const count = listRequests().length
    page.show!()
    await flushPromises()
    expect(listRequests()).toHaveLength(count)
  })

  it('resetting menu "学校" removes school_id and loads page 1 again', async () => {
    const { w, vm } = await open()
    w.findComponent({ name: 'FilterDropdownStub' }).vm.$emit('filter', {
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { school_id: 's001' },
      columns: [{ key: 'school_id', mode: '=' }],
      sortRule: [],
    })
    await flushPromises()
    expect(listRequests().at(-1)!.formData.school_id).toBe('s001')
    vm.handleReset({ index: 0 })
    await flushPromises()
    const last = listRequests().at(-1)!
    expect(last.formData).not.toHaveProperty('school_id')
    expect(last.pagination.pageIndex).toBe(1)
  })
})
