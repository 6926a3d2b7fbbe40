/*
 * Checks how the address list reacts to the form, to its own buttons and to choose mode. The pure
 * list functions are tested directly; the page is mounted over a fake back end that starts with
 * three addresses, one of them the default. Calls to other pages end in the navigation mock, so a
 * test plays the form's part itself, by calling the events passed to navigateTo or by watching
 * what is emitted. Rows, tags and buttons are then read from the rendered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockAddress } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { AddressInfo } from '@/app/types/address'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
const system = vi.hoisted(() => ({ setClipboard: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...system,
}))
// The factory is hoisted above the imports, so it loads the page hooks with a dynamic import.
// onReachBottom is a bare mock: its callback never runs, and no test here loads a further page by
// scrolling.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  onReachBottom: vi.fn(),
}))

import { addTimeRange, addTimeText, applyFormAnswer } from './address-list-logic'
import AddressList from './list.vue'

const LIST = 'client/address.getList'
/**
 * HOME is the only default. HOME and OFFICE share a name on purpose of the data, so tests tell
 * them apart by _id, tag or count and not by name.
 */
const HOME = mockAddress({ _id: 'a-home', name: '王思远', alias: '家', is_default: true })
const OFFICE = mockAddress({ _id: 'a-office', name: '王思远', mobile: '13812345678', alias: '公司' })
const FRIEND = mockAddress({
  _id: 'a-friend',
  name: '李梅',
  formatted_address: '江苏省苏州市姑苏区观前街88号',
})

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

async function open(query: Record<string, string> = {}) {
  wrapper = mount(AddressList, { attachTo: document.body }) as VueWrapper
  playHook('load', query)
  await flushPromises()
}
const page = () => wrapper!
const items = () => page().findAll('[data-testid="address-item"]')
const names = () => items().map((i) => i.get('[data-testid="address-item-name"]').text())
/**
 * One boolean per row in display order, true where the default tag is drawn.
 */
const defaults = () => items().map((i) => i.find('[data-testid="address-item-default"]').exists())
const buttons = (i = 0) =>
  items()
    [i].findAll('.van-button')
    .map((b) => b.text())

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [LIST]: { code: 0, rows: [HOME, OFFICE, FRIEND], total: 3, hasMore: false },
    'client/address.delete': { code: 0, msg: '删除成功' },
    'client/address.setDefault': { code: 0, msg: '设置成功' },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  // The page emits the address to edit on the channel this resolves to, so the default answer has
  // to carry one.
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  feedback.toast.mockReset()
  // Questions are answered with yes unless a test says otherwise, so a delete goes straight on.
  feedback.confirm.mockReset().mockResolvedValue(true)
  system.setClipboard.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('how the list follows the form', () => {
  // The cases can share this list because applyFormAnswer builds new arrays and rows and leaves
  // its input as it was.
  const list = [HOME, OFFICE, FRIEND]
  const shape = (rows: AddressInfo[]) => rows.map((r) => [r._id, r.is_default])

  // For "add, default" no old row has the id "new", so withDefault clears all three and the new
  // row goes in front. For "update the default off" withDefault is not run; only HOME's own row is
  // overlaid, and the list is left without a default. `as const` keeps the kinds as the literals
  // "add" and "update".
  it.each([
    [
      'add, not default',
      'add',
      mockAddress({ _id: 'new' }),
      [
        ['new', false],
        ['a-home', true],
        ['a-office', false],
        ['a-friend', false],
      ],
    ],
    [
      'add, default',
      'add',
      mockAddress({ _id: 'new', is_default: true }),
      [
        ['new', true],
        ['a-home', false],
        ['a-office', false],
        ['a-friend', false],
      ],
    ],
    [
      'update to default',
      'update',
      { ...FRIEND, is_default: true },
      [
        ['a-home', false],
        ['a-office', false],
        ['a-friend', true],
      ],
    ],
    [
      'update the default off',
      'update',
      { ...HOME, is_default: false },
      [
        ['a-home', false],
        ['a-office', false],
        ['a-friend', false],
      ],
    ],
  ] as const)('%s', (_, kind, answer, expected) => {
    expect(shape(applyFormAnswer(list, kind, answer))).toEqual(expected)
  })

  it('takes the chosen days from their first to their last millisecond', () => {
    // Months count from zero, so these are 5 January 15:00 and 7 January 09:00 local time. The
    // hours are dropped: the range runs from 5 January 00:00 to one millisecond before 8 January
    // 00:00.
    const [from, to] = addTimeRange(new Date(2027, 0, 5, 15), new Date(2027, 0, 7, 9))
    expect(from).toBe(new Date(2027, 0, 5).getTime())
    expect(to).toBe(new Date(2027, 0, 8).getTime() - 1)
    expect(addTimeText([from, to])).toBe('2027/01/05 - 2027/01/07')
    // An empty array is the unset range of a fresh request; its length is not 2, so the
    // placeholder is shown.
    expect(addTimeText([])).toBe('日期范围')
  })
})

