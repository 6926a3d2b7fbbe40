/*
 * Mounts the search page with lifecycle hooks, cloud, navigation and feedback replaced, and checks
 * the list requests it sends and what it shows. Mounting registers the page's load and show
 * callbacks in `page`; a test then calls them itself, as the platform would. Cloud calls end in a
 * fake back end that records them, and listRequests reads them back in the order sent. Device
 * storage is not mocked here, so a stored city or hand-off must be written before the show that is
 * to pick it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { getStorage, setStorage } from '@/platform/device/storage'
import type { QueryForm } from '@/app/types/discovery'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'

/**
 * vi.mock factories are moved above the imports, so the objects they use must be hoisted too; a
 * plain const would not be initialised yet.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  show: null as null | (() => void),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ eventChannel: { emit() {} } })) }))
const feedback = vi.hoisted(() => ({ actionSheet: vi.fn() }))

// The hooks keep the page's callbacks instead of running them, which lets a test show the page a
// second time without mounting it again.
vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onShow: (fn: () => void) => (page.show = fn),
  onBeforeUnmount: () => {},
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// the dropdown loads its own menus; here only its events matter
vi.mock('@/components/filter-dropdown/filter-dropdown.vue', () => ({
  default: defineComponent({ name: 'FilterDropdownStub', emits: ['filter', 'reset'], template: '<div />' }),
}))

import Search from './search.vue'

const LIST = 'client/pub.getFilteredHousingList'
const rows = [
  mockHousing({ _id: 'h006', name: '神乐坂 1K 单身公寓' }),
  mockHousing({ _id: 'h007', name: '本乡 学生公寓' }),
]
let backEnd: FakeCloud

const listRequests = () => backEnd.sent(LIST) as unknown as QueryForm[]

async function open(query: Record<string, string> = {}) {
  const w = mount(Search)
  // The callbacks exist only once mount has run the page's setup, and load comes before show
  // because the query has to be in place first.
  page.load!(query)
  page.show!()
  await flushPromises()
  return w
}

beforeEach(() => {
  // The last list row has no _id, so every successful load also carries a row that must not become
  // a card.
  backEnd = fakeCloud({
    [LIST]: { code: 0, rows: [...rows, { name: 'no id' }] },
    'client/pub.getCityList': {
      code: 0,
      rows: [
        { _id: 'r13', code: '13', name: '东京都', type: 0 },
        { _id: 'r27', code: '27', name: '大阪府', type: 0 },
      ],
    },
  })
  // The back end is new for each test, so the shared mock must be pointed at it again; otherwise
  // calls would land in the previous test's records.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockClear()
  feedback.actionSheet.mockReset()
})

describe('keyword property search', () => {
  it('searches the decoded query keyword by name, with the type column', async () => {
    const w = await open({ keyword: encodeURIComponent('学生 公寓') })
    const [req] = listRequests()
    expect(req.formData).toMatchObject({ name: '学生 公寓', house_type: '' })
    expect(req.columns).toContainEqual({ key: 'name', mode: '%%' })
    expect((w.get('[data-testid="project-search-input"]').element as HTMLInputElement).value).toBe(
      '学生 公寓',
    )
    // Three rows were answered; the one without an id is left out.
    expect(w.findAll('[data-testid="item1"]')).toHaveLength(2)
    expect(w.get('[data-testid="project-search-city"]').text()).toBe('伦敦')
  })

  it('a malformed keyword escape is searched as it stands', async () => {
    // These are two bytes of a three-byte UTF-8 character, so decoding fails and the raw text has
    // to go out instead.
    await open({ keyword: '%E5%AD' })
    expect(listRequests()[0].formData.name).toBe('%E5%AD')
  })

  it('a card tap opens the property', async () => {
    const w = await open()
    await w.findAll('[data-testid="item1"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h007')
  })

  it.each<[string, CloudAnswer]>([
    ['no reply', noReply('offline')],
    ['a refusal', { code: 500, msg: 'busy' }],
  ])('a failed list load ends the loading (%s)', async (_, answer) => {
    // Set before open, since the first load already starts there.
    backEnd.answer(LIST, answer)
    const w = await open()
    expect(w.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
  })

  it('takes the stored city and a hand-off on show, searching again and removing it', async () => {
    setStorage('selectedCity', { _id: 'r13', name: '東京都' })
    const w = await open()
    expect(listRequests()[0].formData.city_id).toBe('r13')
    // The city list spells this name 东京都, so the text seen here can only come from storage.
    expect(w.get('[data-testid="project-search-city"]').text()).toBe('東京都')
    setStorage('housingSearchParams', { keyword: '本乡', cityId: 'r13', type: 2, typeName: '学生公寓' })
    // A second show stands for coming back from the page that left the hand-off.
    page.show!()
    await flushPromises()
    expect(getStorage('housingSearchParams')).toBeUndefined()
    expect(w.get('[data-testid="project-search-nav"]').text()).toContain('学生公寓')
    const last = listRequests().at(-1)!
    // The hand-off's type 2 goes out as house_type 2 - 1 = 1.
    expect(last.formData).toMatchObject({ name: '本乡', city_id: 'r13', house_type: 1 })
    const count = listRequests().length
    // With the hand-off removed, one more show has nothing to apply and must not send another
    // request.
    page.show!()
    await flushPromises()
    expect(listRequests()).toHaveLength(count)
  })

  it('a chosen city narrows the search', async () => {
    // The action sheet resolves to the index of the tapped entry; 1 is the second city, 大阪府, whose
    // id r27 must reach the request.
    feedback.actionSheet.mockResolvedValue(1)
    const w = await open()
    await w.get('[data-testid="project-search-city"]').trigger('click')
    await flushPromises()
    expect(feedback.actionSheet).toHaveBeenCalledWith(['东京都', '大阪府'], { title: '选择城市' })
    expect(w.get('[data-testid="project-search-city"]').text()).toBe('大阪府')
    expect(listRequests().at(-1)!.formData.city_id).toBe('r27')
  })

  it('resetting menu "学校" removes school_id and loads page 1 again', async () => {
    const w = await open()
    const dropdown = w.findComponent({ name: 'FilterDropdownStub' })
    // The dropdown emits a whole request form, so the stub has to supply the column along with its
    // value.
    dropdown.vm.$emit('filter', {
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { school_id: 's001' },
      columns: [{ key: 'school_id', mode: '=' }],
      sortRule: [],
    })
    await flushPromises()
    expect(listRequests().at(-1)!.formData.school_id).toBe('s001')
    // The reset event carries just the menu's index, and the page has to work out from 0 that
    // school_id is the condition to drop.
    dropdown.vm.$emit('reset', { index: 0 })
    await flushPromises()
    const last = listRequests().at(-1)!
    expect(last.formData).not.toHaveProperty('school_id')
    expect(last.pagination.pageIndex).toBe(1)
  })
})
