/*
 * Checks the membership rules twice: first as plain functions on hand-built levels, then through
 * the mounted page. The page tests put a user and the level rules in the store, script the fake
 * back end's replies, mount the page and play its load hook by hand. They then read the rendered
 * text and the recorded back-end calls. The store, the back end and the mocks are shared by these
 * tests, so they are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo, mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { rebuildStore, store } from '@/store'
import type { UserInfo } from '@/app/records'
import { benefitsOf, canClaim, conditionsOf, toVipLevel, type VipLevel } from './vip-logic'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created by vi.hoisted to exist in time.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
// The page registers its hooks with the same helper module that playHook comes from, which is how
// a test can fire them.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Vip from './vip.vue'

const INFO = 'client/user.getMyVipInfo'
const CLAIM = 'client/user.receiveVip'

/**
 * The defaults set no condition and give no benefit: thresholds of 0, no goods, discount 1 and
 * ratio 1. A test therefore sees only what it overrides. The non-null assertion holds as long as
 * `lv` stays a number.
 */
function level(over: Partial<VipLevel>): VipLevel {
  return toVipLevel({
    lv: 1,
    name: '银卡会员',
    total_recharge_amount: 0,
    total_order_amount: 0,
    goods_ids: [],
    discount: 1,
    is_free_shipping: false,
    free_shipping_min_order_amount: 0,
    integral_ratio: 1,
    custom_service: [],
    ...over,
  })!
}

/**
 * Each level sets one kind of condition: recharge, then consumption, then goods. Amounts are in
 * hundredths, so 20000 is 200.00.
 */
const LEVELS = [
  level({ lv: 1, name: '银卡会员', total_recharge_amount: 20000, integral_ratio: 1.2 }),
  level({
    lv: 2,
    name: '金卡会员',
    total_order_amount: 50000,
    discount: 0.9,
    is_free_shipping: true,
    free_shipping_min_order_amount: 9900,
  }),
  level({ lv: 3, name: '钻石会员', goods_ids: ['goods-gift'] }),
]

const none = { recharged: 0, received: 0, boughtGoods: false }

describe('membership progress', () => {
  // The second row would be 150% with -10000 missing without the clamps; the third shows rounding
  // to two decimals.
  it.each([
    [5000, 20000, 25, 15000],
    [30000, 20000, 100, 0],
    [1, 3, 33.33, 2],
  ])('a recharge of %i towards %i is %d%% with %i missing', (recharged, threshold, percent, missing) => {
    const [c] = conditionsOf(level({ total_recharge_amount: threshold }), { ...none, recharged })
    expect(c).toMatchObject({ key: 'recharge', percent, missing })
    expect(canClaim([c])).toBe(percent === 100)
  })

  it('neither shows nor counts a condition whose threshold is 0 or whose goods list is empty', () => {
    const orderOnly = level({ total_order_amount: 50000 })
    // The recharge and the bought goods would each meet a condition if the level set one. Only the
    // order condition exists, at 0 of 50000, so nothing can be claimed.
    const conditions = conditionsOf(orderOnly, { recharged: 99999, received: 0, boughtGoods: true })
    expect(conditions.map((c) => c.key)).toEqual(['order'])
    expect(canClaim(conditions)).toBe(false)
    expect(conditionsOf(level({}), { recharged: 1, received: 1, boughtGoods: true })).toEqual([])
  })

  it('counts consumption received only', () => {
    const [c] = conditionsOf(LEVELS[1], { ...none, received: 0 })
    expect(c.percent).toBe(0)
  })

  it('lists the benefits in order, and none for a level without any', () => {
    // Level 2 keeps the default ratio of 1, which is not above 1, so no points line follows the
    // discount and the shipping.
    expect(benefitsOf(LEVELS[1]).map((b) => b.text)).toEqual(['购物享 9折', '所有商品满 99.00 元包邮'])
    expect(benefitsOf(LEVELS[0]).map((b) => b.text)).toEqual(['积分获取倍率 * 1.2'])
    expect(benefitsOf(level({}))).toEqual([])
  })
})

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

const page = () => wrapper!
const text = (id: string) => page().get(`[data-testid="${id}"]`).text()
const has = (id: string) => page().find(`[data-testid="${id}"]`).exists()

/**
 * `over` is spread last, so a test can replace a default or add a member such as `mchInfo`.
 */
function reply(userInfo: UserInfo, over: Record<string, unknown> = {}) {
  return { code: 0, userInfo, sumReceiptAmount: 0, sumNotReceiptAmount: 0, isBuyVipGoods: false, ...over }
}

/**
 * The stored user and the scripted reply must be in place before the load hook plays, and the page
 * must be mounted before that, since mounting registers the hook. Flushing then lets the reply
 * reach the page.
 */
async function open(userInfo: UserInfo, over: Record<string, unknown> = {}) {
  store.set('$user.userInfo', userInfo)
  backEnd.answer(INFO, reply(userInfo, over))
  wrapper = mount(Vip, { attachTo: document.body }) as VueWrapper
  playHook('load', {})
  await flushPromises()
}

/**
 * `total` is what the page counts as cumulative recharge, in hundredths: 5000 gives 25% of level
 * 1's 20000.
 */
const newcomer = (total: number) => mockUser({ vip_lv: 0, account_balance: { balance: 0, total } })