describe('address list', () => {
  it('asks for the default first, then the newest, and shows the cards with their buttons', async () => {
    await open()
    // Compares only the paging and the order; the form data and columns of the request are not
    // checked here.
    expect(backEnd.sent(LIST)[0]).toMatchObject({
      pagination: { pageIndex: 1, pageSize: 20 },
      sortRule: [
        { name: 'is_default', type: 'desc' },
        { name: '_add_time', type: 'desc' },
      ],
    })
    expect(page().get('[data-testid="address-total"]').text()).toBe('共 3 条记录')
    expect(defaults()).toEqual([true, false, false])
    // from the right: 删除, 编辑, 复制, 设为默认 (not on the default row)
    expect(buttons(0)).toEqual(['复制', '编辑', '删除'])
    expect(buttons(1)).toEqual(['设为默认', '复制', '编辑', '删除'])
  })

  it('makes a row the default and takes the tag from the others', async () => {
    await open()
    await items()[2].get('[data-testid="address-set-default"]').trigger('click')
    await flushPromises()
    // Only the id is sent, and the reply carries no rows, so the moved tag below comes from the
    // page's own list.
    expect(backEnd.sent('client/address.setDefault')).toEqual([{ _id: 'a-friend' }])
    expect(defaults()).toEqual([false, false, true])
  })

  it('deletes after the confirm naming the contact line, and keeps the count until the next search', async () => {
    await open()
    await items()[2].get('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    // The question's content is the contact line: name, mobile and formatted address joined by
    // single spaces.
    expect(feedback.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '确定删除吗?',
        content: '李梅 13888888888 江苏省苏州市姑苏区观前街88号',
      }),
    )
    // HOME and OFFICE are left, both with the same name. The delete reply has no total, so the
    // count stays at the 3 of the last search.
    expect(names()).toEqual(['王思远', '王思远'])
    expect(page().get('[data-testid="address-total"]').text()).toBe('共 3 条记录')
  })

  it('copies the contact line', async () => {
    await open()
    await items()[2].get('[data-testid="address-copy"]').trigger('click')
    await flushPromises()
    expect(system.setClipboard).toHaveBeenCalledWith('李梅 13888888888 江苏省苏州市姑苏区观前街88号')
    expect(feedback.toast).toHaveBeenCalledWith('内容已复制')
  })

  it('follows the form it opened: a new default goes to the top with the tag', async () => {
    await open()
    await page().get('[data-testid="address-add"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo.mock.calls[0][0]).toBe('/pages/user/address/edit')
    // Plays the form's answer by calling the "add" listener that the page passed to navigateTo.
    // The address is a default, so HOME loses its tag and the new row is the only one of four to
    // have it.
    nav.navigateTo.mock.calls[0][1].events.add(mockAddress({ _id: 'new', name: '张三', is_default: true }))
    await flushPromises()
    expect(names()[0]).toBe('张三')
    expect(defaults()).toEqual([true, false, false, false])
  })

  it('hands the edited address to the form on "data"', async () => {
    const emit = vi.fn()
    // Replaces the default answer with a channel whose emit the test can watch; it must be in
    // place before the edit button is clicked.
    nav.navigateTo.mockResolvedValue({ eventChannel: { emit } })
    await open()
    await items()[1].get('[data-testid="address-edit"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo.mock.calls[0][0]).toBe('/pages/user/address/edit?_id=a-office')
    expect(emit).toHaveBeenCalledWith('data', expect.objectContaining({ _id: 'a-office' }))
  })

  it('in choose mode offers only 编辑 and 选择TA, and a tap on the card hands the address back', async () => {
    const chosen = vi.fn()
    // The opener's listener is registered before the page opens, so it is ready when the tap hands
    // the address back.
    openerChannel().on('choose', chosen)
    await open({ mode: 'choose' })
    expect(buttons(1)).toEqual(['选择TA', '编辑'])
    await items()[1].get('[data-testid="address-card"]').trigger('click')
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ _id: 'a-office' }))
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('shows "暂无内容" once the last address is deleted', async () => {
    // Has to be set before open(), which triggers the request. With one row the delete empties the
    // list, and as the total is not lowered by a delete, the empty text has to follow the rows.
    backEnd.answer(LIST, { code: 0, rows: [OFFICE], total: 1, hasMore: false })
    await open()
    await items()[0].get('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    expect(page().get('[data-testid="mall-list-empty"]').text()).toContain('暂无内容')
  })
})
