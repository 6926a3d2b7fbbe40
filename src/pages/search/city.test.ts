/*
 * Checks two region pickers, one from the search pages and one from the city pages, which load the
 * same kind of region tree and hand on the chosen regions. A choice leaves either as an event on
 * the opener's channel or as a results URL carrying the regions as encoded JSON. The runtime hooks
 * are replaced by a small object, through which open() runs the load callback and the tests listen
 * on the channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel } from '@/platform/runtime/event-channel'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

/**
 * Holds the callback the mounted page registered with onLoad and the channel it will be given;
 * both are read late, so each test can set its own channel before mounting.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  channel: null as unknown,
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  useOpenerChannel: () => page.channel,
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Translation returns its input, so assertions can use the source texts.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import Prefecture from './city.vue'
import City from '@/pages/city/city.vue'

const tree = [
  {
    _id: 'r13',
    code: '13',
    name: '东京都',
    type: 0,
    children: [{ _id: 'r13103', code: '13103', name: '港区', type: 1, parent_code: '13' }],
  },
  { _id: 'r27', code: '27', name: '大阪府', type: 0, children: [] },
]

let backEnd: FakeCloud

async function open(component: typeof City, query: Record<string, string>) {
  const w = mount(component)
  // The callback exists only once mounting has run the component's setup, so this cannot come
  // before mount().
  page.load!(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  // A new channel for each test keeps a listener from hearing the events of a later one.
  page.channel = new EventChannel()
  backEnd = fakeCloud({ 'client/pub.getCityList': { code: 0, rows: tree } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
})

describe('prefecture and city pickers', () => {
  it('refuses an empty selection', async () => {
    const w = await open(Prefecture, {})
    await w.get('[data-testid="picker-confirm"]').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请选择地区')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The listener is attached before the page opens, so the event cannot be missed. Only code and
  // name are passed on; the other fields of the tree row are dropped.
  it('answers the opener with code and name, then goes back', async () => {
    const heard = vi.fn()
    ;(page.channel as EventChannel).on('selectRegion', heard)
    const w = await open(Prefecture, { from: 'result' })
    await w.get('[data-testid="picker-second"]').trigger('click')
    expect(w.findAll('[data-testid="picker-chip"]').map((c) => c.text())).toEqual(['港区'])
    expect(w.get('[data-testid="picker-badge"]').text()).toBe('1')
    await w.get('[data-testid="picker-confirm"]').trigger('click')
    expect(heard).toHaveBeenCalledWith([{ code: '13103', name: '港区' }])
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  // Type 0 is falsy and must still reach the URL as '&type=0'. Choosing all gives the prefecture
  // itself, code 13, rather than a list of its cities.
  it('the city picker opens the results with the type of the handed condition', async () => {
    const w = await open(City, { searchCondition: encodeURIComponent(JSON.stringify({ type: 0 })) })
    await w.get('[data-testid="picker-all"]').trigger('click')
    await w.get('[data-testid="picker-confirm"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/search/result?selectedRegions=' +
        encodeURIComponent('[{"code":"13","name":"东京都"}]') +
        '&type=0',
    )
  })

  // The selection comes from the query, not from the tree, so it outlives the failed load: no
  // first-level rows are drawn, yet confirming still opens the results for code 27, with type 4
  // taken from the query.
  it('a failed tree is told; a handed-over selection can still be confirmed', async () => {
    backEnd.answer('client/pub.getCityList', noReply('down'))
    const start = encodeURIComponent(JSON.stringify([{ code: '27', name: '大阪府', type: 0 }]))
    const w = await open(Prefecture, { selectedRegions: start, type: '4' })
    expect(feedback.toast).toHaveBeenCalledWith('获取城市列表失败')
    expect(w.findAll('[data-testid="picker-first"]')).toHaveLength(0)
    await w.get('[data-testid="picker-confirm"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/search/result?selectedRegions=' +
        encodeURIComponent('[{"code":"27","name":"大阪府"}]') +
        '&type=4',
    )
  })
})
