import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  openPage,
  relaunch,
  removeTabBarBadge,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
  setTabBarBadge,
} from './router'

// real pages talk to the back end; these tests are about the frame around them
vi.mock('./page-components', () => ({
  loadPageComponent: async () => defineComponent({ render: () => h('div', { class: 'stub-page' }, 'page') }),
}))

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  resetRuntime()
  setHeadless(false)
  setHistoryMirroring(false)
})
afterEach(() => resetRuntime())

describe('page host', () => {
  it('shows the top page with the route title on a standard bar, and the tab bar only on tab pages', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/index/index')
    await settle()
    await launching
    expect(host.find('[data-testid="tab-bar"]').exists()).toBe(true)
    expect(host.findAll('.tab .text').map((t) => t.text())).toEqual([
      '首页',
      '查找物件',
      'dez',
      '消息',
      '我的',
    ])

    const opening = openPage('/pages/search/result?keyword=x')
    await settle()
    await opening
    await settle()
    const frames = host.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    const top = host.find('[data-route="pages/search/result"]')
    expect(top.isVisible()).toBe(true)
    expect(top.find('[data-testid="nav-bar"]').text()).toContain('检索结果')
    expect(host.find('[data-testid="tab-bar"]').exists()).toBe(false)
    host.unmount()
  })

  it('draws no runtime bar on pages that draw their own', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/login/login')
    await settle()
    await launching
    await settle()
    expect(host.find('[data-route="pages/login/login"] [data-testid="nav-bar"]').exists()).toBe(false)
    host.unmount()
  })

  it('puts text badges on tabs by index and removes them', async () => {
    const host = mount(PageHost)
    const launching = relaunch('/pages/index/index')
    await settle()
    await launching
    await setTabBarBadge(3, '99+')
    await settle()
    expect(host.find('[data-testid="tab-badge-3"]').text()).toBe('99+')
    await removeTabBarBadge(3)
    await settle()
    expect(host.find('[data-testid="tab-badge-3"]').exists()).toBe(false)
    await expect(setTabBarBadge(7, '1')).rejects.toHaveProperty('errMsg')
    host.unmount()
  })
})
