/*
 * Mounts the refund selection page against a faked back end and checks which order lines it lists,
 * what its steppers allow and what it passes on to the form page. Every test starts with open(),
 * and the row helpers then read the result from the DOM. The mocked navigateTo resolves with a
 * channel whose emit is spied on, so the data handed over can be read back. Fakes, hook state and
 * channel are rebuilt before each test, so no call count or answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoodsOrder } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import { EventChannel } from '@/platform/runtime/event-channel'

/**
 * vi.mock is moved above the imports, so the objects its factories return have to be created by
 * vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// Keeps the real exports of this module and replaces alert alone, because the spread of feedback
// comes last.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
// The page gets the same hook module this test imports, which is how playHook can reach the load
// handler the page registers.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import GoodsRefund from './goods-refund.vue'

/**
 * A line of two units at 5000 each with none refunded; members in over win because they are spread
 * last.
 */
const line = (id: string, over: Record<string, number> = {}) => ({
  ...mockGoodsOrder().goods_sku_list![0]!,
  _id: id,
  goods_name: '商品' + id,
  real_price: 5000,
  buy_num: 2,
  refund_num: 0,
  ...over,
})
// one line of two, one with one unit already back, one fully refunded (not listed)
const ORDER = mockGoodsOrder({
  _id: 'o1',
  status: 1,
  goods_sku_list: [line('a'), line('b', { refund_num: 1 }), line('c', { refund_num: 2 })],
})

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined
let formChannel: EventChannel

/**
 * The load hook can only be played after mounting, since the page registers its handler during
 * setup. The flush lets the order reply arrive and render before a test looks for rows.
 */
async function open() {
  wrapper = mount(GoodsRefund, { attachTo: document.body }) as VueWrapper
  playHook('load', { _id: 'o1' })
  await flushPromises()
  return wrapper
}
const rows = () => wrapper!.findAll('[data-testid="refund-line"]')
/**
 * The index counts listed rows, not order lines: 1 is line b, and line c has no row at all.
 */
const stepperValue = (i: number) =>
  (rows()[i]!.get('[data-testid="refund-stepper"] input').element as HTMLInputElement).value
/**
 * Takes the second argument of the first emit, the data after the event name; undefined when
 * nothing was emitted.
 */
const sentData = () => (formChannel.emit as ReturnType<typeof vi.fn>).mock.calls[0]?.[1]

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({ 'client/order.getInfo': { code: 0, orderInfo: ORDER } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  formChannel = new EventChannel()
  vi.spyOn(formChannel, 'emit')
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: formChannel })
  feedback.alert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // The page is attached to document.body, so its elements would stay there for the next test if
  // it were not unmounted.
  wrapper?.unmount()
  wrapper = undefined
})

describe('refund selection', () => {
  it('lists the lines with something left, each stepper from 0 to what is left', async () => {
    await open()
    expect(backEnd.sent('client/order.getInfo')).toEqual([{ _id: 'o1' }])
    expect(rows().map((r) => r.text())).toEqual([
      expect.stringContaining('商品a'),
      expect.stringContaining('商品b'),
    ])
    // Line a has 2 - 0 = 2 left and line b 2 - 1 = 1; both steppers start at that maximum, which
    // is why plus is already disabled and one click on minus reaches 0.
    expect([stepperValue(0), stepperValue(1)]).toEqual(['2', '1'])
    const plus = rows()[1]!.get('.van-stepper__plus')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')
    await rows()[1]!.get('.van-stepper__minus').trigger('click')
    expect(stepperValue(1)).toBe('0')
    expect(rows()[1]!.get('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
  })

  it('hands every chosen line to the form, the fully refunded one with 0, and forwards its update', async () => {
    await open()
    const updates: unknown[] = []
    openerChannel().on('update', (o: unknown) => updates.push(o))
    await wrapper!.get('[data-testid="refund-next"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/goods/refund/goods-refund-confirm?_id=o1',
      expect.anything(),
    )
    const data = sentData() as {
      goods_sku_list: { _id: string; applyRefundNum: number }[]
      orderInfo: unknown
    }
    // Line c has no row but is still chosen, so it travels with 2 - 2 = 0 units.
    expect(data.goods_sku_list.map((l) => [l._id, l.applyRefundNum])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 0],
    ])
    expect(data.orderInfo).toMatchObject({ _id: 'o1' })
    // Calling the handler given to navigateTo plays the part of the form page reporting a changed
    // order; it has to reach this page's own opener unchanged.
    const events = nav.navigateTo.mock.calls[0]![1].events as Record<string, (o: unknown) => void>
    events.update!({ _id: 'o1', status: -2 })
    expect(updates).toEqual([{ _id: 'o1', status: -2 }])
  })

  it('"全选" counts the hidden line too: it clears all when all are chosen, then chooses all again', async () => {
    await open()
    const all = () => wrapper!.get('[data-testid="refund-all"]')
    const ticked = () => rows().map((r) => r.find('.van-checkbox__icon--checked').exists())
    expect(all().find('.van-checkbox__icon--checked').exists()).toBe(true)
    await all().trigger('click')
    expect(ticked()).toEqual([false, false])
    // Ticking a alone leaves b and the unlisted c unchosen, so the next click on "全选" chooses
    // everything instead of clearing.
    await rows()[0]!.get('[data-testid="refund-tick"]').trigger('click')
    expect(all().find('.van-checkbox__icon--checked').exists()).toBe(false)
    await all().trigger('click')
    expect(ticked()).toEqual([true, true])
  })

  it.each([
    ['nothing chosen', async () => wrapper!.get('[data-testid="refund-all"]').trigger('click')],
    [
      'nothing to refund among the chosen',
      async () => {
        // Takes two clicks for a and one for b. The lines stay ticked, so the alert here comes
        // from the quantities adding up to nothing. Each click is awaited because the loop reads
        // the disabled class from the updated DOM.
        for (const r of rows())
          while (!r.find('.van-stepper__minus--disabled').exists())
            await r.get('.van-stepper__minus').trigger('click')
      },
    ],
  ])('alerts and opens nothing with %s', async (_n, arrange) => {
    await open()
    await arrange()
    await wrapper!.get('[data-testid="refund-next"]').trigger('click')
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({
      title: '提示',
      content: '请选择需要退款的商品!',
      confirmText: '好的',
    })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
