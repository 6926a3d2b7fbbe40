/*
 * Mounts the browsing record page over a fake back end and checks its rows, its empty text and its
 * retry after a failed call. The date is frozen at NOW and the view times are set relative to it,
 * so the elapsed texts do not depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockBrowsingRow } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))

vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)

import Browsing from './browsing.vue'

const PATH = 'client/user/getBrowsingHistory'
const NOW = Date.UTC(2026, 2, 3, 12)

let backEnd: FakeCloud
let w: VueWrapper

/**
 * Plays load and then show, the order in which a page receives them when it is opened.
 */
async function open() {
  w = mount(Browsing, { attachTo: document.body })
  playHook('load', {})
  playHook('show')
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so waiting for promises works as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  resetPageHooks()
  backEnd = fakeCloud({
    [PATH]: {
      code: 0,
      list: [
        mockBrowsingRow({
          project_id: 'h027',
          title: '天王寺 上本町 3LDK',
          price: '6480万日元',
          browse_time: NOW - 2 * 3_600_000,
        }),
        mockBrowsingRow({
          project_id: 'h040',
          title: '札幌大通 3LDK 公寓',
          price: 42_800_000,
          browse_time: undefined,
        }),
      ],
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('browsing record', () => {
  it('asks once with no data and shows each row with its price as it comes and the time since the view', async () => {
    await open()
    // Both load and show were played, yet exactly one request may go out, with an empty object as
    // its data.
    expect(backEnd.sent(PATH)).toEqual([{}])
    const rows = w.findAll('[data-testid="browsing-row"]')
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringContaining('6480万日元'),
      expect.stringContaining('42800000'),
    ])
    // The first view lies 2 × 3,600,000 ms before NOW, hence two hours; the second row has no view
    // time, so its text is empty but its element is still there.
    expect(w.findAll('[data-testid="browsing-time"]').map((t) => t.text())).toEqual(['2小时前', ''])
    await rows[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h040')
  })

  // A reply without a list is treated like one with an empty list.
  it.each([[{ code: 0, list: [] }], [{ code: 0 }]])('%o shows "暂无浏览记录"', async (reply) => {
    backEnd.answer(PATH, reply)
    await open()
    expect(w.get('[data-testid="browsing-empty"]').text()).toBe('暂无浏览记录')
  })

  it('a failed call offers a retry', async () => {
    backEnd.answer(PATH, noReply())
    await open()
    // The answer is exchanged between the failed call and the click, so the row can only come from
    // the retry.
    backEnd.answer(PATH, { code: 0, list: [mockBrowsingRow()] })
    await w.get('[data-testid="browsing-failed"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="browsing-row"]')).toHaveLength(1)
  })
})
