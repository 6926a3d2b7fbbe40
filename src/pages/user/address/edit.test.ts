/*
 * Mounts the address form page with the cloud, navigation, toast, clipboard and page hooks
 * replaced, and checks its rules, its recognition of a pasted address and both ways of loading an
 * address to edit. The replaced functions and the fake back end are shared by all tests and set up
 * anew before each one. A test sets the clipboard, the opener's listeners and the clock before it
 * calls open(). What the page sends is read from the fake back end, what it tells its opener from
 * the opener channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockAddress } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'

/**
 * vi.mock calls are moved above the imports, so the functions their factories hand out have to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const system = vi.hoisted(() => ({ getClipboard: vi.fn() }))
const titles = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// The real module is spread first and the mock second, so only toast is replaced and the other
// exports keep working.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...system,
}))
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: titles.setNavigationBarTitle,
}))

import { addressFormProblem, newAddressForm, type AddressForm } from './address-form'
import AddressEdit from './edit.vue'

const GET = 'client/address.getInfo'
const SAVE = 'client/address.addUpdate'
const SAMPLE = '张三 13888888888 浙江省杭州市西湖区xxx小区xxx楼'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * The page has to be mounted before the load hook is played, because its handlers are registered
 * during setup.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(AddressEdit, { attachTo: document.body }) as VueWrapper
  playHook('load', query)
  await flushPromises()
}
const page = () => wrapper!
const value = (testid: string) =>
  (page().get(`[data-testid="${testid}"] input`).element as HTMLInputElement).value
/**
 * Searches the whole document and not the wrapper, since a dialog can be rendered outside the
 * page's own element.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="recognise-dialog"]')
/**
 * A closed dialog may stay in the DOM with display none, so being present is not enough to count
 * as shown.
 */
const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none'

/** Lets the modal's reading of the region table and the clipboard finish. */
async function settle() {
  // Each of the five rounds flushes promises and then waits 20 ms of real time, about 100 ms in
  // all, so work started by an earlier round is finished too. With a faked setTimeout this would
  // hang, which is why the fake-timer tests advance the clock instead.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * A form that passes every rule; `over` is spread last, so a table row breaks just the field it
 * names.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...newAddressForm(),
  name: '张三',
  mobile: '13888888888',
  position: mockAddress().position,
  ...over,
})

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [GET]: { code: 0, info: mockAddress({ _id: 'a-1', name: '后端的地址' }) },
    // Echoes the sent data as the saved address: an update keeps its _id, while an add, which
    // sends none, comes back as "a-new".
    [SAVE]: (data) => ({
      code: 0,
      msg: '保存成功',
      info: { ...data, _id: data._id ?? 'a-new', formatted_address: 'x' },
    }),
  })
  // mockReset drops the recorded calls and the previous implementation, so the implementation has
  // to be set again after it.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  system.getClipboard.mockReset().mockResolvedValue('')
  titles.setNavigationBarTitle.mockReset()
})
afterEach(() => {
  // The rule tests mount nothing, so wrapper can be undefined here.
  wrapper?.unmount()
  wrapper = undefined
  // dialog() looks through the whole document and would otherwise find one left by an earlier
  // test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('address form rules', () => {
  // The first row changes nothing and must give no problem. A name of one space counts as missing,
  // and a mobile of ten digits is reported as malformed, not as missing.
  it.each([
    [{}, ''],
    [{ name: ' ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1388888888' }, '手机号格式错误'],
    [{ position: { ...mockAddress().position, area: undefined } }, '请选择所在地区'],
    [{ position: { ...mockAddress().position, address: '' } }, '请输入详情地址'],
  ])('%j gives %j, and no rule asks for map coordinates', (over, problem) => {
    expect(addressFormProblem(filled(over as Partial<AddressForm>))).toBe(problem)
  })
})

