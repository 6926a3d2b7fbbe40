/*
 * Mounts the roommate hub page and checks what it shows, and where its two entries lead, for three
 * states of the stored user: an empty record, null and a filled one. Each test puts the user in
 * the store first, then calls open(), which mounts the page and plays the load hook by hand.
 * Navigation and the back end are mocks, so a tap is judged by the URL handed to navigateTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'
import type { UserInfo } from '@/app/records'

/**
 * vi.mock is lifted above the imports, so the objects its factories return must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Hub from './index.vue'

let wrapper: VueWrapper

async function open() {
  wrapper = mount(Hub)
  playHook('load', {})
  await wrapper.vm.$nextTick()
  return wrapper
}

async function tapBoth() {
  await wrapper.get('[data-testid="hub-joined"]').trigger('click')
  await wrapper.get('[data-testid="hub-posts"]').trigger('click')
  return nav.navigateTo.mock.calls.map((c) => c[0])
}

beforeEach(() => {
  resetPageHooks()
  nav.navigateTo.mockReset().mockResolvedValue({})
})
afterEach(() => {
  wrapper.unmount()
  store.set('$user.userInfo', {})
})

describe('roommate hub', () => {
  // The empty record and null show the same name, 游客; only the tapped URLs tell them apart.
  it("the store's empty record is a guest who may still open both lists", async () => {
    store.set('$user.userInfo', {})
    await open()
    expect(wrapper.get('[data-testid="hub-nickname"]').text()).toBe('游客')
    expect(wrapper.find('[data-testid="hub-school"]').exists()).toBe(false)
    expect(await tapBoth()).toEqual(['/pages/roommate/my-joined', '/pages/roommate/my-posts'])
  })

  it('with no record at all both entries open the sign-in page', async () => {
    store.set('$user.userInfo', null as unknown as UserInfo)
    await open()
    expect(wrapper.get('[data-testid="hub-nickname"]').text()).toBe('游客')
    expect(await tapBoth()).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it("shows the user's name and school, and never asks the back end", async () => {
    store.set('$user.userInfo', { _id: 'u1', nickname: '演示用户', school: '早稻田大学' })
    await open()
    expect(wrapper.get('[data-testid="hub-nickname"]').text()).toBe('演示用户')
    expect(wrapper.get('[data-testid="hub-school"]').text()).toBe('早稻田大学')
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })
})
