/*
 * Drives the top bar as a user would: a click on a tab, or a click on publish that runs through
 * the verification check, the camera permission, the picker and the upload to the opened publish
 * page. The notices, picker, upload and navigation are mocks, while permissions go through the
 * fake device service. The setup before each test makes the mocked steps succeed for a verified
 * user, so a test overrides just the step it is about. Steps that depend on timing are held open
 * with a promise the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return must come from
 * vi.hoisted. A plain const would not be initialised yet when top-text.vue loads these modules.
 */
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  alert: vi.fn(),
  confirm: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const chooser = vi.hoisted(() => ({ chooseVideo: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/video-chooser', () => chooser)
vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/framework/nav', () => nav)

import TopText from './top-text.vue'
import { EventChannel } from '@/platform/runtime/event-channel'
import { fakeCalls, resetFakes, setFakeAvailable, setFakeOutcome } from '@/platform/device/fake-services'
import { deviceServices, type PermissionAnswer } from '@/platform/device/services'
import { setSystemInfoOverride } from '@/platform/device/system'
import { setLogSink } from '@/platform/log'
import { store } from '@/store'
import { mockUser } from '@/test-support/factories'

const CAMERA = 'android.permission.CAMERA'
const GRANTED: PermissionAnswer = { granted: [CAMERA], denied: [], deniedAlways: [] }
/**
 * The query string is deliberate: the test of the handed-over address would notice if it were cut
 * off.
 */
const UPLOADED = '/uploads/7f3a.webm?sign=1'

let channel: EventChannel
let opened: { url: string; events: Record<string, () => void> }[]

function mountBar() {
  return mount(TopText, { attachTo: document.body })
}

/**
 * Flushing lets the flow run on through its settled promises. It halts at a promise that is still
 * pending, which the permission tests use to look at the bar in between.
 */
const publish = async (w: ReturnType<typeof mountBar>) => {
  await w.get('[data-testid="top-publish"]').trigger('click')
  await flushPromises()
}

function onAndroid() {
  setSystemInfoOverride({ os: 'android' })
  setFakeAvailable('permissions', true)
}

/**
 * Flattens a call to its name followed by its arguments, so openAppSettings without arguments
 * becomes ['openAppSettings'].
 */
const permissionCalls = () => fakeCalls('permissions').map((c) => [c.op, ...c.args])

beforeEach(() => {
  setLogSink(() => {})
  resetFakes()
  // The reset drops recorded calls and any outcome a test has set, such as the answer of confirm,
  // so the resolving alert has to be set up again after it.
  for (const fn of Object.values(feedback)) fn.mockReset()
  feedback.alert.mockResolvedValue(undefined)
  chooser.chooseVideo.mockReset().mockResolvedValue({
    file: new File(['x'], 'tour.webm', { type: 'video/webm' }),
    suffix: 'webm',
    size: 1,
    name: 'tour.webm',
  })
  upload.uploadFile.mockReset().mockResolvedValue({ url: UPLOADED })
  channel = new EventChannel()
  opened = []
  // Registers the opener's handlers on the shared channel. A test can then emit on that channel to
  // play the part of the opened page.
  nav.navigateTo
    .mockReset()
    .mockImplementation(async (url: string, opts?: { events?: Record<string, () => void> }) => {
      opened.push({ url, events: opts?.events ?? {} })
      for (const [name, fn] of Object.entries(opts?.events ?? {})) channel.on(name, fn)
      return { eventChannel: channel }
    })
  // Status 1 is the verified state that lets publishing go on; a missing record and the statuses 0
  // and 2 are stopped in the tests below.
  store.set('$user.userInfo', mockUser({ real_name: { status: 1 } }))
})
afterEach(() => {
  setLogSink(null)
  setSystemInfoOverride(null)
  // The bars are mounted into the body and not unmounted, so their markup is removed here before
  // the next test.
  document.body.innerHTML = ''
})

describe('top bar tabs', () => {
  it('"资讯" opens the news list and reports tab 2; "短视频" reports 1 and stays highlighted', async () => {
    const w = mountBar()
    await w.get('[data-testid="top-tab-news"]').trigger('click')
    await w.get('[data-testid="top-tab-video"]').trigger('click')
    // Two clicks but one opened page: the video tab reports itself without navigating.
    expect(opened.map((o) => o.url)).toEqual(['/pages/common/information'])
    expect(w.emitted('active')).toEqual([[2], [1]])
    expect(w.get('.is-active').text()).toBe('短视频')
  })
})

describe('publishing from the top bar', () => {
  it.each([
    ['a user without a verification', mockUser({ real_name: undefined })],
    ['a verification under review', mockUser({ real_name: { status: 0 } })],
    ['a failed verification', mockUser({ real_name: { status: 2 } })],
    ['a signed-out user', {}],
  ])('asks %s to verify first and goes no further', async (_, user) => {
    store.set('$user.userInfo', user)
    await publish(mountBar())
    expect(feedback.alert).toHaveBeenCalledWith({ content: '请先进行实名认证' })
    expect(chooser.chooseVideo).not.toHaveBeenCalled()
  })

  // Differs from the signed-out case above, where the store holds an empty object and the user is
  // asked to verify.
  it('does nothing while the store holds no user record at all', async () => {
    const get = vi.spyOn(store, 'get').mockReturnValue(undefined as never)
    await publish(mountBar())
    // Restored before the assertion, so a failing expectation cannot leave the store mocked for
    // later tests.
    get.mockRestore()
    expect([feedback.alert.mock.calls.length, chooser.chooseVideo.mock.calls.length]).toEqual([0, 0])
  })

  it('in a browser goes straight to the picker, uploads with the file suffix and opens the publish page', async () => {
    const w = mountBar()
    await publish(w)
    expect(permissionCalls()).toEqual([])
    expect(chooser.chooseVideo).toHaveBeenCalledWith({
      sourceType: ['album', 'camera'],
      extension: ['mp4', 'webm'],
      maxDuration: 60,
    })
    expect(upload.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ dir: 'video', suffix: 'webm' }))
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(opened.map((o) => o.url)).toEqual(['/pages/video/addVideo'])
    // Opening the publish page is not enough for a refresh; it comes when that page sends update
    // over the channel.
    expect(w.emitted('refresh')).toBeUndefined()
    channel.emit('update', {})
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('hands the publish page the uploaded address in full', async () => {
    // Replaces the recording navigateTo with a channel that has just an emit, so the list holds
    // exactly what the bar sends to the page.
    const sent: unknown[] = []
    nav.navigateTo.mockImplementation(async () => ({
      eventChannel: { emit: (...args: unknown[]) => sent.push(args) },
    }))
    await publish(mountBar())
    expect(sent).toEqual([['data', UPLOADED]])
  })

  // The failures are functions run inside the test, because a rejection set while this table is
  // built would be wiped by beforeEach. The notice is a fixed text, even where the rejection
  // carries its own msg.
  it.each([
    [
      'the picker fails',
      () => chooser.chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' }),
      '选择视频失败',
    ],
    [
      'the upload fails',
      () => upload.uploadFile.mockRejectedValue({ msg: '该目录只接受mp4、webm文件' }),
      '上传失败',
    ],
  ])('stops with a notice when %s', async (_, fail, notice) => {
    fail()
    await publish(mountBar())
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(opened).toEqual([])
  })

  it('on Android shows the explainer while the check says no camera, and hides it with the answer', async () => {
    onAndroid()
    let answer: (a: PermissionAnswer) => void = () => {}
    setFakeOutcome('permissions', 'check', { ok: -1 })
    // The request stays open until the test calls answer, which is assigned when the bar makes the
    // request. Until then the explainer must be visible.
    const request = vi
      .spyOn(deviceServices.permissions, 'request')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = mountBar()
    await publish(w)
    expect(w.get('[data-testid="top-permission"]').text()).toContain('Tenvora对相机/摄像头权限申请说明')
    expect(request).toHaveBeenCalledWith([CAMERA])
    answer(GRANTED)
    await flushPromises()
    expect(w.find('[data-testid="top-permission"]').exists()).toBe(false)
    expect(chooser.chooseVideo).toHaveBeenCalledTimes(1)
    request.mockRestore()
  })

  it('on Android never shows the explainer when the check answers after the request', async () => {
    onAndroid()
    let checked: (n: number) => void = () => {}
    // Here the check is the one held back, while the request is granted at once. The late -1 must
    // neither open the explainer nor start a second pick.
    const check = vi
      .spyOn(deviceServices.permissions, 'check')
      .mockImplementation(() => new Promise((resolve) => (checked = resolve)))
    setFakeOutcome('permissions', 'request', { ok: GRANTED })
    const w = mountBar()
    await publish(w)
    checked(-1)
    await flushPromises()
    expect(w.find('[data-testid="top-permission"]').exists()).toBe(false)
    expect(chooser.chooseVideo).toHaveBeenCalledTimes(1)
    check.mockRestore()
  })

  it.each([
    ['goes to the settings', true, [['openAppSettings']]],
    ['stays', false, []],
  ])('on Android a camera denied for ever offers the settings, and the user %s', async (_, go, settings) => {
    onAndroid()
    setFakeOutcome('permissions', 'request', { ok: { granted: [], denied: [], deniedAlways: [CAMERA] } })
    feedback.confirm.mockResolvedValue(go)
    await publish(mountBar())
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '还没有该权限，立即去设置开启？',
      cancelText: '取消',
      confirmText: '去设置',
    })
    // Filtered because other permission operations of the same flow are recorded in this list too.
    expect(permissionCalls().filter(([op]) => op === 'openAppSettings')).toEqual(settings)
    // Holds for both answers: even after a visit to the settings, this tap does not go on to the
    // picker.
    expect(chooser.chooseVideo).not.toHaveBeenCalled()
  })

  it('on Android a plain denial ends quietly, and the next tap asks again', async () => {
    onAndroid()
    setFakeOutcome('permissions', 'request', { ok: { granted: [], denied: [CAMERA], deniedAlways: [] } })
    const w = mountBar()
    await publish(w)
    // The second tap shows that a denial leaves nothing blocked: two taps make two requests.
    await publish(w)
    expect([feedback.toast.mock.calls, feedback.confirm.mock.calls, chooser.chooseVideo.mock.calls]).toEqual([
      [],
      [],
      [],
    ])
    expect(permissionCalls().filter(([op]) => op === 'request')).toHaveLength(2)
  })
})
