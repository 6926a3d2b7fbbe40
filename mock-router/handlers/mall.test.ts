// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers as all } from './index.ts'

/**
 * Two callers, so that a test can check what one user sees of the other's records.
 */
const ME: UserRecord = { _id: 'u1001' }
const OTHER: UserRecord = { _id: 'u1002' }

/**
 * Runs a handler straight from the merged table. A default parameter replaces `undefined` but not
 * `null`, so passing `null` really makes a signed-out call, with an empty token to match.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = ME): Promise<JsonRecord> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return (await all[path](ctx)) as JsonRecord
}

type Row = JsonRecord & { _id: string }
const rowsOf = (reply: JsonRecord) => reply.rows as Row[]

// The reset also restarts the seed counter in mall.ts. Without it the ids `go-1-…` used below
// would depend on which tests ran earlier.
beforeEach(() => state.reset())

describe('goods SKUs', () => {
  // Four ids go in and two rows come out: 'nope' names no SKU and is dropped, and the repeated
  // 'sku-kit-g' keeps its first place.
  it('answers the asked SKUs in the order asked, each with its goods', async () => {
    const reply = await call(
      'client/pub.getGoodsSkuList',
      { sku_ids: ['sku-kit-g', 'nope', 'sku-rice', 'sku-kit-g'] },
      null,
    )
    const list = reply.list as Row[]
    expect(list.map((r) => r._id)).toEqual(['sku-kit-g', 'sku-rice'])
    expect(list[0]).toMatchObject({
      price: 1500,
      market_price: 19900,
      goodsInfo: { _id: 'goods-kit', name: '新生活家居套装', type: 0, cart_rule: { max: 5 } },
    })
  })

  // The refused inputs are a missing list, a text in place of a list, and 201 ids, one more than
  // the limit of 200.
  it.each([[{}], [{ sku_ids: 'sku-rice' }], [{ sku_ids: Array.from({ length: 201 }, (_, i) => 's' + i) }]])(
    'refuses %j',
    async (data) => expect(await call('client/pub.getGoodsSkuList', data, null)).toMatchObject({ code: 400 }),
  )
})

describe('goods orders', () => {
  // a user's first call seeds their set; its order ids carry the seed's number (1 for the first user after a reset)
  async function ordersOf(user: UserRecord, tag: number): Promise<JsonRecord[]> {
    const orders: JsonRecord[] = []
    for (let n = 1; n <= 15; n++) {
      // The first request of a user seeds the whole set, so `tag` has to be the number of that
      // seed. A second user read after ME would need 2.
      const reply = await call('client/order.getInfo', { _id: `go-${tag}-${n}` }, user)
      expect(reply.code, `order ${n}`).toBe(0)
      orders.push(reply.orderInfo as JsonRecord)
    }
    return orders
  }
  // Works only while ME is the first user of the test to touch the mall, since the tag is fixed at
  // 1.
  const myOrders = () => ordersOf(ME, 1)

  it('every user holds one order of each status and the special cases', async () => {
    const orders = await myOrders()
    // Order n sits at index n - 1, so `orders[11]` below is `go-1-12`. The first eleven run
    // through the statuses from -4 to 6, and the last four are the special cases.
    expect(orders.map((o) => o.status)).toEqual([-4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 4, 1, 1, 4])
    const service = orders[11]
    expect(service).toMatchObject({ order_type: 1, goods_sku_list: [{ buy_num: 3, verify_num: 1 }] })
    expect(orders[12]).toMatchObject({ delivery_mode: 2, express_info: { position: { latitude: 35.7295 } } })
    // The line carries its own amount due: 2 × 5000 would be 10000, but 9000 is owed. Adding the
    // express fee of 1000 brings the order to 10000.
    expect(orders[13]).toMatchObject({
      goods_sku_list: [{ buy_num: 2, real_price: 5000, should_payment_amount: 9000 }],
      amount_info: { should_payment_amount: 10000, payment_amount: 10000, express_amount: 1000 },
    })
    // The number holds `#`, `=` and `&`, which have a meaning inside a URL, and it has to come
    // back unaltered.
    expect(orders[14].express_info).toMatchObject({ express_no: 'YM#2027=0115&01' })
  })

  it('works out the amounts from the prices', async () => {
    // The hole skips the order with status -2, so the names stand for the statuses -4, -3, -1 and
    // 0.
    const [closed, refunded, , cancelled, unpaid] = await myOrders()
    expect(closed.amount_info).toMatchObject({
      goods_amount: 3980,
      express_amount: 1000,
      should_payment_amount: 4980,
    })
    // A refund returns the full amount due, the express fee included where one was charged. A
    // cancelled order was not paid, so its amount stays under `need_payment_amount`.
    expect(refunded.amount_info).toMatchObject({ refund_amount: 2200 })
    expect(cancelled.amount_info).toMatchObject({ payment_amount: 0, need_payment_amount: 2200 })
    expect(unpaid.auto_cancel_time).toBeGreaterThan(unpaid._add_time as number)
  })

  it("reads an order by number, and another user's order as missing", async () => {
    const [first] = await myOrders()
    const byNumber = await call('client/order.getInfo', { order_no: first.order_no })
    expect(byNumber).toMatchObject({ code: 0, orderInfo: { _id: first._id } })
    // The lookup runs in OTHER's own set, seeded by this very call with tag 2, so the number of
    // ME's order matches nothing there.
    expect(await call('client/order.getInfo', { order_no: first.order_no }, OTHER)).toMatchObject({
      code: -2,
    })
    expect(await call('client/order.getInfo', { _id: first._id }, OTHER)).toMatchObject({ code: -2 })
    // Naming no order is a bad request (400), kept apart from an order that is not found (-2).
    expect(await call('client/order.getInfo', {})).toMatchObject({ code: 400 })
    expect(await call('client/order.getInfo', { _id: first._id }, null)).toMatchObject({ code: 403 })
  })
})

describe('coupons', () => {
  // `current` is `unknown` so that the refusal cases can pass wrong values through the same
  // helper.
  const list = async (current: unknown, user: UserRecord | null = ME, pageSize = 20) =>
    call('client/user.getCouponList', { pageIndex: 1, pageSize, current }, user)

  it('sorts the caller’s coupons into not used, used and expired', async () => {
    // The names come in fixture order because the seed makes each coupon start one day before the
    // previous one, and the handler sorts by latest start.
    const names = async (current: number) =>
      rowsOf(await list(current)).map((c) => (c.couponInfo as JsonRecord).name)
    expect(await names(0)).toEqual([
      '新人满减券',
      '无门槛立减券',
      '原价商品8.5折券',
      '随机立减券',
      '搬家服务兑换券',
      '平台通用券',
    ])
    expect(await names(1)).toEqual(['开学季满减券', '会员9折券'])
    expect(await names(2)).toEqual(['春节限时券', '周末专享券'])
  })

  it('keeps the order lists’ `disabled` out, and a coupon without an end at 0', async () => {
    const rows = rowsOf(await list(0))
    expect(rows.some((c) => 'disabled' in c)).toBe(false)
    // An `exp_time` of 0 means no end. If it were compared with the clock like a real time, the
    // coupon would count as expired and be missing from this tab.
    expect(rows.find((c) => (c.couponInfo as JsonRecord).type === 3)?.exp_time).toBe(0)
  })

  it('pages', async () => {
    // The tab is sent as a text here and as a number in the next call, and both must be accepted.
    // Six coupons in pages of four give 4 and then 2.
    const first = await call('client/user.getCouponList', { pageIndex: 1, pageSize: 4, current: '0' })
    const second = await call('client/user.getCouponList', { pageIndex: 2, pageSize: 4, current: 0 })
    expect([rowsOf(first).length, first.total, first.hasMore]).toEqual([4, 6, true])
    expect([rowsOf(second).length, second.hasMore]).toEqual([2, false])
  })

  it('gives each user coupons of their own', async () => {
    const mine = rowsOf(await list(0)).map((c) => c._id)
    const theirs = rowsOf(await list(0, OTHER)).map((c) => c._id)
    // Coupon ids contain the seed number, `uc-1-…` for ME and `uc-2-…` for OTHER, so the two lists
    // cannot overlap.
    expect(mine.filter((id) => theirs.includes(id))).toEqual([])
  })

  // The caller is signed in, because a missing user is answered with 403 before the tab is looked
  // at.
  it.each([[3], [-1], ['all'], [undefined]])('refuses the tab %j', async (current) =>
    expect(await list(current)).toMatchObject({ code: 400 }),
  )

  it('needs a signed-in caller', async () => expect(await list(0, null)).toMatchObject({ code: 403 }))
})

describe('goods comments', () => {
  // The `no` column has no value in `formData`, and the request must still go through without it
  // narrowing the list.
  const form = (goodsId: string, pageIndex: number) => ({
    pagination: { pageIndex, pageSize: 20 },
    formData: { goods_id: goodsId },
    columns: [
      { key: 'goods_id', mode: '=' },
      { key: 'no', mode: '%%' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  })

  it('pages the 25 comments of a goods newest first', async () => {
    const first = await call('client/pub.getGoodsCommentList', form('goods-kit', 1), null)
    const second = await call('client/pub.getGoodsCommentList', form('goods-kit', 2), null)
    expect([rowsOf(first).length, first.total, first.hasMore]).toEqual([20, 25, true])
    expect([rowsOf(second).length, second.hasMore]).toEqual([5, false])
    const times = [...rowsOf(first), ...rowsOf(second)].map((c) => c._add_time as number)
    // `sort` works in place, so the times are copied first. Sorting `times` itself would compare
    // the array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const pictureCounts = new Set(rowsOf(first).map((c) => (c.images as string[]).length))
    // The first page has to show every picture count from 0 to 5. The default sort compares texts,
    // which is right for single digits.
    expect([...pictureCounts].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('answers no comments for a goods without any', async () => {
    expect(await call('client/pub.getGoodsCommentList', form('goods-lamp', 1), null)).toMatchObject({
      code: 0,
      rows: [],
      total: 0,
      hasMore: false,
    })
  })
})
