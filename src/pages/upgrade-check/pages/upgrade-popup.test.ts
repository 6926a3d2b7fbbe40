/*
 * Mounts the upgrade popup with its router and app reload replaced, and checks what it shows and
 * where its buttons lead. The query names a storage key, and the popup shows the version record
 * kept there or general texts when it finds none. A test therefore stores its record first, then
 * opens the popup by mounting it and calling the captured load hook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => void) }))
const router = vi.hoisted(() => ({
  pages: 2,
  goBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
const upgrade = vi.hoisted(() => ({ reloadApp: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
}))
vi.mock('@/platform/runtime/router', () => ({
  // The page count is read on each call, so a test can set `router.pages` after the mock is in
  // place.
  getCurrentPages: () => Array.from({ length: router.pages }, (_, id) => ({ id })),
  goBack: router.goBack,
  switchTab: router.switchTab,
}))
vi.mock('@/app/upgrade', () => upgrade)

import { setStorage } from '@/platform/device/storage'
import UpgradePopup from './upgrade-popup.vue'

const KEY = '__package_info__'

async function open(query: Record<string, string>): Promise<VueWrapper> {
  // Mounting fills `page.load`, so it has to come before the call.
  const w = mount(UpgradePopup)
  page.load!(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  page.load = null
  router.pages = 2
  // mockClear forgets the calls but keeps the implementations, so both functions still return a
  // resolved promise.
  router.goBack.mockClear()
  router.switchTab.mockClear()
  upgrade.reloadApp.mockClear()
})

describe('upgrade popup', () => {
  it('shows the version record kept under the key of the query', async () => {
    setStorage(KEY, { code: 0, title: '新版本上线', version: '1.2.0', contents: '修复了已知问题' })
    const w = await open({ local_storage_key: encodeURIComponent(KEY) })
    expect(w.text()).toContain('新版本上线')
    expect(w.text()).toContain('v1.2.0')
    expect(w.text()).toContain('修复了已知问题')
    await w.get('[data-testid="upgrade-now"]').trigger('click')
    expect(upgrade.reloadApp).toHaveBeenCalledOnce()
  })

  // '%E4%B8' is an incomplete UTF-8 sequence, which decodeURIComponent refuses with an error; the
  // popup must still open.
  it.each([
    ['a malformed key', { local_storage_key: '%E4%B8' }],
    ['no key', {}],
    ['a key with nothing stored', { local_storage_key: 'elsewhere' }],
  ])('with %s shows the general texts', async (_, query) => {
    // A record is stored in each of these cases, so the general texts show that it is not picked
    // up without its key.
    setStorage(KEY, { code: 0, title: '新版本上线' })
    const w = await open(query)
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('新版本带来了体验优化与问题修复。')
    expect(w.find('[data-testid="upgrade-later"]').exists()).toBe(true)
  })

  it('a mandatory version offers no "以后再说"', async () => {
    setStorage(KEY, { code: 0, version: '2.0.0', is_mandatory: true })
    const w = await open({ local_storage_key: KEY })
    expect(w.find('[data-testid="upgrade-later"]').exists()).toBe(false)
  })

  it.each([
    [2, 'back'],
    [1, 'home'],
  ])('"以后再说" with %i open pages goes %s', async (pages, way) => {
    // With two pages open there is one to go back to; with one, the popup has to lead to the home
    // tab.
    router.pages = pages
    const w = await open({ local_storage_key: KEY })
    await w.get('[data-testid="upgrade-later"]').trigger('click')
    // Both counts are checked each time, so taking both ways at once would fail too.
    expect(router.goBack).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
    expect(router.switchTab).toHaveBeenCalledTimes(way === 'home' ? 1 : 0)
    if (way === 'home') expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
