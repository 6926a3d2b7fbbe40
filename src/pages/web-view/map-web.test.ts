/*
 * Mounts the location preview page with its hooks, feedback, device services and system
 * information replaced. The hook fakes store the callbacks the page registers, and `open` then
 * runs load and show in that order. `device` is shared state that the fakes read when called, so a
 * test sets locale, system and maps launcher before opening the page. The outcome is read from the
 * rendered elements and from the calls to the title, sheet, alert and launcher fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  show: null as null | (() => void),
  title: vi.fn(),
}))
const device = vi.hoisted(() => ({
  actionSheet: vi.fn(),
  alert: vi.fn(async () => {}),
  locale: 'zh-Hans',
  os: 'android',
  fakes: {} as Record<string, unknown>,
}))

// Registering a hook only keeps its callback, so the load and show steps run when `open` calls
// them and not during the mount.
vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  onShow: (fn: () => void) => (page.show = fn),
  setNavigationBarTitle: page.title,
}))
vi.mock('@/platform/device/feedback', () => ({ actionSheet: device.actionSheet, alert: device.alert }))
vi.mock('@/platform/device/services', () => ({ deviceServices: device.fakes }))
// These are functions rather than fixed values so that a locale or system set inside a test is the
// one the page gets.
vi.mock('@/platform/device/system', () => ({
  getLocale: () => device.locale,
  getSystemInfo: () => ({ os: device.os, windowWidth: 390, windowHeight: 800, safeAreaBottom: 34 }),
}))

import MapWeb from './map-web.vue'

async function open(query: Record<string, string>) {
  const w = mount(MapWeb)
  page.load!(query)
  page.show!()
  await flushPromises()
  return w
}

// `alert` is only cleared, which keeps its async implementation; `actionSheet` is reset, so a test
// that opens the sheet sets its own answer.
beforeEach(() => {
  device.actionSheet.mockReset()
  device.alert.mockClear()
  page.title.mockReset()
  device.locale = 'zh-Hans'
  device.os = 'android'
  // The services mock holds this very object, so its keys are deleted; assigning a new object
  // would leave the page with the old one.
  for (const key of Object.keys(device.fakes)) delete device.fakes[key]
})

describe('location preview', () => {
  it('shows the given map picture, and the name as text', async () => {
    const pic = 'https://cdn.example.test/m.png'
    const w = await open({
      lat: '35.6',
      lng: '139.7',
      delt: '<b>新宿</b>',
      mapSrcMobile: encodeURIComponent(pic),
    })
    expect(w.get('[data-testid="map-web-picture"]').attributes('src')).toBe(pic)
    // 811 is the window height of 800 less the inset of 34, plus 45.
    expect(w.get('[data-testid="map-web-picture"]').attributes('style')).toContain('height: 811px')
    // The tags come back as literal characters and no `b` element exists, which proves the name is
    // not rendered as HTML.
    expect(w.get('[data-testid="map-web-name"]').text()).toBe('<b>新宿</b>')
    expect(w.find('b').exists()).toBe(false)
  })

  it.each([
    ['zh-Hans', '地址'],
    ['en', 'Service Address'],
  ])('sets the title for %s on show', async (locale, title) => {
    device.locale = locale
    await open({ lat: '35.6', lng: '139.7' })
    expect(page.title).toHaveBeenCalledWith(title)
  })

  it('a dismissed sheet hands nothing over', async () => {
    const openLocation = vi.fn(async () => {})
    device.fakes.mapsApp = { openLocation }
    // Null stands for a sheet closed without a choice. It must be told apart from index 0, the
    // first entry, which is also falsy.
    device.actionSheet.mockResolvedValue(null)
    const w = await open({ lat: '35.6', lng: '139.7' })
    await w.get('[data-testid="map-web-go"]').trigger('click')
    await flushPromises()
    expect(device.actionSheet).toHaveBeenCalledWith(['谷歌地图'], { title: '选择地图应用' })
    expect(openLocation).not.toHaveBeenCalled()
    expect(device.alert).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 'google.navigation:q=35.6,139.7'],
    ['ios', 'comgooglemaps://?saddr=&daddr=35.6,139.7'],
  ])('the chosen entry hands the position over on %s', async (os, url) => {
    device.os = os
    const openLocation = vi.fn(async () => {})
    device.fakes.mapsApp = { openLocation }
    device.actionSheet.mockResolvedValue(0)
    const w = await open({ lat: '35.6', lng: '139.7' })
    await w.get('[data-testid="map-web-go"]').trigger('click')
    await flushPromises()
    // The query's texts arrive as numbers here, next to the address built for the system in use.
    expect(openLocation).toHaveBeenCalledWith({ url, latitude: 35.6, longitude: 139.7, os })
  })

  // A launcher that rejects and one that is absent lead to the same alert, in the page's locale.
  it.each([
    ['fails', { openLocation: vi.fn(async () => Promise.reject(new Error('none'))) }],
    ['is not there', undefined],
  ])('says the app is not installed when the hand-off %s', async (_, launcher) => {
    if (launcher) device.fakes.mapsApp = launcher
    device.locale = 'en'
    device.actionSheet.mockResolvedValue(0)
    const w = await open({ lat: '35.6', lng: '139.7' })
    await w.get('[data-testid="map-web-go"]').trigger('click')
    await flushPromises()
    expect(device.alert).toHaveBeenCalledWith({
      content: 'The specified application is not installed on this machine',
    })
  })

  // With neither coordinate, a blank replaces the picture and the button is disabled, so a click
  // does not even open the sheet.
  it('without a position asks for no picture and offers no hand-off', async () => {
    const w = await open({ delt: '某物件' })
    expect(w.find('[data-testid="map-web-picture"]').exists()).toBe(false)
    expect(w.find('[data-testid="map-web-blank"]').exists()).toBe(true)
    expect(w.get('[data-testid="map-web-go"]').attributes('disabled')).toBeDefined()
    await w.get('[data-testid="map-web-go"]').trigger('click')
    await flushPromises()
    expect(device.actionSheet).not.toHaveBeenCalled()
  })
})
