/*
 * Runs the keyword entry page against a fake back end, a mocked navigation and a real event
 * channel that plays the page which opened it. A test seeds localStorage and the answers first,
 * then opens the page, acts on the input or a chip, and looks at what was stored, sent, emitted
 * and navigated. Seeding has to come before open(), since the page reads its history and both
 * lists while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel } from '@/platform/runtime/event-channel'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'

/**
 * With never[] as parameters a function of any signature can be assigned, at the price of casting
 * the arguments when it is called.
 */
type Fn = (...args: never[]) => unknown
const page = vi.hoisted(() => ({ hooks: {} as Record<string, Fn>, channel: null as unknown }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  // Only keeps the callback; nothing runs until open() calls it.
  onLoad: (fn: Fn) => (page.hooks.load = fn),
  // Reads the channel at call time, so the one made in beforeEach is used as long as it is set
  // before the mount.
  useOpenerChannel: () => page.channel,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)

import KeywordEntry from './search.vue'

let backEnd: FakeCloud
let channel: EventChannel

/**
 * Plays the load hook by hand after mounting, with empty page parameters, then waits for the list
 * calls to be answered.
 */
async function open(): Promise<VueWrapper> {
  const w = mount(KeywordEntry, { attachTo: document.body })
  page.hooks.load({} as never)
  await flushPromises()
  return w
}

const sent = (url: string) => backEnd.sent(url)
const chips = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`)

/**
 * Sets the text before pressing Enter (key code 13), so the search sees the new value.
 */
async function type(w: VueWrapper, text: string) {
  const input = w.get('[data-testid="keyword-input"] input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  // A new channel per test keeps listeners of an earlier test from hearing this one.
  channel = new EventChannel()
  page.channel = channel
  // The row without a keyword and the bare string are there to be dropped; the first test expects
  // just two searches and one city.
  backEnd = fakeCloud({
    'client/pub.getHotSearches': { code: 0, rows: [{ keyword: '港区' }, { keyword: '梅田' }, { word: 'x' }] },
    'client/pub.getHotCityList': { code: 0, rows: [{ _id: 'r27', name: '大阪府', code: '27' }, 'junk'] },
    'client/pub.addSearchRecord': { code: 0 },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('keyword entry page', () => {
  it('loads the stored history and both lists', async () => {
    localStorage.setItem('history', JSON.stringify(['b', 'a']))
    const w = await open()
    expect(chips(w, 'history-chip').map((c) => c.text())).toEqual(['b', 'a'])
    expect(chips(w, 'hot-search-chip').map((c) => c.text())).toEqual(['港区', '梅田'])
    expect(chips(w, 'hot-city-chip').map((c) => c.text())).toEqual(['大阪府'])
    expect(sent('client/pub.getHotSearches')).toEqual([{}])
    expect(sent('client/pub.getHotCityList')).toEqual([{ limit: 20 }])
  })

  it('a search stores the keyword first, records it, answers the opener and goes back', async () => {
    localStorage.setItem('history', JSON.stringify(['b', ' 港区', 'c']))
    const heard = vi.fn()
    channel.on('search', heard)
    const w = await open()
    await type(w, ' 港区')
    // The leading space is part of the keyword, so it matches the stored entry exactly and moves
    // it to the front instead of adding a second one.
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual([' 港区', 'b', 'c'])
    expect(sent('client/pub.addSearchRecord')).toEqual([{ keyword: ' 港区' }])
    expect(heard).toHaveBeenCalledWith({ keyword: ' 港区' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an empty box stores and sends nothing, stays and hides the lists until the box is cleared', async () => {
    const w = await open()
    await type(w, '')
    // The clear button stands in for the lists here: it is gone after an empty search and back
    // once the box is cleared.
    expect(w.find('[data-testid="history-clear"]').exists()).toBe(false)
    expect(localStorage.getItem('history')).toBeNull()
    expect(sent('client/pub.addSearchRecord')).toHaveLength(0)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The Vant field shows its clear icon only while it is focused and holds text, and the icon
    // reacts to touchstart, not click. Hence the focus, the typed letter and the touch event, in
    // that order.
    await w.get('[data-testid="keyword-input"] input').trigger('focus')
    await w.get('[data-testid="keyword-input"] input').setValue('x')
    await w.get('[data-testid="keyword-input"] .van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(w.find('[data-testid="history-clear"]').exists()).toBe(true)
  })

  it('a chip searches its text; a city answers "selectCity" with the row and leaves the history alone', async () => {
    const city = vi.fn()
    channel.on('selectCity', city)
    const w = await open()
    await chips(w, 'hot-city-chip')[0].trigger('click')
    // The listener gets the whole row, not just the name on the chip.
    expect(city).toHaveBeenCalledWith({ _id: 'r27', name: '大阪府', code: '27' })
    expect(localStorage.getItem('history')).toBeNull()
    await chips(w, 'hot-search-chip')[1].trigger('click')
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual(['梅田'])
    // One return for the city and one for the keyword; the mocked navigation leaves the page
    // mounted, so both can be tried in one test.
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('the bin empties the history at once and for good', async () => {
    localStorage.setItem('history', JSON.stringify(['a', 'b']))
    const w = await open()
    await w.get('[data-testid="history-clear"]').trigger('click')
    expect(chips(w, 'history-chip')).toHaveLength(0)
    // An empty list is written over the old one; the key itself stays.
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual([])
  })

  it('without hot searches their heading is gone; the hot-city heading stays without cities', async () => {
    backEnd.answer('client/pub.getHotSearches', { code: 0, rows: [] })
    // A failed answer, unlike the empty list above it, and the heading still has to be there.
    backEnd.answer('client/pub.getHotCityList', { code: 500, msg: 'x' })
    const w = await open()
    expect(w.find('[data-testid="hot-searches"]').exists()).toBe(false)
    expect(w.text()).toContain('热门城市')
  })

  it('with nobody listening it still records, stores and goes back, even when the record fails', async () => {
    // The refusal must not hold up the search: the keyword is stored and the page left just as
    // after a success.
    backEnd.answer('client/pub.addSearchRecord', { code: 400, msg: '关键词格式错误' })
    const w = await open()
    await type(w, 'kw')
    expect(sent('client/pub.addSearchRecord')).toEqual([{ keyword: 'kw' }])
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual(['kw'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
