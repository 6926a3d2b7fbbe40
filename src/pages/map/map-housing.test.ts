/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { QueryForm } from '@/app/types/discovery'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'

/**
 * vi.mock factories run before the ordinary statements of the module, so the objects they refer to
 * are created with vi.hoisted. `load` holds the callback the page registers.
 */
const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), emit: vi.fn() }))
const device = vi.hoisted(() => ({ getLocation: vi.fn(), toast: vi.fn() }))

// Stores the page's onLoad callback without running it, which lets `open` choose the query and the
// moment of loading.
vi.mock('@/platform/runtime/hooks', () => ({ onLoad: (fn: never) => (page.load = fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => ({ navigateTo: nav.navigateTo }))
vi.mock('@/platform/device/services', () => ({
  deviceServices: { location: { getLocation: device.getLocation } },
}))
vi.mock('@/platform/device/feedback', () => ({ toast: device.toast }))
vi.mock('@/components/map-view/map-view.vue', () => ({
  default: defineComponent({
    name: 'MapView',
    props: { longitude: Number, latitude: Number, scale: Number, markers: Array, showLocation: Boolean },
    emits: ['markertap', 'tap'],
    template: '<div />',
  }),
}))
// Emits `filter` and `reset` on demand; the tests supply the request form themselves instead of
// working through the real menus.
vi.mock('@/components/filter-dropdown/filter-dropdown.vue', () => ({
  default: defineComponent({ name: 'FilterDropdownStub', emits: ['filter', 'reset'], template: '<div />' }),
}))

import MapHousing from './map-housing.vue'

const LIST = 'client/pub.getFilteredHousingList'
const rows = [
  mockHousing({ _id: 'h006', name: '神乐坂', longitude: 139.73, latitude: 35.7, rent_price: 129346 }),
  mockHousing({ _id: 'h007', name: '本乡', longitude: 139.76, latitude: 35.71, rent_price: 94269 }),
]
let backEnd: FakeCloud

const requests = () => backEnd.sent(LIST) as unknown as QueryForm[]

/**
 * Mounting must come first, because setup is what registers the load callback. The flush then lets
 * the position and list promises settle before anything is checked.
 */
async function open(query: Record<string, string> = {}) {
  const w = mount(MapHousing)
  page.load!(query)
  await flushPromises()
  return { w, map: () => w.findComponent({ name: 'MapView' }) }
}

beforeEach(() => {
  vi.useRealTimers()
  backEnd = fakeCloud({ [LIST]: { code: 0, rows } })
  // mockReset also removes the implementation, so it is set again for each test, bound to a new
  // fake cloud with an empty request log.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  device.getLocation.mockReset()
  device.getLocation.mockResolvedValue({ latitude: 35.68, longitude: 139.77 })
  device.toast.mockReset()
  nav.navigateTo.mockReset()
  // Opening a page resolves to an event channel, and its emit is captured here to see which row is
  // handed over.
  nav.navigateTo.mockResolvedValue({ eventChannel: { emit: nav.emit } })
})

describe('map search', () => {
  it('loads 100 rows at once and centres on the device when the query has only one coordinate', async () => {
    // A lone longitude makes queryPoint return null, so 139.7 is discarded and the centre is the
    // device's 139.77, not a mix of both sources.
    const { map } = await open({ longitude: '139.7' })
    expect(device.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(map().props('longitude')).toBe(139.77)
    expect(requests()[0].pagination).toEqual({ pageIndex: 1, pageSize: 100 })
    expect(map().props('markers')).toHaveLength(2)
  })

  it.each([
    [{ longitude: '139.7', latitude: '35.6' }, 139.7, false],
    [{ longitude: 'abc', latitude: '35.6' }, 139.77, true],
  ])('query %j centres at %d', async (query, lng, asked) => {
    const { map } = await open(query)
    expect(map().props('longitude')).toBe(lng)
    expect(device.getLocation).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('stays at the default centre when the position is refused, and still lists', async () => {
    // A rejected position must neither move the centre nor stop the list request, so both markers
    // still appear.
    device.getLocation.mockRejectedValue({ errMsg: 'denied' })
    const { map } = await open()
    expect([map().props('longitude'), map().props('latitude')]).toEqual([-0.1278, 51.5074])
    expect(map().props('markers')).toHaveLength(2)
  })

  it.each<[string, CloudAnswer]>([
    ['no reply', noReply('offline')],
    ['a refusal', { code: 500, msg: 'busy' }],
  ])('keeps the markers and says so when a list request fails (%s)', async (_, answer) => {
    const { w, map } = await open()
    // The answer changes only after the first load has succeeded. The chip click below therefore
    // triggers the failing request while two markers are already on the map.
    backEnd.answer(LIST, answer)
    // The request switches off the cloud layer's alert, and the page reports the failure with its
    // own toast.
    expect(backEnd.calls(LIST)[0].options.needAlert).toBe(false)
    await w.get('[data-testid="map-type-chip"]').trigger('click')
    await flushPromises()
    expect(device.toast).toHaveBeenCalledWith('获取物件数据失败')
    expect(map().props('markers')).toHaveLength(2)
  })

  it('a marker tap shows the card with the coloured label; the card opens the property with the row', async () => {
    const { w, map } = await open()
    // Marker id 2 means list position 1, which is row h007.
    map().vm.$emit('markertap', { markerId: 2 })
    await flushPromises()
    const card = w.get('[data-testid="map-card"]')
    expect(card.classes()).toContain('is-shown')
    // The stored 94269 is shown as 942.69, the amount divided by 100.
    expect(card.text()).toContain('942.69')
    expect(card.text()).toContain('元/周')
    // The selected row sits at index 1, so its label takes the second palette colour.
    expect(map().props('markers')[1].label.bgColor).toBe('#8A5A44')
    await card.trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h007')
    // The detail page is given the whole row over the channel, in addition to the id in its
    // address.
    expect(nav.emit).toHaveBeenCalledWith('data', rows[1])
  })

  it("a filter keeps the chip in force, the search text and the map's 100 rows, also for a later chip", async () => {
    const { w } = await open()
    await w.get('[data-testid="map-search-input"]').setValue('本乡')
    await w.get('form').trigger('submit')
    await w.findAll('[data-testid="map-type-chip"]')[1].trigger('click')
    // This form has the dropdown's page size of 10 and knows nothing of the search text or the
    // chip, so whatever else the request holds must have been added by the page.
    w.findComponent({ name: 'FilterDropdownStub' }).vm.$emit('filter', {
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { rent_price: [50000, 150000] },
      columns: [{ key: 'rent_price', type: 'number', mode: '[]' }],
      sortRule: [],
    })
    await flushPromises()
    const last = requests().at(-1)!
    expect(last.formData).toEqual({ rent_price: [50000, 150000], address: '本乡', housing_type: 2 })
    expect(last.pagination).toEqual({ pageIndex: 1, pageSize: 100 })
    // The dropdown's column stays first; address and housing_type are then added in the order
    // mapFilterForm ensures them. Without their columns the two values would have no match mode.
    expect(last.columns.map((c) => c.key)).toEqual(['rent_price', 'address', 'housing_type'])
    // A chip tapped after a filter must not fall back to the dropdown's 10 rows.
    await w.findAll('[data-testid="map-type-chip"]')[0].trigger('click')
    await flushPromises()
    expect(requests().at(-1)!.pagination.pageSize).toBe(100)
  })
})
