import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({
  actionSheet: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  previewImage: vi.fn(),
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const chooser = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const privateFile = vi.hoisted(() => ({ fetchPrivateFile: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
  usePageLayer: () => 'body',
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/framework/private-file', () => privateFile)
vi.mock('@/platform/device/image-chooser', () => chooser)
vi.mock('@/platform/device/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/device/feedback')>()),
  ...feedback,
}))
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'
import type { RealNameRecord } from '@/app/records'
import RealName from './realName.vue'

const APPLY = 'client/user.realNameAuthentication'
const VALID = '11010519491231002X'
const FRONT = '/upload/private/front.png'
const BACK = '/upload/private/back.png'

let backEnd: FakeCloud
let w: VueWrapper | null = null

function record(fields: Partial<RealNameRecord> = {}): RealNameRecord {
  return {
    status: 0,
    real_name: '李明',
    id_no: '440524********0014',
    positive_id_img: FRONT,
    back_id_img: BACK,
    apply_time: new Date(2026, 3, 2, 8, 5).getTime(),
    ...fields,
  }
}

async function open(realName?: RealNameRecord) {
  store.set('$user.userInfo', mockUser(realName ? { real_name: realName } : {}))
  w = mount(RealName, { attachTo: document.body })
  playHook('load', {})
  await flushPromises()
  return w
}

const has = (id: string) => w!.find(`[data-testid="${id}"]`).exists()
const text = (id: string) => w!.get(`[data-testid="${id}"]`).text()

async function fill(name: string, id: string) {
  await w!.get('[data-testid="real-name-name"]').setValue(name)
  await w!.get('[data-testid="real-name-number"]').setValue(id)
}

async function uploadPhoto(side: 'front' | 'back', url: string) {
  feedback.actionSheet.mockResolvedValueOnce(1)
  chooser.chooseImage.mockResolvedValueOnce(new File(['x'], 'card.png', { type: 'image/png' }))
  upload.uploadFile.mockResolvedValueOnce({ url })
  await w!.get(`[data-testid="real-name-${side}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [APPLY]: { code: 0, userInfo: { _id: 'u1', real_name: record() } },
    'client/user.getMyInfo': { code: 0, userInfo: { _id: 'u1' } },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  Object.values(feedback).forEach((f) => f.mockReset())
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  upload.uploadFile.mockReset()
  chooser.chooseImage.mockReset()
  privateFile.fetchPrivateFile.mockReset().mockImplementation(async (url: string) => 'blob:shown' + url)
})
afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

describe('which view shows', () => {
  it('the form for a user who never applied', async () => {
    await open()
    expect(has('real-name-form')).toBe(true)
    expect(has('real-name-status')).toBe(false)
  })

  it.each([
    [0, '审核中', true, false],
    [1, '认证通过', false, false],
    [2, '认证失败', false, true],
    [5, '审核中', false, false],
  ])('status %i: %s, progress %s, re-edit %s', async (status, title, progress, edit) => {
    await open(record({ status }))
    expect(text('real-name-title')).toBe(title)
    expect(has('real-name-progress')).toBe(progress)
    expect(has('real-name-edit')).toBe(edit)
  })

  it('a status of 5 says 审核中 as title and description', async () => {
    await open(record({ status: 5 }))
    expect(text('real-name-desc')).toBe('审核中')
  })

  it('shows the number masked, and review time and remark only when present', async () => {
    await open(record({ id_no: '110105491231002' }))
    expect(text('real-name-id')).toContain('110********1002')
    expect(has('real-name-verify-time')).toBe(false)
    expect(has('real-name-comment')).toBe(false)
    expect(w!.text()).toContain('2026-04-02 08:05')
  })

  it('shows a rejection with its time, remark and the photos fetched for their owner', async () => {
    await open(
      record({ status: 2, verify_time: new Date(2026, 3, 3, 14, 30).getTime(), comment: '照片模糊' }),
    )
    expect(text('real-name-verify-time')).toContain('2026-04-03 14:30')
    expect(text('real-name-comment')).toContain('照片模糊')
    expect(privateFile.fetchPrivateFile).toHaveBeenCalledWith(FRONT)
    await w!.get('[data-testid="real-name-photo-back"]').trigger('click')
    expect(feedback.previewImage).toHaveBeenCalledWith(['blob:shown' + BACK])
  })

  it('shows no photo block without photos', async () => {
    await open(record({ positive_id_img: '', back_id_img: undefined }))
    expect(has('real-name-photos')).toBe(false)
  })

  it('重新编辑 fills the form with the stored name and photos, the number to be typed again', async () => {
    await open(record({ status: 2, comment: '照片模糊' }))
    await w!.get('[data-testid="real-name-edit"]').trigger('click')
    expect(has('real-name-form')).toBe(true)
    expect((w!.get('[data-testid="real-name-name"]').element as HTMLInputElement).value).toBe('李明')
    expect((w!.get('[data-testid="real-name-number"]').element as HTMLInputElement).value).toBe('')
    expect(privateFile.fetchPrivateFile).toHaveBeenCalledWith(FRONT)
  })
})

describe('the application', () => {
  it.each([
    ['an empty form', '', '', '身份证号不能为空'],
    ['a valid number without a name', '', VALID, '真实姓名不能为空'],
    ['a name and number without photos', '李明', VALID, '请上传身份证照'],
  ])('%s shows its notice and sends nothing', async (_case, name, id, notice) => {
    await open()
    await fill(name, id)
    await w!.get('form').trigger('submit')
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(backEnd.calls(APPLY)).toHaveLength(0)
  })

  it('sends the form, refreshes the user and goes back after the notice', async () => {
    await open()
    await fill('李明', VALID)
    await uploadPhoto('front', FRONT)
    await uploadPhoto('back', BACK)
    expect(upload.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ dir: 'idcard', suffix: 'png' }))
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    const sent = vi.fn()
    openerChannel().on('update_auth_msg', sent)
    await w!.get('form').trigger('submit')
    await flushPromises()
    expect(backEnd.sent(APPLY)).toEqual([
      { real_name: '李明', id_no: VALID, positive_id_img: FRONT, back_id_img: BACK, status_str: '' },
    ])
    expect(backEnd.calls(APPLY)[0].options.title).toBe('请求中...')
    expect(backEnd.calls('client/user.getMyInfo')).toHaveLength(1)
    const notice = feedback.toast.mock.calls.at(-1)![0]
    expect(notice).toMatchObject({ title: '认证申请已提交', duration: 500 })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    notice.onEnd()
    expect(sent).toHaveBeenCalledWith({ _id: 'u1', real_name: record() })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused application keeps the form filled and stays', async () => {
    backEnd.answer(APPLY, { code: 400, msg: '请上传本人的身份证照' })
    await open()
    await fill('李明', VALID)
    await uploadPhoto('front', FRONT)
    await uploadPhoto('back', BACK)
    await w!.get('form').trigger('submit')
    await flushPromises()
    expect(backEnd.calls('client/user.getMyInfo')).toHaveLength(0)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w!.get('[data-testid="real-name-number"]').element as HTMLInputElement).value).toBe(VALID)
  })

  it.each([
    ['a dismissed sheet', () => feedback.actionSheet.mockResolvedValueOnce(null)],
    [
      'a closed chooser',
      () => {
        feedback.actionSheet.mockResolvedValueOnce(0)
        chooser.chooseImage.mockResolvedValueOnce(null)
      },
    ],
  ])('%s changes nothing', async (_case, arrange) => {
    await open()
    arrange()
    await w!.get('[data-testid="real-name-front"]').trigger('click')
    await flushPromises()
    expect(upload.uploadFile).not.toHaveBeenCalled()
  })

  it('the camera item takes a picture with the camera', async () => {
    await open()
    feedback.actionSheet.mockResolvedValueOnce(0)
    chooser.chooseImage.mockResolvedValueOnce(null)
    await w!.get('[data-testid="real-name-back"]').trigger('click')
    await flushPromises()
    expect(chooser.chooseImage).toHaveBeenCalledWith('camera')
  })

  it('a failed upload leaves the photo field as it was', async () => {
    await open()
    feedback.actionSheet.mockResolvedValueOnce(1)
    chooser.chooseImage.mockResolvedValueOnce(new File(['x'], 'a.png', { type: 'image/png' }))
    upload.uploadFile.mockRejectedValueOnce({ msg: '上传失败' })
    await w!.get('[data-testid="real-name-front"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('上传失败')
    expect(privateFile.fetchPrivateFile).not.toHaveBeenCalled()
  })

  it('takes a record handed in on "data" as the form', async () => {
    await open()
    openerChannel().emit('data', { real_name: '王五', positive_id_img: FRONT })
    await flushPromises()
    expect((w!.get('[data-testid="real-name-name"]').element as HTMLInputElement).value).toBe('王五')
    expect(privateFile.fetchPrivateFile).toHaveBeenCalledWith(FRONT)
  })
})
