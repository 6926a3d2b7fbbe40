/*
 * Checks the property picker in two layers: the pure `pickerRequest`, then the mounted page over a
 * fake back end. The page cases follow the keyword from the search box into the list request, and
 * the failures into a notice and a retry. The last group taps a card, which either hands the
 * property to a listener on the opener channel or opens its detail page. `open` mounts the page,
 * plays `load` and waits for the first reply, so answers and listeners are set up before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import { setLogSink } from '@/platform/log'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import HousingPicker from './housing.vue'
import { pickerRequest } from './housing-logic'

const LIST = 'client/room.pub_getHousingByCondition'
const PARK = mockHousing({ _id: 'h001', name: '南青山公园塔楼 高层3LDK' })
const TOWER = mockHousing({ _id: 'h007', name: '大阪梅田 双塔公寓' })

let backEnd: FakeCloud
/**
 * May be undefined because the `pickerRequest` cases mount nothing, yet the shared `afterEach`
 * runs after them too.
 */
let wrapper: VueWrapper | undefined

async function open() {
  // The cast widens the component's specific wrapper type so that it fits the shared variable.
  wrapper = mount(HousingPicker, { attachTo: document.body }) as VueWrapper
  playHook('load', { from: 'addVideo' })
  await flushPromises()
}
const page = () => wrapper!
const names = () =>
  page()
    .findAll('[data-testid="item1-name"]')
    .map((n) => n.text())
const notices = () => feedback.toast.mock.calls.map(([n]) => n)
async function search(keyword: string) {
  await page().get('[data-testid="video-housing-keyword"]').setValue(keyword)
  await page().get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // An empty sink, so that whatever the failure cases log is dropped.
  setLogSink(() => {})
  resetPageHooks()
  backEnd = fakeCloud({ [LIST]: { code: 0, rows: [PARK, TOWER] } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('pickerRequest', () => {
  // Blanks alone must leave `search_condition` out, giving the same request as an empty keyword,
  // while ` abc ` is trimmed to `abc` before it is sent.
  it.each([
    ['', { pageIndex: 2, pageSize: 10 }],
    ['  ', { pageIndex: 2, pageSize: 10 }],
    [' abc ', { pageIndex: 2, pageSize: 10, search_condition: { keyword: 'abc' } }],
  ])('keyword %j → %j', (keyword, data) => {
    expect(pickerRequest(2, 10, keyword)).toEqual(data)
  })
})

describe('the property picker', () => {
  it('lists page 1 at once as full-width cards, without a keyword or loading text', async () => {
    await open()
    expect(backEnd.sent(LIST)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    // The absent `title` is what "no loading text" means here: the request is sent without one.
    expect(backEnd.calls(LIST)[0].options.title).toBeUndefined()
    expect(names()).toEqual([PARK.name, TOWER.name])
    expect(page().get('[data-testid="item1"]').classes()).toContain('item1--full')
  })

  it.each([
    ['  ', undefined],
    [' 梅田 ', { keyword: '梅田' }],
  ])('a search for %j reloads page 1 with search_condition %j', async (keyword, condition) => {
    await open()
    await page().get('[data-testid="video-housing-keyword"]').setValue('南青山')
    // Typing alone sends nothing; the count is still the one request from opening, and the submit
    // in `search` makes the next.
    expect(backEnd.sent(LIST)).toHaveLength(1)
    await search(keyword)
    const last = backEnd.sent(LIST).at(-1)!
    expect(last.pageIndex).toBe(1)
    // For the blank keyword the key is missing from the request, so reading it gives `undefined`.
    expect(last.search_condition).toEqual(condition)
  })

  it('clearing the box sends nothing; the search icon then reloads without the keyword', async () => {
    await open()
    await search('梅田')
    await page().get('[data-testid="video-housing-clear"]').trigger('click')
    // Opening and searching account for both requests, so clearing the box added none.
    expect(backEnd.sent(LIST)).toHaveLength(2)
    await page().get('[data-testid="video-housing-search"]').trigger('click')
    await flushPromises()
    expect(backEnd.sent(LIST).at(-1)).toEqual({ pageIndex: 1, pageSize: 10 })
  })

  it('asks for the next page with the keyword as the box then holds, typed but not searched', async () => {
    // Ten rows fill a page of size 10, which makes the pager go on to page 2. The two rows of the
    // default reply are too few for that.
    const fullPage = Array.from({ length: 10 }, (_, i) => mockHousing({ _id: `h${100 + i}` }))
    // Starts as a no-op and is replaced by the promise's `resolve` once page 1 is requested.
    let answerFirst: (reply: { code: number; rows: unknown[] }) => void = () => {}
    // Page 1 is held open so that the keyword can be typed while it is on its way; page 2 answers
    // at once with a single row.
    backEnd.answer(LIST, (data) =>
      data.pageIndex === 1 ? new Promise((resolve) => (answerFirst = resolve)) : { code: 0, rows: [TOWER] },
    )
    await open()
    await page().get('[data-testid="video-housing-keyword"]').setValue(' 梅田 ')
    answerFirst({ code: 0, rows: fullPage })
    await flushPromises()
    // The keyword is read afresh for each page: the box was empty when page 1 was sent and held `
    // 梅田 ` by the time page 2 was.
    expect(backEnd.sent(LIST)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10, search_condition: { keyword: '梅田' } },
    ])
    // Ten rows from page 1 and one from page 2.
    expect(names()).toHaveLength(11)
  })

  it('shows the empty view over no properties', async () => {
    backEnd.answer(LIST, { code: 0, rows: [] })
    await open()
    const empty = page().get('[data-testid="list-pager-empty"]')
    expect(empty.text()).toContain('暂无物件数据')
    expect(empty.find('img').attributes('src')).toContain('empty')
  })

  it.each([
    ['a refusal with its text', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without text', { code: 500, msg: '' }, '获取物件列表失败'],
    ['no reply', noReply(), '网络异常，请稍后重试'],
  ])('after %s: one notice, no alert, and the list offers a retry', async (_, answer, text) => {
    backEnd.answer(LIST, answer)
    await open()
    expect(notices()).toEqual([text])
    // The framework's own alert is switched off, which leaves the page's toast as the one notice.
    expect(backEnd.calls(LIST)[0].options.needAlert).toBe(false)
    expect(page().get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')

    backEnd.answer(LIST, { code: 0, rows: [PARK] })
    await page().get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(names()).toEqual([PARK.name])
  })
})

describe('a tap on a property', () => {
  it('hands the whole record to the waiting publishing page and goes back', async () => {
    const chosen = vi.fn()
    // The listener decides what a tap does: with it the record is emitted and the page goes back,
    // while the next case registers none and the same tap navigates forward.
    openerChannel().on('selectHousing', chosen)
    await open()
    await page().findAll('[data-testid="item1"]')[1].trigger('click')
    expect(chosen).toHaveBeenCalledWith(TOWER)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the property when nobody waits for a choice', async () => {
    await open()
    await page().findAll('[data-testid="item1"]')[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h001')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
