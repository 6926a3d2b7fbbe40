/*
 * Mounts the cart component on the real store, with cloud calls, navigation and user prompts
 * replaced by mocks. Before each test the store gets two chosen lines and the fake back end gets
 * its standard answers. A test then mounts the cart, runs init if it needs the refresh, and taps
 * elements. Results are read from the store, the rendered text and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'

/**
 * vi.mock is moved above the imports, so the objects its factories use must be hoisted too, or
 * they would not exist yet when the factories run.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// The module's other exports stay real; just toast and confirm are replaced.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))

import { store, type CartLine } from '@/store'
import { setLogSink } from '@/platform/log'
import GoodsCart from './goods-cart.vue'

const SKUS = 'client/pub.getGoodsSkuList'
const SYNC = 'client/order.setCart'

let backEnd: FakeCloud
let wrapper: VueWrapper

const line = (sku: string, overrides: Partial<CartLine> = {}): CartLine => ({
  goods_id: 'goods-kit',
  sku_id: sku,
  goods_name: '新生活家居套装',
  goods_type: 0,
  cart_rule: {},
  sku_name: sku === 'sku-w' ? '白色' : '灰色',
  image: '/kit.svg',
  price: sku === 'sku-w' ? 1200 : 1500,
  stock: 8,
  buy_num: 1,
  action_checked: true,
  ...overrides,
})

/**
 * Mounting alone runs no init here, so tests that stop at this point work with the stored prices.
 */
async function open() {
  wrapper = mount(GoodsCart, { attachTo: document.body })
  await flushPromises()
}
/**
 * Calls the init method on the mounted component, so open must have run first. The cast is needed
 * because the wrapper's type doesn't carry that method.
 */
const init = async (query: Record<string, string> = {}) => {
  await (wrapper.vm as unknown as { init(q: object): Promise<void> }).init(query)
  await flushPromises()
}
const lines = () => wrapper.findAll('[data-testid="cart-line"]')
const text = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  backEnd = fakeCloud({
    // Answers for exactly the ids asked. The white SKU costs 1300 here against 1200 in the store,
    // and the grey one has stock 0, so a refresh shows up both as a new price and as a sold-out
    // line.
    [SKUS]: (data) => ({
      code: 0,
      list: (data.sku_ids as string[]).map((id) => ({
        _id: id,
        sku_name: id === 'sku-w' ? '白色' : '灰色',
        price: id === 'sku-w' ? 1300 : 1500,
        stock: id === 'sku-w' ? 8 : 0,
        image: '/kit.svg',
        goodsInfo: { name: '新生活家居套装', type: 0, cart_rule: {} },
      })),
    }),
    [SYNC]: { code: 0 },
  })
  // mockReset also drops implementations, so each mock that has to answer gets its behaviour again
  // for every test.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.confirm.mockReset().mockResolvedValue(true)
  store.set('$cart.list', [line('sku-w', { buy_num: 2 }), line('sku-g', { buy_num: 1 })])
  store.set('$cart.temp', [])
})
afterEach(() => {
  // The wrapper is attached to the document body, so it has to be removed or its elements would
  // remain for the next test.
  wrapper.unmount()
  vi.useRealTimers()
  setLogSink(null)
})

