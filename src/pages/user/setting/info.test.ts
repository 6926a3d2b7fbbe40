import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({
  actionSheet: vi.fn(),
  prompt: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/upload', async (original) => ({
  ...(await original<typeof import('@/platform/framework/upload')>()),
  ...upload,
}))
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
import { installFakeServices } from '@/platform/device/fake-services'
import { installDeviceServices } from '@/platform/device/services'
import { setSystemInfoOverride } from '@/platform/device/system'
import { bus } from '@/platform/framework/bus'
import { kitUser } from '@/platform/framework/kit-user'
import { CHANNEL_EVENTS } from '@/app/keys'
import { store } from '@/store'
import Info from './info.vue'

const BASE = 'client/user.updateUserBaseInfo'
const SET_AVATAR = 'user/kh/updateUser'
const OLD_AVATAR = '/uploads/old.png'
const NEW_AVATAR = '/uploads/new.png'

let backEnd: FakeCloud
let w: VueWrapper | null = null

async function open(user = mockUser({ avatar: OLD_AVATAR })) {
  store.set('$user.userInfo', user)
  w = mount(Info, { attachTo: document.body })
  playHook('load', {})
  await flushPromises()
  return w
}

const cell = (id: string) => w!.get(`[data-testid="info-${id}"]`)
const cellValue = (id: string) => cell(id).find('.van-cell__value').text()
const marked = () =>
  [...document.querySelectorAll('[data-testid="country-row"]')]
    .filter((row) => row.querySelector('[data-testid="country-mark"]'))
    .map((row) => row.querySelector('.country-popup__name')!.textContent)

function row(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[data-testid="country-row"]')].find(
    (r) => r.querySelector('.country-popup__name')!.textContent === name,
  )
  if (!found) throw new Error(`no row ${name}`)
  return found
}

