import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoodsOrder, mockMchInfo } from '@/test-support/factories'
import { store } from '@/store'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { GoodsOrder } from './order-record'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), goHome: vi.fn() }))
const feedback = vi.hoisted(() => ({ alert: vi.fn(), confirm: vi.fn(), toast: vi.fn() }))
const cart = vi.hoisted(() => ({ addTemp: vi.fn() }))
const maps = vi.hoisted(() => ({ openLocation: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
vi.mock('@/platform/device/services', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/device/services')>()
  return { ...real, deviceServices: { ...real.deviceServices, mapsApp: maps } }
})
vi.mock('@/common/function/modules/cart', () => cart)
vi.mock('qrcode', () => ({ toString: vi.fn(async (text: string) => `<svg data-text="${text}"></svg>`) }))
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
}))

import GoodsOrderPay from './goods-order-pay.vue'

const line = mockGoodsOrder().goods_sku_list![0]!
const service = (verified: number, over: Partial<GoodsOrder> = {}) =>
  mockGoodsOrder({
    _id: 'go-svc',
    order_no: 'GO-SVC',
    status: verified === 3 ? 5 : 4,
    order_type: 1,
    goods_sku_list: [
      {
        ...line,
        goods_name: '搬家打包服务',
        goods_type: 1,
        buy_num: 3,
        verify_num: verified,
        verify_start_time: new Date(2027, 0, 5, 9, 30).getTime(),
        verify_exp_time: new Date(2027, 1, 4, 9, 30).getTime(),
      },
    ],
    timeline: [
      { oper_type: 'my', msg: '支付订单', time: 1 },
      { oper_type: 'mch', msg: '商家核销1次', time: 2 },
    ],
    ...over,
  })

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

async function open(order: GoodsOrder) {
  backEnd.answer('client/order.getInfo', { code: 0, orderInfo: order })
  wrapper = mount(GoodsOrderPay, { attachTo: document.body }) as VueWrapper
  playHook('load', { _id: order._id })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}
