import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo, mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn(), alert: vi.fn() }))
const shared = vi.hoisted(() => ({ openCustomerServiceChat: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/common/function/myPubFunction', () => shared)
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { findRoute } from '@/app/pages-config'
import { KEPT_AT_SIGN_OUT, STORAGE_KEYS } from '@/app/keys'
import { badges, setTabBarBadge } from '@/platform/runtime/router'
import { getToken, setToken } from '@/platform/framework/token'
import { getStorage, setStorage, storageKeys } from '@/platform/device/storage'
import { setSystemInfoOverride, setLocale, getLocale } from '@/platform/device/system'
import { store } from '@/store'
import MysTab from './mys.vue'
import Profile from '@/pages/user/profile.vue'
import PickerPopup from '@/components/picker-popup/picker-popup.vue'
import { catalogueLocale } from '@/common/message-catalogue'

const CENTER = 'client/user.getUserCenter'
const LOGIN = '/pages/login/login'
const ERROR = '/pages/error/404/404'

let backEnd: FakeCloud
let w: VueWrapper | null = null

async function open(page: typeof MysTab | typeof Profile = MysTab) {
  w = mount(page, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
  return w
}

async function tap(testid: string) {
  await w!.get(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}

const opened = () => nav.navigateTo.mock.calls.map((c) => c[0] as string)

function signIn(user = mockUser({ email: 'amy@example.com', my_invite_code: 'TV8K2Q' })) {
  setToken('token-1')
  store.set('$user.userInfo', user)
  return user
}

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [CENTER]: { code: 0, userInfo: mockUser({ nickname: '新名字', email: 'new@example.com' }), count: 4 },
    'client/pub.getBannerList': { code: 0, rows: [] },
    'user/kh/logout': { code: 0 },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  // a page the app does not register cannot be opened
  nav.navigateTo.mockReset().mockImplementation(async (url: string) => {
    if (!findRoute(url)) throw { errMsg: 'not found' }
    return {}
  })
  nav.reLaunch.mockReset().mockResolvedValue(undefined)
  Object.values(feedback).forEach((f) => f.mockReset())
  feedback.confirm.mockResolvedValue(true)
  shared.openCustomerServiceChat.mockReset().mockResolvedValue(undefined)
  store.set('$user.userInfo', {})
  setSystemInfoOverride(null)
})
afterEach(() => {
  w?.unmount()
  w = null
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
})

describe('entries of the my tab and the older profile', () => {
  // page, entry, where it leads signed out, where it leads signed in
  it.each([
    ['my tab', 'account-header', LOGIN, '/pages/user/setting/info'],
    ['my tab', 'entry-searchList', LOGIN, '/pages/housing/searchList'],
    ['my tab', 'entry-collect', LOGIN, '/pages/housing/collect'],
    ['my tab', 'entry-browse', LOGIN, '/pages/housing/browse'],
    ['my tab', 'entry-apply', '/pages/housing/apply', '/pages/housing/apply'],
    ['my tab', 'entry-myVideos', LOGIN, '/pages/video/video'],
    ['my tab', 'entry-likes', LOGIN, '/pages/video/likes'],
    ['my tab', 'entry-follow', LOGIN, '/pages/video/follows?tab=follow'],
    ['my tab', 'entry-fans', LOGIN, '/pages/video/follows?tab=fans'],
    ['my tab', 'row-realName', LOGIN, '/pages/common/realName'],
    ['my tab', 'row-complaints', '/pages/common/complaints', '/pages/common/complaints'],
    ['my tab', 'row-setting', '/pages/user/setting/setting', '/pages/user/setting/setting'],
    ['my tab', 'row-cooperation', '/pages/common/cooperation', '/pages/common/cooperation'],
    ['my tab', 'row-userPrivacy', '/pages/login/agreement?code=YHYY', '/pages/login/agreement?code=YHYY'],
    ['my tab', 'row-privacyPolicy', '/pages/login/agreement?code=YSZC', '/pages/login/agreement?code=YSZC'],
    ['profile', 'account-header', LOGIN, '/pages/user/setting/info'],
    ['profile', 'entry-apply', LOGIN, '/pages/housing/apply'],
    ['profile', 'entry-collect', LOGIN, '/pages/user/collect/collect'],
    ['profile', 'entry-browsing', LOGIN, '/pages/user/browsing/browsing'],
    ['profile', 'entry-conditions', LOGIN, ERROR],
    ['profile', 'entry-myPosts', LOGIN, ERROR],
    ['profile', 'entry-likes', LOGIN, '/pages/video/likes'],
    ['profile', 'entry-follows', LOGIN, '/pages/video/follows'],
    ['profile', 'entry-fans', LOGIN, ERROR],
    ['profile', 'row-verify', LOGIN, ERROR],
    ['profile', 'row-complaints', '/pages/common/complaints', '/pages/common/complaints'],
    ['profile', 'row-setting', LOGIN, '/pages/user/setting/setting'],
    ['profile', 'row-salesman', LOGIN, ERROR],
    ['profile', 'row-userPrivacy', LOGIN, ERROR],
    ['profile', 'row-privacyPolicy', LOGIN, ERROR],
  ])('%s: %s opens %s signed out and %s signed in', async (page, entry, signedOut, signedIn) => {
    const component = page === 'my tab' ? MysTab : Profile
    await open(component)
    await tap(entry)
    expect(opened().at(-1)).toBe(signedOut)
    w!.unmount()
    resetPageHooks()
    nav.navigateTo.mockClear()

    signIn()
    await open(component)
    await tap(entry)
    expect(opened().at(-1)).toBe(signedIn)
  })

  it('the consultation cards of the tab call the service opener without a sign-in', async () => {
    await open()
    await tap('entry-im')
    await tap('entry-wechat')
    expect(shared.openCustomerServiceChat.mock.calls).toEqual([['im'], ['wechat']])
    expect(opened()).toEqual([])
  })

  it.each([
    ['profile-consult', '咨询功能开发中'],
    ['row-language', '语言切换功能开发中'],
  ])('the profile’s %s only says "%s"', async (entry, notice) => {
    signIn()
    await open(Profile)
    const before = w!.html()
    await tap(entry)
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(opened()).toEqual([])
    expect(w!.html()).toBe(before)
  })
})

describe('my tab, the head', () => {
  it('signed out: the default picture, "点击登录", no e-mail line, no sign-out and no request', async () => {
    setStorage(STORAGE_KEYS.collectCount, 7)
    await open()
    expect(w!.get('[data-testid="account-name"]').text()).toBe('点击登录')
    expect(w!.get('[data-testid="account-avatar"] img').attributes('src')).toContain('tx')
    expect(w!.find('[data-testid="account-email"]').exists()).toBe(false)
    expect(w!.find('[data-testid="mys-logout"]').exists()).toBe(false)
    expect(backEnd.calls(CENTER)).toEqual([])
    expect(getStorage(STORAGE_KEYS.collectCount)).toBe(7)
  })

  it('signed in: shows the stored user first, then the reply’s, and asks with no loading text', async () => {
    signIn()
    let answer: (v: unknown) => void = () => {}
    backEnd.answer(CENTER, () => new Promise((r) => (answer = r)) as never)
    await open()
    expect(w!.get('[data-testid="account-name"]').text()).toBe('小林')
    expect(w!.get('[data-testid="account-email"]').text()).toBe('amy@example.com')
    answer({ code: 0, userInfo: mockUser({ nickname: '', email: '' }), count: 0 })
    await flushPromises()
    expect(w!.get('[data-testid="account-name"]').text()).toBe('')
    expect(w!.find('[data-testid="account-email"]').exists()).toBe(false)
    expect(backEnd.calls(CENTER)[0].options.title).toBeUndefined()
  })

  it('keeps the stored user when the call fails', async () => {
    signIn()
    backEnd.answer(CENTER, noReply())
    await open()
    expect(w!.get('[data-testid="account-name"]').text()).toBe('小林')
  })
})

describe('my tab, the reply', () => {
  it.each<[string, { count?: number }, number]>([
    ['a count, also 0', { count: 0 }, 0],
    ['a count', { count: 4 }, 4],
    ['no count', {}, 9],
  ])('with %s the device keeps the favourites count it should', async (_, members, stored) => {
    signIn()
    setStorage(STORAGE_KEYS.collectCount, 9)
    backEnd.answer(CENTER, { code: 0, ...members })
    await open()
    expect(getStorage(STORAGE_KEYS.collectCount)).toBe(stored)
  })

  it('replaces the merchant information only when the reply has one', async () => {
    signIn()
    store.set('$user.mchInfo', mockMchInfo({ name: '旧' }))
    backEnd.answer(CENTER, { code: 0, count: 1 })
    await open()
    expect(store.get('$user.mchInfo')).toMatchObject({ name: '旧' })

    backEnd.answer(CENTER, { code: 0, mchInfo: { name: '新', other: {} } })
    playHook('show')
    await flushPromises()
    expect(store.get('$user.mchInfo')).toEqual({ name: '新', other: {} })
  })

  it('shares the invitation with the shown user’s code, and an empty code when signed out', async () => {
    signIn()
    backEnd.answer(CENTER, { code: 0, userInfo: mockUser({ my_invite_code: 'TV77' }) })
    await open()
    expect(playHook('shareAppMessage', {})[0]).toEqual({
      title: '邀请好友注册',
      path: '/pages/login/login?inviteCode=TV77',
      imageUrl: '/static/logo.png',
    })
    w!.unmount()
    resetPageHooks()
    setToken('')
    localStorage.clear()
    await open()
    expect((playHook('shareAppMessage', {})[0] as { path: string }).path).toBe(
      '/pages/login/login?inviteCode=',
    )
  })
})

describe('my tab, the language', () => {
  it.each([
    ['zh-Hant', '繁體中文', 1],
    ['en', '简体中文', 0],
    ['zh-Hans', '简体中文', 0],
  ])('with the locale %s the row reads %s', async (locale, label) => {
    setLocale(locale)
    await open()
    expect(w!.get('[data-testid="row-language"]').text()).toContain(label)
  })

  it.each([
    ['refused', false, 'zh-Hans', '简体中文', 0],
    ['confirmed', true, 'zh-Hant', '繁體中文', 1],
  ])('on Android, with the question %s, the locale becomes %s', async (_, yes, locale, label, at) => {
    setLocale('zh-Hans')
    setSystemInfoOverride({ os: 'android' })
    feedback.confirm.mockResolvedValue(yes)
    await open()
    await tap('row-language')
    w!
      .findComponent(PickerPopup)
      .vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ content: '切换语言需要重新加载应用，是否确认？' }),
    )
    expect(getLocale()).toBe(locale)
    expect(catalogueLocale()).toBe(locale)
    expect(w!.get('[data-testid="row-language"]').text()).toContain(label)
    await tap('row-language')
    expect(w!.findComponent(PickerPopup).props('values')).toEqual([at])
  })

  it('elsewhere it switches at once', async () => {
    setLocale('zh-Hans')
    setSystemInfoOverride({ os: 'ios' })
    await open()
    w!
      .findComponent(PickerPopup)
      .vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(feedback.confirm).not.toHaveBeenCalled()
    expect(getLocale()).toBe('zh-Hant')
  })
})