describe('goods cart', () => {
  it('reports that it is mounted', async () => {
    await open()
    expect(wrapper.emitted('mounted')).toHaveLength(1)
  })

  it('refreshes the lines on init and stores them, a sold-out line left at 0 and unchosen', async () => {
    await open()
    await init()
    expect(backEnd.sent(SKUS)).toEqual([{ sku_ids: ['sku-w', 'sku-g'] }])
    expect(store.get('$cart.list')).toEqual([
      line('sku-w', { buy_num: 2, price: 1300 }),
      line('sku-g', { buy_num: 0, stock: 0, action_checked: false }),
    ])
    expect(lines()[1].find('[data-testid="cart-line-sold-out"]').text()).toBe('已售罄')
    // Two white at the refreshed 1300 hundredths make 2600, shown as 26.00; the sold-out grey line
    // adds nothing.
    expect(text('cart-total')).toBe('¥26.00')
    // The sync is driven by a timer, so the fake clock must move on before the call can be
    // counted.
    vi.advanceTimersByTime(500)
    expect(backEnd.sent(SYNC)).toHaveLength(1)
  })

  it('keeps a line of quantity 0 unchosen, whatever is tapped', async () => {
    store.set('$cart.list', [line('sku-w'), line('sku-g', { buy_num: 0, stock: 0, action_checked: false })])
    await open()
    // The one line that can be chosen already is, so this first tap clears the choice; the later
    // tap sets it again.
    await wrapper.get('[data-testid="cart-check-all"]').trigger('click')
    await wrapper.findAll('[data-testid="cart-line-check"]')[1].trigger('click')
    await flushPromises()
    expect(store.get('$cart.list')?.map((l) => l.action_checked)).toEqual([false, false])
    await wrapper.get('[data-testid="cart-check-all"]').trigger('click')
    await flushPromises()
    expect(store.get('$cart.list')?.map((l) => l.action_checked)).toEqual([true, false])
  })

  it('changes a quantity and the total with it', async () => {
    await open()
    await lines()[0].get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(store.get('$cart.list')?.[0].buy_num).toBe(3)
    // Three white at 1200 plus one grey at 1500 give 5100 hundredths. The button counts pieces, 3
    // + 1, not lines.
    expect(text('cart-total')).toBe('¥51.00')
    expect(text('cart-checkout')).toBe('结算(4)')
  })

  it('removes a line only after the confirm', async () => {
    await open()
    // Applies to the next confirm only; the second tap falls back to the default answer true.
    feedback.confirm.mockResolvedValueOnce(false)
    await lines()[1].get('[data-testid="cart-line-remove"]').trigger('click')
    await flushPromises()
    expect(lines()).toHaveLength(2)
    await lines()[1].get('[data-testid="cart-line-remove"]').trigger('click')
    await flushPromises()
    expect(store.get('$cart.list')?.map((l) => l.sku_id)).toEqual(['sku-w'])
  })

  it('leads the chosen lines to the checkout, and asks for a choice first', async () => {
    await open()
    await wrapper.get('[data-testid="cart-checkout"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/goods-order-confirm?mode=cart')
    // Both lines are chosen at this point, so the tap leaves none and the next checkout must stop
    // at the toast.
    await wrapper.get('[data-testid="cart-check-all"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="cart-checkout"]').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请选择要结算的商品')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('shows the temporary cart of an order bought again, with no sync', async () => {
    store.set('$cart.temp', [line('sku-w', { buy_num: 4 })])
    await open()
    await init({ order_no: 'GO2027010100101' })
    expect(lines()).toHaveLength(1)
    expect(store.get('$cart.temp')?.[0]).toMatchObject({ price: 1300, buy_num: 4 })
    // The ordinary cart keeps its two lines while the temporary one is refreshed and checked out.
    expect(store.get('$cart.list')).toHaveLength(2)
    await wrapper.get('[data-testid="cart-checkout"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/goods/goods-order-confirm?mode=tempCart')
    vi.advanceTimersByTime(1000)
    expect(backEnd.sent(SYNC)).toEqual([])
  })

  it('keeps an edit made while the refresh was on its way', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {}
    // Holds the SKU reply back until the test calls answer, which leaves time to remove a line in
    // between.
    backEnd.answer(SKUS, () => new Promise((resolve) => (answer = resolve as typeof answer)))
    await open()
    const pending = init()
    await lines()[1].get('[data-testid="cart-line-remove"]').trigger('click')
    await flushPromises()
    // Sent after the removal. The refresh must merge into the lines as they are now; writing back
    // the list it started with would restore the grey line.
    answer({ code: 0, list: [{ _id: 'sku-w', price: 1300, stock: 8, sku_name: '白色', image: '/kit.svg' }] })
    await pending
    expect(store.get('$cart.list')?.map((l) => [l.sku_id, l.price])).toEqual([['sku-w', 1300]])
  })

  it('says so when the cart is empty', async () => {
    store.set('$cart.list', [])
    await open()
    expect(text('cart-empty')).toContain('购物车还是空的')
  })
})