describe('address form', () => {
  it('starts a new address as the default and sends nothing while the rules are broken', async () => {
    await open()
    expect(
      (page().get('[data-testid="address-default"]').element as HTMLElement).getAttribute('aria-checked'),
    ).toBe('true')
    expect(titles.setNavigationBarTitle).toHaveBeenCalledWith('新增收货地址')
    await page().get('[data-testid="address-save"]').trigger('click')
    await flushPromises()
    expect(backEnd.calls(SAVE)).toEqual([])
    expect(page().text()).toContain('请输入姓名')
  })

  it('recognises a pasted address into the form and saves it whole', async () => {
    system.getClipboard.mockResolvedValue(SAMPLE)
    const added = vi.fn()
    openerChannel().on('add', added)
    await open()
    await page().get('[data-testid="address-recognise"]').trigger('click')
    await settle()
    expect(dialogShown()).toBe(true)
    const box = dialog()!.querySelector('textarea')!
    expect(box.value).toBe(SAMPLE)
    // The dialog is reached through the DOM, so this is a native click with nothing to await;
    // settle() gives the page time to fill the form.
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(value('address-name')).toBe('张三')
    expect(value('address-mobile')).toBe('13888888888')
    expect(value('address-street')).toBe('xxx小区xxx楼')
    expect(page().get('[data-testid="address-region"]').text()).toBe('浙江省 杭州市 西湖区')

    await page().get('[data-testid="address-save"]').trigger('click')
    await settle()
    // The sample's address is split into province, city and area, each with its code, and the
    // rest, "xxx小区xxx楼", becomes the street.
    expect(backEnd.sent(SAVE)[0]).toEqual({
      name: '张三',
      mobile: '13888888888',
      alias: '',
      is_default: true,
      position: {
        province: { code: '330000', name: '浙江省' },
        city: { code: '330100', name: '杭州市' },
        area: { code: '330106', name: '西湖区' },
        address: 'xxx小区xxx楼',
      },
    })
    expect(feedback.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', duration: 500 }))
    // The mocked toast never ends by itself, so the test calls onEnd of the latest toast; the
    // opener's event and the way back are checked after that.
    feedback.toast.mock.calls.at(-1)![0].onEnd()
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ _id: 'a-new' }))
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('leaves the box empty for a clipboard that is no address, and stays open on an unrecognisable text', async () => {
    system.getClipboard.mockResolvedValue('今晚吃什么')
    await open()
    await page().get('[data-testid="address-recognise"]').trigger('click')
    await settle()
    expect(dialog()!.querySelector('textarea')!.value).toBe('')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(feedback.toast).toHaveBeenCalledWith('请粘贴或输入收货信息')
    expect(dialogShown()).toBe(true)
    expect(value('address-name')).toBe('')
  })

  it('edits the address handed over on "data" without asking the back end, and offers no recognition', async () => {
    // The clock is faked before open(), so that the page's 100 ms wait is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const updated = vi.fn()
    openerChannel().on('update', updated)
    // Emitted before the page exists, so the test relies on the channel keeping the event until
    // the page listens.
    openerChannel().emit('data', mockAddress({ _id: 'a-1', name: '王芳', is_default: false }))
    await open({ _id: 'a-1' })
    expect(titles.setNavigationBarTitle).toHaveBeenCalledWith('修改收货地址')
    // Goes past the moment the fallback request would be sent; only then does an empty call list
    // prove that the handed-over address was enough.
    await vi.advanceTimersByTimeAsync(100)
    expect(backEnd.calls(GET)).toEqual([])
    expect(value('address-name')).toBe('王芳')
    expect(page().find('[data-testid="address-recognise"]').exists()).toBe(false)
    await page().get('[data-testid="address-save"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent(SAVE)[0]).toMatchObject({ _id: 'a-1', name: '王芳', is_default: false })
    feedback.toast.mock.calls.at(-1)![0].onEnd()
    expect(updated).toHaveBeenCalledWith(expect.objectContaining({ _id: 'a-1' }))
  })

  it('asks the back end 100 ms after load when nothing was handed over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ _id: 'a-1' })
    // 99 ms and then 1 ms more pin the wait to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(backEnd.calls(GET)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(backEnd.sent(GET)).toEqual([{ _id: 'a-1' }])
    expect(value('address-name')).toBe('后端的地址')
  })
})
