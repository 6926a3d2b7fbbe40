import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn() }))
const title = vi.hoisted(() => ({ set: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: title.set,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))

import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import { setCatalogueLocale } from '@/common/message-catalogue'
import { store } from '@/store'
import type { UserInfo } from '@/app/records'
import AccountSecurity from './account-security.vue'
import AccountAssociated from './account-associated.vue'

const BIND_WEIXIN = 'user/kh/bindWeixin'

let backEnd: FakeCloud
let w: VueWrapper | null = null

function rows(wrapper: VueWrapper) {
  return wrapper.findAll('[data-testid^="security-"]').map((row) => ({
    row: row.attributes('data-testid')!.replace('security-', ''),
    title: row.get('.van-cell__title > span').text(),
    value: row.find('.van-cell__value').exists() ? row.get('.van-cell__value').text() : '',
  }))
}

beforeEach(() => {
  resetPageHooks()
  resetFakes()
  backEnd = fakeCloud({
    [BIND_WEIXIN]: () => {
      // the cloud call keeps the record of a code-0 reply
      store.set('$user.userInfo', { ...store.get('$user.userInfo'), wx_openid: { 'app-plus': 'oAPPnew' } })
      return { code: 0, msg: '绑定成功' }
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.alert.mockReset().mockResolvedValue(undefined)
  title.set.mockReset()
  setCatalogueLocale('zh-Hans')
})
afterEach(() => {
  w?.unmount()
  w = null
})

describe('account security', () => {
  it.each<[string, Partial<UserInfo>, { row: string; title: string; value: string }[]]>([
    [
      'a mobile and no e-mail',
      { mobile: '13700001111', email: '' },
      [
        { row: 'association', title: '第三方账号关联', value: '' },
        { row: 'mobile', title: '修改手机号', value: '137****1111' },
        { row: 'email', title: '绑定邮箱', value: '点击绑定' },
        { row: 'password', title: '修改登录密码', value: '' },
      ],
    ],
    [
      'neither',
      { mobile: '', email: '' },
      [
        { row: 'association', title: '第三方账号关联', value: '' },
        { row: 'mobile', title: '绑定手机号', value: '点击绑定' },
        { row: 'email', title: '绑定邮箱', value: '点击绑定' },
      ],
    ],
    [
      'a short e-mail and no mobile',
      { mobile: '', email: 'ab@qq.com' },
      [
        { row: 'association', title: '第三方账号关联', value: '' },
        { row: 'mobile', title: '绑定手机号', value: '点击绑定' },
        { row: 'email', title: '修改邮箱', value: 'a*@qq.com' },
      ],
    ],
  ])('a user with %s sees these rows', (_, user, expected) => {
    store.set('$user.userInfo', mockUser(user))
    w = mount(AccountSecurity)
    expect(rows(w)).toEqual(expected)
  })

  it.each([
    ['association', { mobile: '13700001111' }, '/pages/user/setting/account-associated'],
    ['mobile', { mobile: '13700001111' }, '/pages/user/setting/update-mobile?pageIndex=0'],
    ['mobile', { mobile: '' }, '/pages/user/setting/update-mobile?pageIndex=1'],
    ['email', { email: 'amy@example.com' }, '/pages/user/setting/update-mailbox?pageIndex=0'],
    ['email', { email: '' }, '/pages/user/setting/update-mailbox?pageIndex=1'],
    ['password', { mobile: '13700001111' }, '/pages/user/setting/update-password'],
  ])('the %s row of %j opens %s', async (row, user, url) => {
    store.set('$user.userInfo', mockUser(user))
    w = mount(AccountSecurity)
    await w.get(`[data-testid="security-${row}"]`).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('takes its title and rows from the catalogue in its locale', () => {
    setCatalogueLocale('zh-Hant')
    store.set('$user.userInfo', mockUser({ mobile: '' }))
    w = mount(AccountSecurity)
    playHook('load', {})
    expect(title.set).toHaveBeenCalledWith('賬戶安全')
    expect(rows(w)[1]).toEqual({ row: 'mobile', title: '綁定手機號', value: '點擊綁定' })
  })
})

describe('account association', () => {
  it('a bound WeChat account reads "已关联" and a tap does nothing', async () => {
    store.set('$user.userInfo', mockUser({ wx_openid: { 'app-plus': 'oAPPdemo' } }))
    w = mount(AccountAssociated)
    expect(w.get('[data-testid="associate-weixin"]').text()).toContain('已关联')
    await w.get('[data-testid="associate-weixin"]').trigger('click')
    await flushPromises()
    expect(fakeCalls('weixinApp')).toEqual([])
    expect(backEnd.calls()).toEqual([])
  })

  it('binds with the WeChat app’s code and then reads "已关联"', async () => {
    store.set('$user.userInfo', mockUser({ wx_openid: { h5: 'oWeb' } }))
    w = mount(AccountAssociated)
    expect(w.get('[data-testid="associate-weixin"]').text()).toContain('点击关联')
    await w.get('[data-testid="associate-weixin"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent(BIND_WEIXIN)).toEqual([{ code: 'fake-weixin-code' }])
    expect(feedback.alert).toHaveBeenCalledWith({ content: '绑定成功' })
    expect(w.get('[data-testid="associate-weixin"]').text()).toContain('已关联')
  })

  it('a WeChat app that refuses sends nothing and says why', async () => {
    setFakeOutcome('weixinApp', 'login', { error: { code: 'not-available', msg: '当前环境不支持该功能' } })
    store.set('$user.userInfo', mockUser())
    w = mount(AccountAssociated)
    await w.get('[data-testid="associate-weixin"]').trigger('click')
    await flushPromises()
    expect(backEnd.calls()).toEqual([])
    expect(feedback.alert).toHaveBeenCalledWith({ content: '当前环境不支持该功能' })
  })
})