beforeEach(() => {
  resetPageHooks()
  // Rebuilding comes before the level rules are stored; the other way round they would be lost
  // with the old state.
  rebuildStore()
  store.set('$user.mchInfo', mockMchInfo({ vip_level_rule: LEVELS }))
  backEnd = fakeCloud()
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  feedback.alert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // The progress tests mount nothing, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('membership page', () => {
  it('shows "获取中..." and nothing else until the first reply', async () => {
    // A promise that never settles holds the page in its waiting state. `open` is not used because
    // it would script a reply of its own.
    backEnd.answer(INFO, () => new Promise(() => {}))
    wrapper = mount(Vip, { attachTo: document.body }) as VueWrapper
    playHook('load', {})
    await flushPromises()
    expect(text('vip-name')).toBe('获取中...')
    expect(has('vip-conditions') || has('vip-claim') || has('vip-benefits')).toBe(false)
  })

  it('offers a newcomer level 1 to take, with what is still missing', async () => {
    await open(newcomer(5000))
    expect(text('vip-name')).toBe('银卡会员')
    expect(page().get('[data-testid="vip-card"]').text()).not.toContain('所属人')
    const box = page().get('[data-testid="vip-conditions"]')
    expect(box.text()).toContain('领取银卡会员 条件')
    expect(box.text()).toContain('任意满足一条即可（未达标）')
    // 20000 - 5000 = 15000 hundredths, shown as 150.00.
    expect(text('vip-condition-recharge')).toContain('累计充值余额 200.00（差150.00）')
    expect(text('vip-percent-recharge')).toBe('25%')
    expect(text('vip-claim')).toBe('未达标')
    expect(has('vip-benefits')).toBe(true)
  })

  it('claims the next level once a condition is met, and loads again when it is granted', async () => {
    await open(newcomer(30000))
    expect(text('vip-percent-recharge')).toBe('100%')
    expect(text('vip-condition-recharge')).not.toContain('差')
    expect(text('vip-claim')).toBe('立即领取 银卡会员')
    backEnd.answer(CLAIM, { code: 0, isUpgrade: true, msg: '升级成功' })
    await page().get('[data-testid="vip-claim"]').trigger('click')
    await flushPromises()
    // The level asked for is the held one plus one, here 0 + 1.
    expect(backEnd.calls(CLAIM)[0]).toMatchObject({ data: { lv: 1 }, options: { title: '请求中...' } })
    expect(feedback.toast).toHaveBeenCalledWith({ title: '升级成功', icon: 'success' })
    // One call comes from the load and one from the reload after the grant.
    expect(backEnd.calls(INFO)).toHaveLength(2)
  })

  it('says "未满足升级条件" when the back end refuses the claim', async () => {
    await open(newcomer(30000))
    // The refusal also arrives with code 0, so `isUpgrade` alone tells it from a grant. No second
    // load follows.
    backEnd.answer(CLAIM, { code: 0, isUpgrade: false })
    await page().get('[data-testid="vip-claim"]').trigger('click')
    await flushPromises()
    expect(feedback.alert).toHaveBeenCalledWith({ content: '未满足升级条件' })
    expect(backEnd.calls(INFO)).toHaveLength(1)
  })

  it('shows consumption waiting for receipt without counting it', async () => {
    // Holding level 1 makes level 2 the next one, and its only condition is consumption. The 8000
    // awaiting receipt appears as 80.00 but leaves the percentage at 0.
    await open(mockUser({ vip_lv: 1, vip_get_time: Date.now() }), { sumNotReceiptAmount: 8000 })
    expect(page().get('[data-testid="vip-conditions"]').text()).toContain('升级金卡会员 条件')
    expect(text('vip-percent-order')).toBe('0%')
    expect(text('vip-condition-order')).toContain('您有 80.00 未确认收货')
    expect(text('vip-condition-order')).toContain('确认收货后才计入消费金额')
    expect(has('vip-condition-recharge')).toBe(false)
  })

  it('tells a member at the top level so, with no conditions', async () => {
    // No level 4 exists, so there is no next level and the condition list is empty.
    await open(mockUser({ vip_lv: 3, vip_get_time: Date.now() }))
    expect(text('vip-name')).toBe('钻石会员')
    expect(has('vip-conditions')).toBe(false)
    expect(text('vip-claim')).toBe('恭喜您已达到最高级别')
  })

  it('counts the day of receipt as day 1 and the next calendar day as day 2, whatever the hours', async () => {
    // The level was received ten minutes before midnight and the clock stands five minutes after
    // it. Counting whole 24-hour spans would still give day 1; counting calendar days gives day 2.
    // Only Date is faked, so timers keep running.
    vi.useFakeTimers({ now: new Date(2027, 2, 16, 0, 5), toFake: ['Date'] })
    await open(
      mockUser({ nickname: '小林', vip_lv: 1, vip_get_time: new Date(2027, 2, 15, 23, 50).getTime() }),
    )
    const card = page().get('[data-testid="vip-card"]').text()
    expect(card).toContain('所属人：小林')
    expect(card).toContain('成为VIP之日：2027-03-15')
    expect(text('vip-day')).toBe('成为VIP的第2 天')
  })

  it('keeps the merchant information the reply brings for the next load', async () => {
    const fresh = [level({ lv: 1, name: '新银卡' })]
    await open(newcomer(0), { mchInfo: mockMchInfo({ vip_level_rule: fresh }) })
    // The card keeps the name from the rules stored before the load, while the store already holds
    // the new ones.
    expect(text('vip-name')).toBe('银卡会员')
    expect(store.get('$user.mchInfo.vip_level_rule')).toEqual(fresh)
  })
})
