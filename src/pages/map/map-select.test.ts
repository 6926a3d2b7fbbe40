/*
 * Mounts the point viewer with a stub map and a controllable device position, then reads the
 * centre and markers the page passes down. Each test loads the page through the captured onLoad
 * callback with its own query. The cases follow the order in which a place is chosen: the query's
 * point, then the device's position, then the default centre.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { MapMarker } from '@/components/map-view/map-marker'

const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const device = vi.hoisted(() => ({ getLocation: vi.fn(), toast: vi.fn(), alert: vi.fn() }))

// Keeps the load callback for `open` to call, since nothing here would fire the page hook by
// itself.
vi.mock('@/platform/runtime/hooks', () => ({ onLoad: (fn: never) => (page.load = fn) }))
vi.mock('@/platform/framework/nav', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/device/services', () => ({
  deviceServices: { location: { getLocation: device.getLocation } },
}))
vi.mock('@/platform/device/feedback', () => ({ toast: device.toast, alert: device.alert }))
vi.mock('@/components/map-view/map-view.vue', () => ({
  default: defineComponent({
    name: 'MapView',
    props: { longitude: Number, latitude: Number, scale: Number, markers: Array, showLocation: Boolean },
    template: '<div />',
  }),
}))

import MapSelect from './map-select.vue'

async function open(query: Record<string, string>) {
  const w = mount(MapSelect)
  page.load!(query)
  await flushPromises()
  const map = w.findComponent({ name: 'MapView' })
  return {
    // Centre and markers are functions, so each call reads the props as they are then and not as
    // they were on opening.
    centre: () => [map.props('longitude'), map.props('latitude')],
    markers: () => map.props('markers') as MapMarker[],
  }
}

beforeEach(() => {
  // The device answers by default with a place unlike any in the queries, so the centre shows
  // which source was used.
  device.getLocation.mockReset().mockResolvedValue({ latitude: 35.68, longitude: 139.77 })
  device.toast.mockReset()
  device.alert.mockReset()
})

describe('point viewer', () => {
  it('centres on the given place; the bubble shows the decoded name, always', async () => {
    const { centre, markers } = await open({
      longitude: '139.7454',
      latitude: '35.6586',
      name: encodeURIComponent('东京塔'),
    })
    expect(centre()).toEqual([139.7454, 35.6586])
    // A complete point in the query makes the device lookup unnecessary, so no location permission
    // is asked for.
    expect(device.getLocation).not.toHaveBeenCalled()
    expect(markers()).toHaveLength(1)
    expect(markers()[0]).toMatchObject({ longitude: 139.7454, latitude: 35.6586 })
    expect(markers()[0].callout).toMatchObject({ content: '东京塔', display: 'ALWAYS' })
  })

  it('with only a latitude the query is ignored and the device is asked; its place is "位置"', async () => {
    // The name belongs to the place in the query. Once that is rejected for its missing longitude,
    // the name goes too, and the device's position gets the general label.
    const { centre, markers } = await open({ latitude: '35.6586', name: encodeURIComponent('东京塔') })
    expect(device.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(centre()).toEqual([139.77, 35.68])
    expect(markers()[0].callout?.content).toBe('位置')
  })

  it('without coordinates and without a device position: the default centre, no marker, no message', async () => {
    device.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail denied' })
    const { centre, markers } = await open({})
    expect(centre()).toEqual([116.397428, 39.90923])
    // The default centre is only a view to start from; a marker there would claim a place nobody
    // gave.
    expect(markers()).toEqual([])
    expect(device.toast).not.toHaveBeenCalled()
    expect(device.alert).not.toHaveBeenCalled()
  })
})