beforeEach(() => {
  resetPageHooks()
  resetFakes()
  installFakeServices()
  setSystemInfoOverride(null)
  backEnd = fakeCloud({
    [BASE]: { code: 0 },
    [SET_AVATAR]: { code: 0, msg: '保存成功' },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  Object.values(feedback).forEach((f) => f.mockReset())
  nav.navigateTo.mockReset().mockResolvedValue({})
  upload.uploadFile.mockReset().mockResolvedValue({ url: NEW_AVATAR })
  kitUser.clear()
})
afterEach(() => {
  playHook('unload')
  w?.unmount()
  w = null
  installDeviceServices(null)
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
})

describe('the cells', () => {
  it.each([
    [{ gender: 2 }, '女'],
    [{ gender: 1 }, '男'],
    [{ gender: undefined }, '保密'],
  ])('gender %j shows %s', async (fields, text) => {
    await open(mockUser(fields))
    expect(cellValue('gender')).toBe(text)
  })

  it('shows the placeholders of a user without nickname and region', async () => {
    await open(mockUser({ nickname: '', region: undefined, email: 'amy@example.com' }))
    expect(cellValue('nickname')).toBe('点击设置')
    expect(cellValue('region')).toBe('点击选择')
    expect(cellValue('email')).toBe('amy@example.com')
  })

  it.each([
    [
      'a user with a number changes it',
      { mobile: '13800000000' },
      'info-mobile',
      'update-mobile?pageIndex=0',
    ],
    ['a user without one binds', { mobile: '' }, 'info-mobile', 'update-mobile?pageIndex=1'],
    ['a user with an address changes it', { email: 'a@b.cn' }, 'info-email', 'update-mailbox?pageIndex=0'],
    ['a user without one binds', { email: '' }, 'info-email', 'update-mailbox?pageIndex=1'],
  ])('%s (%j)', async (_case, fields, id, target) => {
    await open(mockUser(fields))
    await w!.get(`[data-testid="${id}"]`).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/setting/' + target)
  })
})

describe('one field per update', () => {
  it.each([
    ['a new nickname', '新名字', { nickname: '新名字' }],
    ['an empty one too', '', { nickname: '' }],
  ])('the prompt sends %s', async (_case, entered, sent) => {
    feedback.prompt.mockResolvedValue(entered)
    await open(mockUser({ nickname: '小林' }))
    await cell('nickname').trigger('click')
    await flushPromises()
    expect(feedback.prompt).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', value: '小林' }))
    expect(backEnd.sent(BASE)).toEqual([sent])
    expect(backEnd.calls(BASE)[0].options.title).toBe('请求中...')
  })

  it('a cancelled prompt or sheet sends nothing', async () => {
    feedback.prompt.mockResolvedValue(null)
    feedback.actionSheet.mockResolvedValue(null)
    await open()
    await cell('nickname').trigger('click')
    await cell('gender').trigger('click')
    await flushPromises()
    expect(backEnd.calls(BASE)).toHaveLength(0)
  })

  it('the gender sheet sends the chosen position', async () => {
    feedback.actionSheet.mockResolvedValue(2)
    await open()
    await cell('gender').trigger('click')
    await flushPromises()
    expect(feedback.actionSheet).toHaveBeenCalledWith(['保密', '男', '女'])
    expect(backEnd.sent(BASE)).toEqual([{ gender: 2 }])
  })
})

describe('the country popup', () => {
  it.each([
    ['加拿大', ['加拿大', '北马里亚纳', '美国']],
    ['挪威', ['挪威', '斯瓦尔巴岛和扬马延岛']],
  ])('a tap on %s marks every row of its dial code, and 确定 sends its name', async (name, rows) => {
    await open(mockUser({ region: undefined }))
    await cell('region').trigger('click')
    row(name).click()
    await flushPromises()
    expect(marked()).toEqual(rows)
    ;(document.querySelector('[data-testid="country-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(backEnd.sent(BASE)).toEqual([{ region: name }])
  })

  it('opens with the stored region marked', async () => {
    await open(mockUser({ region: '日本' }))
    await cell('region').trigger('click')
    expect(marked()).toEqual(['日本'])
  })

  it('确定 without a marked row sends nothing and closes', async () => {
    await open(mockUser({ region: undefined }))
    await cell('region').trigger('click')
    ;(document.querySelector('[data-testid="country-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(backEnd.calls(BASE)).toHaveLength(0)
    expect(document.querySelector<HTMLElement>('[data-testid="country-popup"]')!.style.display).toBe('none')
  })
})

describe('the avatar', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('sheet item %i opens the cropper for the %s once the permission is there', async (index, source) => {
    feedback.actionSheet.mockResolvedValue(index)
    await open()
    await cell('avatar').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      `/pages/kit/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg&sourceType=${source}`,
    )
  })

  it('a cancelled sheet opens nothing', async () => {
    feedback.actionSheet.mockResolvedValue(null)
    await open()
    await cell('avatar').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a refused permission opens no cropper', async () => {
    setFakeAvailable('permissions', true)
    setSystemInfoOverride({ os: 'android' })
    setFakeOutcome('permissions', 'request', {
      ok: { granted: [], denied: ['android.permission.CAMERA'], deniedAlways: [] },
    })
    feedback.actionSheet.mockResolvedValue(0)
    await open()
    await cell('avatar').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a data URL', 'data:image/jpeg;base64,/9j/4AAQ', Blob],
    ['a path', 'blob:http://localhost/cropped-1', String],
  ])('%s ends in one upload and one set-avatar', async (_case, result, kind) => {
    await open()
    bus.emit(CHANNEL_EVENTS.avatarCropped, result)
    await flushPromises()
    expect(upload.uploadFile).toHaveBeenCalledTimes(1)
    const sent = upload.uploadFile.mock.calls[0][0]
    expect(sent).toMatchObject({ suffix: 'png' })
    expect(kind === Blob ? sent.file instanceof Blob : sent.file === result).toBe(true)
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    expect(backEnd.sent(SET_AVATAR)).toEqual([{ avatar: NEW_AVATAR }])
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
    expect(kitUser.state.avatarFile).toMatchObject({ extname: 'png', url: NEW_AVATAR })
    expect(kitUser.state.avatarFile!.name).toMatch(/^avatar\d+$/)
  })

  it('a refused set-avatar leaves the stored avatar and the kit store as they were', async () => {
    backEnd.answer(SET_AVATAR, { code: 400, msg: '头像地址无效' })
    await open()
    bus.emit(CHANNEL_EVENTS.avatarCropped, 'blob:http://localhost/cropped-2')
    await flushPromises()
    expect(store.get('$user.userInfo')?.avatar).toBe(OLD_AVATAR)
    expect(kitUser.state.avatarFile).toBeNull()
    expect(feedback.toast).not.toHaveBeenCalledWith('修改成功')
  })

  it('a failed upload sets nothing', async () => {
    upload.uploadFile.mockRejectedValue({ msg: '上传失败' })
    await open()
    bus.emit(CHANNEL_EVENTS.avatarCropped, 'blob:http://localhost/cropped-3')
    await flushPromises()
    expect(backEnd.calls(SET_AVATAR)).toHaveLength(0)
    expect(feedback.toast).toHaveBeenCalledWith('上传失败')
  })

  it('stops listening when the page unloads', async () => {
    await open()
    playHook('unload')
    bus.emit(CHANNEL_EVENTS.avatarCropped, 'blob:http://localhost/late')
    await flushPromises()
    expect(upload.uploadFile).not.toHaveBeenCalled()
  })
})
