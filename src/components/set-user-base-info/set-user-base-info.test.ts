import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/framework/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/framework/upload')>()),
  uploadFile: upload.uploadFile,
}))

import BaseInfo from './set-user-base-info.vue'
import { store } from '@/store'
import { bus } from '@/platform/framework/bus'
import { findRoute } from '@/app/pages-config'
import { PAGE_KEY } from '@/platform/runtime/hooks'
import { layerId } from '@/platform/runtime/page-layer'
import { createPageInstance } from '@/platform/runtime/page-instance'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='
const BIND = 'client/salesman.pub_addUserLocking'
const UPDATE = 'user/kh/updateUser'

let backEnd: FakeCloud

function calls(): string[] {
  return backEnd.calls().map((c) => `${c.url} ${c.options.title}`)
}

async function mountPopup(props: Record<string, unknown> = {}) {
  const w = mount(BaseInfo, { props: { modelValue: true, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}

function q<T extends Element = HTMLElement>(sel: string): T {
  return document.querySelector<T>(sel)!
}

async function save() {
  q<HTMLFormElement>('[data-testid="base-info"]').dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

async function typeNickname(text: string) {
  const input = q<HTMLInputElement>('input[name="nickname"]')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  document.body.innerHTML = ''
  store.set('$user.userInfo', {})
  store.set('$user.inviteCode', '')
  backEnd = fakeCloud({ [BIND]: { code: 0 }, [UPDATE]: { code: 0 } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  upload.uploadFile.mockReset()
  upload.uploadFile.mockResolvedValue({ url: 'https://files.example/avatar/a.jpg' })
  nav.navigateTo.mockClear()
  feedback.toast.mockReset()
  feedback.alert.mockClear()
})

describe('base-info popup', () => {
  it('keeps "保 存" disabled until an avatar is present, even with a nickname', async () => {
    const w = await mountPopup()
    await typeNickname('小明')
    expect(q<HTMLButtonElement>('[data-testid="base-info-save"]').disabled).toBe(true)
    bus.emit('uAvatarCropper', 'https://files.example/x.jpg')
    await flushPromises()
    expect(q<HTMLButtonElement>('[data-testid="base-info-save"]').disabled).toBe(false)
    expect(q<HTMLImageElement>('.bi-avatar-img').getAttribute('src')).toBe('https://files.example/x.jpg')
    w.unmount()
  })

  it('asks for both avatar and nickname at saving', async () => {
    store.set('$user.userInfo', mockUser({ avatar: 'https://files.example/x.jpg', nickname: '' }))
    const w = await mountPopup()
    await save()
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请选择头像和输入昵称', icon: 'none' })
    expect(backEnd.calls()).toEqual([])
    w.unmount()
  })

  it('opens the cropper with the popup sizes', async () => {
    const w = await mountPopup()
    q('[data-testid="base-info-avatar"]').click()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/kit/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg',
    )
    w.unmount()
  })

  it('turns a base64 crop into a file, uploads it at saving, then binds, updates, closes and reports', async () => {
    store.set('$user.inviteCode', 'INV42')
    const w = await mountPopup({ needInviteCode: true })
    expect(document.querySelector('[data-testid="base-info-invite"]')).toBeNull()
    bus.emit('uAvatarCropper', PNG_DATA)
    await flushPromises()
    const shown = q<HTMLImageElement>('.bi-avatar-img').getAttribute('src')!
    expect(shown.startsWith('blob:')).toBe(true)
    await typeNickname('小明')
    await save()

    expect(upload.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ file: shown }))
    expect(calls()).toEqual(['client/salesman.pub_addUserLocking 绑定中...', 'user/kh/updateUser 保存中...'])
    expect(backEnd.sent(BIND)).toEqual([{ invite_code: 'INV42' }])
    expect(backEnd.sent(UPDATE)).toEqual([{ avatar: 'https://files.example/avatar/a.jpg', nickname: '小明' }])
    expect(Object.keys(w.emitted())).toEqual(
      expect.arrayContaining(['input', 'update:modelValue', 'close', 'update']),
    )
    expect(w.emitted('update')![0]).toEqual([
      { avatar: 'https://files.example/avatar/a.jpg', nickname: '小明', inviteCode: 'INV42' },
    ])
    w.unmount()
  })

  it('does not upload an avatar the storage already serves', async () => {
    store.set('$user.userInfo', mockUser({ avatar: 'https://files.example/old.jpg', nickname: '老王' }))
    const w = await mountPopup()
    await save()
    expect(upload.uploadFile).not.toHaveBeenCalled()
    expect(calls()).toEqual(['user/kh/updateUser 保存中...'])
    w.unmount()
  })

  it('an upload failure alerts and keeps the popup without updating', async () => {
    upload.uploadFile.mockRejectedValue({ msg: '上传凭证无效或已过期' })
    const w = await mountPopup()
    bus.emit('uAvatarCropper', PNG_DATA)
    await typeNickname('小明')
    await save()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '上传凭证无效或已过期' })
    expect(backEnd.calls()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
    w.unmount()
  })

  it('a refused binding goes on to the update; a refused update keeps the popup open', async () => {
    backEnd.answer(UPDATE, { code: 500, msg: '昵称不可用' })
    backEnd.answer(BIND, { code: 1, msg: '邀请码无效' })
    const w = await mountPopup({ needInviteCode: true })
    bus.emit('uAvatarCropper', 'https://files.example/x.jpg')
    await typeNickname('小明')
    const invite = q<HTMLInputElement>('input[name="inviteCode"]')
    invite.value = 'BAD'
    invite.dispatchEvent(new Event('input'))
    await save()
    expect(calls()).toHaveLength(2)
    expect(w.emitted('close')).toBeUndefined()
    expect(w.emitted('update')).toBeUndefined()
    w.unmount()
  })

  it('"暂不设置" sends input and update:modelValue with false, then close, and saves nothing', async () => {
    const w = await mountPopup()
    q('[data-testid="base-info-later"]').click()
    await flushPromises()
    expect(Object.keys(w.emitted())).toEqual(['input', 'update:modelValue', 'close'])
    expect(w.emitted('input')![0]).toEqual([false])
    expect(w.emitted('update:modelValue')![0]).toEqual([false])
    expect(backEnd.calls()).toEqual([])
    w.unmount()
  })

  it('each opening reloads from the store, so edits of an earlier opening are lost', async () => {
    store.set('$user.userInfo', mockUser({ avatar: 'https://files.example/a.jpg', nickname: '甲' }))
    const w = await mountPopup({ modelValue: false })
    await w.setProps({ modelValue: true })
    await typeNickname('乙')
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(q<HTMLInputElement>('input[name="nickname"]').value).toBe('甲')
    w.unmount()
  })

  it('after it is removed, a later cropper picture is not taken up', async () => {
    const made = vi.spyOn(URL, 'createObjectURL')
    const w = await mountPopup()
    w.unmount()
    bus.emit('uAvatarCropper', PNG_DATA)
    await flushPromises()
    expect(made).not.toHaveBeenCalled()
    made.mockRestore()
  })

  it("lives in its page's layer, so it hides with its page and comes back as it was", async () => {
    const page = createPageInstance(findRoute('pages/login/login')!, {}, '/pages/login/login')
    // the page frame: its layer, and the frame hidden while another page is on top
    const frame = document.createElement('section')
    const layer = document.createElement('div')
    layer.id = layerId(page.id)
    frame.appendChild(layer)
    document.body.appendChild(frame)
    const w = mount(BaseInfo, {
      props: { modelValue: true },
      attachTo: frame,
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await flushPromises()
    expect(layer.contains(q('.base-info-popup'))).toBe(true)

    frame.style.display = 'none'
    // the cropper answers while its page is on top
    bus.emit('uAvatarCropper', 'https://files.example/new.jpg')
    frame.style.display = ''
    await flushPromises()
    expect(q('.base-info-popup').style.display).toBe('')
    expect(q<HTMLImageElement>('.bi-avatar-img').getAttribute('src')).toBe('https://files.example/new.jpg')
    expect(w.emitted('close')).toBeUndefined()
    w.unmount()
    frame.remove()
  })
})