const page = () => wrapper!
const popup = () => document.querySelector<HTMLElement>('[data-testid="order-redeem-popup"]')
const amountRows = () =>
  page()
    .findAll('[data-testid="order-amount-row"]')
    .map((r) => r.text())

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({})
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  feedback.alert.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  cart.addTemp.mockReset().mockResolvedValue({ code: 0, msg: '', list: [] })
  maps.openLocation.mockReset()
})
afterEach(() => {
  playHook('unload')
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('redemption card and popup', () => {
  it('shows the code of the order, the validity, and redeems from the popup', async () => {
    backEnd.answer('client/order.orderVerify', { code: 0, msg: '核销成功', orderInfo: service(3) })
    await open(service(1))
    const card = page().get('[data-testid="order-redeem"]')
    expect(decodeURIComponent(card.get('[data-testid="order-qr-img"]').attributes('src')!)).toContain(
      'data-text="go-svc"',
    )
    expect(card.find('[data-testid="order-redeem-done"]').exists()).toBe(false)
    expect(card.get('[data-testid="order-redeem-validity"]').text()).toBe(
      '有效期：2027-01-05 09:30 - 2027-02-04 09:30',
    )
    expect(page().find('.op-address').exists()).toBe(false)

    await card.get('[data-testid="order-redeem-open"]').trigger('click')
    await flushPromises()
    expect(popup()!.style.display).not.toBe('none')
    expect(popup()!.querySelector('[data-testid="order-redeem-left"]')!.textContent).toBe(
      ' 当前可核销数量：2',
    )
    const events = [...popup()!.querySelectorAll('.redeem-popup__event')]
    expect(events.map((e) => e.classList.contains('redeem-popup__event--mine'))).toEqual([true, false])
    popup()!.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await flushPromises()
    popup()!.querySelector<HTMLElement>('[data-testid="order-redeem-confirm"]')!.click()
    await flushPromises()
    expect(backEnd.sent('client/order.orderVerify')).toEqual([{ _id: 'go-svc', num: 2 }])
    expect(popup()!.style.display).toBe('none')
    expect(page().get('[data-testid="order-redeem-done"]').text()).toBe('已核销')
  })

  it('marks a fully redeemed order and offers nothing more to redeem', async () => {
    await open(service(3))
    expect(page().find('[data-testid="order-redeem-done"]').exists()).toBe(true)
    await page().get('[data-testid="order-redeem-open"]').trigger('click')
    await flushPromises()
    expect(popup()!.querySelector('[data-testid="order-redeem-none"]')!.textContent).toBe('已全部核销完')
    expect(popup()!.querySelector('[data-testid="order-redeem-num"]')).toBeNull()
    expect(popup()!.querySelector<HTMLButtonElement>('[data-testid="order-redeem-confirm"]')!.disabled).toBe(
      true,
    )
  })

  it.each([
    ['an unpaid service order', service(0, { status: 0 })],
    ['goods sent by parcel', mockGoodsOrder({ status: 4 })],
  ])('is not shown for %s', async (_n, order) => {
    await open(order)
    expect(page().find('[data-testid="order-redeem"]').exists()).toBe(false)
  })
})

describe('order page sections', () => {
  it.each([
    [
      'an unpaid order counts down to its cancellation',
      () => ({ status: 0, auto_cancel_time: Date.now() + 12 * 60_000 + 30_000 }),
      /若未付款，则订单将在\s*12分(30|29)秒\s*后自动取消！/,
    ],
    [
      'a paid order shows how long it has waited',
      () => ({ status: 1, pay_time: Date.now() - (24 * 60 + 5) * 60_000 }),
      /已付款\s*（已等待 1天5分(\d秒)?）/,
    ],
  ])('%s', async (_n, fields, text) => {
    await open(mockGoodsOrder(fields()))
    expect(page().get('[data-testid="order-status"]').text()).toMatch(text)
  })

  it.each([
    [1, 3, '预计 3 天内发货'],
    [2, 3, '预计 3 天内发货'],
    [3, 3, ''],
    [1, 0, ''],
  ])('status %i with dispatch in %i days: "%s"', async (status, days, text) => {
    store.set('$user.mchInfo', mockMchInfo({ order: { plan_send: days } }))
    await open(mockGoodsOrder({ status }))
    const head = page().get('[data-testid="order-status"]').text()
    if (text) expect(head).toContain(text)
    else expect(head).not.toContain('预计')
    store.set('$user.mchInfo', {})
  })

  it('stops the wait while the page is hidden and works it out again when shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await open(mockGoodsOrder({ status: 1, pay_time: Date.now() - 5 * 60_000 }))
      const wait = () => page().get('[data-testid="order-wait"]').text()
      expect(wait()).toMatch(/^（已等待 5分(1秒)?）$/)
      playHook('hide')
      const before = wait()
      await vi.advanceTimersByTimeAsync(3000)
      expect(wait()).toBe(before)
      playHook('show')
      await flushPromises()
      expect(wait()).toMatch(/^（已等待 5分[34]秒）$/)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [{ give_integral: 128 }, ['奖励积分128']],
    [{ give_integral: 128, refund_give_integral: 28 }, ['奖励积分128', '扣除积分（因退款）28']],
    [{ give_integral: 0, refund_give_integral: 28 }, []],
  ])('points rows for %j', async (points, rows) => {
    await open(
      mockGoodsOrder({ amount_info: { goods_amount: 12800, should_payment_amount: 12800, ...points } }),
    )
    expect(amountRows().filter((r) => r.includes('积分'))).toEqual(rows)
  })

  it('lists every line inside the fold, with the count and the subtotal', async () => {
    const lines = Array.from({ length: 6 }, (_, i) => ({ ...line, _id: 'l' + i }))
    await open(mockGoodsOrder({ goods_sku_list: lines }))
    expect(
      page().get('[data-testid="order-goods"]').findAll('[data-testid="order-goods-line"]'),
    ).toHaveLength(6)
    expect(page().get('[data-testid="order-goods"] .op-sum').text()).toBe('共6件 商品小计：¥1298.00')
  })

  it('hands the shop to the maps app, and says so when there is none', async () => {
    const order = mockGoodsOrder({
      delivery_mode: 2,
      express_info: { receiver_name: '陈思远', position: { latitude: 35.7295, longitude: 139.7109 } },
    })
    await open(order)
    await page().get('[data-testid="order-navigate-shop"]').trigger('click')
    await flushPromises()
    expect(maps.openLocation).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 35.7295, longitude: 139.7109 }),
    )
    expect(feedback.toast).not.toHaveBeenCalled()
    maps.openLocation.mockRejectedValue({ code: 'not-available', msg: '当前环境不支持该功能' })
    await page().get('[data-testid="order-navigate-shop"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('当前环境不支持该功能')
  })

  it.each([
    [
      '点我评论',
      mockGoodsOrder({ _id: 'o 1&x', status: 5 }),
      '[data-testid="order-tip-comment"]',
      '/pages/user/order/comment?_id=o%201%26x',
    ],
    [
      '客服',
      mockGoodsOrder({ status: 1 }),
      '[data-testid="order-service"]',
      '/pages/service-center/service-center',
    ],
    [
      '查看物流',
      mockGoodsOrder({
        status: 4,
        express_info: {
          express_name: 'ヤマト運輸&宅急便',
          express_no: 'YM#2027=01',
          receiver_mobile: '080 1234',
        },
      }),
      '[data-testid="order-express"]',
      '/pages/user/order/express?name=%E3%83%A4%E3%83%9E%E3%83%88%E9%81%8B%E8%BC%B8%26%E5%AE%85%E6%80%A5%E4%BE%BF&no=YM%232027%3D01&phone=080%201234',
    ],
  ])('"%s" opens its page', async (_n, order, button, url) => {
    await open(order)
    await page().get(button).trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('"再来一单" fills the temporary cart first, then opens the cart with the order number', async () => {
    const order = mockGoodsOrder({ order_no: 'GO-9', status: -1 })
    await open(order)
    expect(page().find('[data-testid="order-bar"]').exists()).toBe(false)
    await page().get('[data-testid="order-tip-again"]').trigger('click')
    await flushPromises()
    expect(cart.addTemp).toHaveBeenCalledWith(order.goods_sku_list)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/goods/goods-cart?order_no=GO-9')
    expect(cart.addTemp.mock.invocationCallOrder[0]!).toBeLessThan(
      nav.navigateTo.mock.invocationCallOrder[0]!,
    )
  })
})