describe('my tab, the sign-out', () => {
  it('asks first, then leaves only the device’s data, removes the badge and opens the sign-in page on top', async () => {
    signIn(mockUser({ email: 'amy@example.com' }))
    for (const key of Object.values(STORAGE_KEYS)) if (key !== STORAGE_KEYS.lifeData) setStorage(key, 'x')
    setStorage(STORAGE_KEYS.collectCount, 4)
    await setTabBarBadge(3, '12')
    await open()

    feedback.confirm.mockResolvedValueOnce(false)
    await tap('mys-logout')
    expect(getToken()).toBe('token-1')

    await tap('mys-logout')
    expect(feedback.confirm).toHaveBeenLastCalledWith({ content: '确认退出登录么？' })
    expect(getToken()).toBeUndefined()
    expect(storageKeys().filter((k) => !KEPT_AT_SIGN_OUT.includes(k as never))).toEqual([])
    expect(JSON.stringify(getStorage(STORAGE_KEYS.lifeData))).not.toContain('amy@example.com')
    expect(badges[3]).toBeUndefined()
    expect(opened().at(-1)).toBe('/pages/login/login?change=true')
    expect(w!.get('[data-testid="account-name"]').text()).toBe('点击登录')
    expect(w!.find('[data-testid="mys-logout"]').exists()).toBe(false)
  })
})

describe('older profile', () => {
  it('shows no made-up name or e-mail for a user without them', async () => {
    signIn(mockUser({ nickname: '', email: '' }))
    backEnd.answer(CENTER, { code: 0, userInfo: mockUser({ nickname: '', email: '' }) })
    await open(Profile)
    expect(w!.get('[data-testid="account-name"]').text()).toBe('')
    expect(w!.find('[data-testid="account-email"]').exists()).toBe(false)
    expect(w!.text()).not.toContain('用户名')
  })

  it('signs out after "确认退出", leaving the badge as it was', async () => {
    signIn()
    await setTabBarBadge(3, '3')
    await open(Profile)
    await tap('profile-logout')
    expect(feedback.confirm).toHaveBeenCalledWith({ title: '确认退出', content: '确定要退出登录吗？' })
    expect(getToken()).toBeUndefined()
    expect(badges[3]).toBe('3')
    expect(opened().at(-1)).toBe('/pages/login/login?change=true')
    expect(getLocale()).toBeTruthy()
  })
})
