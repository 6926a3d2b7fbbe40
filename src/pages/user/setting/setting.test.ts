import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn(), toast: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
  usePageLayer: () => 'body',
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { resetFakes, setFakeAvailable, setFakeOutcome } from '@/platform/device/fake-services'
import { getStorage, setStorage, storageKeys } from '@/platform/device/storage'
import { getLocale, setLocale, setSystemInfoOverride } from '@/platform/device/system'
import { getToken, setToken } from '@/platform/framework/token'
import {
  badges,
  getCurrentPages,
  openPage,
  resetRuntime,
  setHeadless,
  setTabBarBadge,
  switchTab,
} from '@/platform/runtime/router'
import { KEPT_AT_SIGN_OUT, STORAGE_KEYS } from '@/app/keys'
import { store } from '@/store'
import PickerPopup from '@/components/picker-popup/picker-popup.vue'
import Setting from './setting.vue'

const CANCEL = 'client/user.cancel_account'

let backEnd: FakeCloud
let w: VueWrapper | null = null

async function open() {
  w = mount(Setting, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
  return w
}

const sheetShown = () =>
  document.querySelector<HTMLElement>('[data-testid="cancel-sheet"]')?.style.display !== 'none'

beforeEach(async () => {
  resetPageHooks()
  resetFakes()
  resetRuntime()
  setHeadless(true)
  backEnd = fakeCloud({ [CANCEL]: { code: 0, msg: '账号已注销' }, 'user/kh/logout': { code: 0 } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  Object.values(feedback).forEach((f) => f.mockReset())
  setSystemInfoOverride(null)
  setToken('token-1')
  store.set('$user.userInfo', mockUser({ email: 'amy@example.com', mobile: '13800000000' }))
  await switchTab('/pages/index/mys')
  await openPage('/pages/user/setting/setting')
})
afterEach(() => {
  w?.unmount()
  w = null
  setHeadless(false)
  resetRuntime()
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
})

describe('settings, the account cancellation', () => {
  it('a tap on the mask closes the sheet without any request', async () => {
    await open()
    await w!.get('[data-testid="setting-cancel-account"]').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(sheetShown()).toBe(false)
    expect(backEnd.calls()).toEqual([])
  })

  it('a refusal keeps the user signed in, the sheet open and the page where it is', async () => {
    backEnd.answer(CANCEL, { code: 500, msg: '存在未完成的订单，无法注销' })
    await open()
    await w!.get('[data-testid="setting-cancel-account"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="cancel-account-confirm"]')!.click()
    await flushPromises()
    expect(backEnd.calls(CANCEL)[0].options.title).toBe('注销中......')
    expect(getToken()).toBe('token-1')
    expect(sheetShown()).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/mys', 'pages/user/setting/setting'])
  })

  it('a cancellation leaves only the device’s data and the sign-in page alone on the stack', async () => {
    for (const key of Object.values(STORAGE_KEYS)) if (key !== STORAGE_KEYS.lifeData) setStorage(key, 'x')
    await setTabBarBadge(3, '8')
    await open()
    await w!.get('[data-testid="setting-cancel-account"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="cancel-account-confirm"]')!.click()
    await flushPromises()
    expect(backEnd.calls().map((c) => c.url)).toEqual([CANCEL, 'user/kh/logout'])
    expect(getToken()).toBeUndefined()
    expect(storageKeys().filter((k) => !KEPT_AT_SIGN_OUT.includes(k as never))).toEqual([])
    expect(JSON.stringify(getStorage(STORAGE_KEYS.lifeData))).not.toContain('amy@example.com')
    expect(badges[3]).toBeUndefined()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(pages[0].options).toEqual({ change: 'true' })
  })
})

describe('settings, the cells', () => {
  it.each([
    ['a resource package', true, {}, '2.0.1'],
    ['the app only', false, {}, '1.1.8'],
    ['no version at all', false, { appVersion: '' as never }, ''],
  ])('"应用版本" with %s', async (_, packaged, system, shown) => {
    setFakeAvailable('packageInstall', packaged)
    setFakeOutcome('packageInstall', 'getResourceVersion', { ok: '2.0.1' })
    setSystemInfoOverride(system)
    await open()
    expect(w!.get('[data-testid="setting-version"] .van-cell__value').text()).toBe(shown)
  })

  it('asks on Android with its own question and keeps the locale on a refusal', async () => {
    setLocale('zh-Hant')
    setSystemInfoOverride({ os: 'android' })
    feedback.confirm.mockResolvedValue(false)
    await open()
    expect(w!.get('[data-testid="setting-language"]').text()).toContain('繁體中文')
    w!
      .findComponent(PickerPopup)
      .vm.$emit('confirm', { selectedValues: [0], selectedOptions: [], selectedIndexes: [0] })
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith({
      content: '切换语言需要重启应用，是否确定？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(getLocale()).toBe('zh-Hant')
    expect(w!.get('[data-testid="setting-language"]').text()).toContain('繁體中文')
  })
})
