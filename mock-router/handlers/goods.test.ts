// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers as all } from './index.ts'

const ME: UserRecord = { _id: 'u1001' }
const OTHER: UserRecord = { _id: 'u1002' }

/**
 * Runs a handler straight from the table, without a server. `await` covers handlers that answer
 * directly as well as those returning a promise, and a null user stands for a signed-out caller.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = ME): Promise<JsonRecord> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return (await all[path](ctx)) as JsonRecord
}

type Row = JsonRecord & { _id: string }
/**
 * Keeps the order of the rows, so comparing with `toEqual` checks the sorting too.
 */
const ids = (reply: JsonRecord) => (reply.rows as Row[]).map((r) => r._id)

/**
 * The name column is matched against the nested `goods.name`, since a favourite row carries its
 * goods as an inner object. The default empty name is meant to filter nothing out.
 */
const collectForm = (name = '', pageIndex = 1) => ({
  pagination: { pageIndex, pageSize: 20 },
  formData: { _add_time: [], name },
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%', fieldName: 'goods.name', lastWhereJson: true },
  ],
  sortRule: [{ name: '_add_time', type: 'desc' }],
})
const collect = (goodsId: string, type: number, user: UserRecord | null = ME) =>
  call('client/user.collectGoods', { goods_id: goodsId, type }, user)

// Favourites live in the handler module, not in the test, so without the reset marks from one test
// would show up in the next.
beforeEach(() => state.reset())

describe('one goods', () => {
  it('answers the goods with its body and SKUs, marked for the caller only', async () => {
    await collect('goods-kit', 1)
    const reply = await call('client/pub.getGoodsInfo', { _id: 'goods-kit' })
    expect(reply).toMatchObject({
      code: 0,
      isCollect: true,
      info: { _id: 'goods-kit', goods_detail_mode: true },
    })
    const info = reply.info as JsonRecord
    // The body must arrive as stored, script tag included; the handler clones the goods and alters
    // nothing.
    expect(info.goods_detail_body).toContain('<script>')
    expect((info.sku_list as Row[]).map((s) => s._id)).toEqual(['sku-kit-w', 'sku-kit-g', 'sku-kit-b'])
    expect(await call('client/pub.getGoodsInfo', { _id: 'goods-kit' }, OTHER)).toMatchObject({
      isCollect: false,
    })
    expect(await call('client/pub.getGoodsInfo', { _id: 'goods-kit' }, null)).toMatchObject({
      isCollect: false,
    })
  })

  // The object case looks like a query operator. The lookup accepts non-empty strings only, so it
  // is refused like an unknown id instead of matching something.
  it.each([['goods-none'], [''], [{ $ne: '' }]])('refuses an unknown goods %j', async (id) => {
    expect(await call('client/pub.getGoodsInfo', { _id: id })).toEqual({ code: -1, msg: '商品不存在' })
  })
})

describe('favourites', () => {
  it('marks and unmarks a goods, newest first, each user seeing their own', async () => {
    expect(await collect('goods-kit', 1)).toEqual({ code: 0, msg: '收藏成功', isCollect: true })
    await collect('goods-rice', 1)
    // Marking the kit again must not add a second entry or renew its time: the total stays 2 and
    // the rice, saved after the first mark, still comes first.
    await collect('goods-kit', 1)
    await collect('goods-tea', 1, OTHER)
    const reply = await call('client/user.getCollectGoods', collectForm())
    expect(reply).toMatchObject({ code: 0, total: 2, hasMore: false })
    expect((reply.rows as Row[]).map((r) => (r.goods as Row)._id)).toEqual(['goods-rice', 'goods-kit'])
    expect(await collect('goods-kit', 2)).toEqual({ code: 0, msg: '已取消收藏', isCollect: false })
    expect(await call('client/user.getCollectGoods', collectForm())).toMatchObject({ total: 1 })
    expect(await call('client/user.getCollectGoods', collectForm(), OTHER)).toMatchObject({ total: 1 })
  })

  it('finds favourites by a part of the goods name', async () => {
    for (const id of ['goods-kit', 'goods-rice', 'goods-tea']) await collect(id, 1)
    const reply = await call('client/user.getCollectGoods', collectForm('越光'))
    expect(reply.total).toBe(1)
    expect(((reply.rows as Row[])[0].goods as Row).name).toBe('新潟越光米 5kg')
  })

  // The list is read afterwards as `ME` to show that a refused mark stored nothing.
  it.each([
    ['without a sign-in', { goods_id: 'goods-kit', type: 1 }, null, 403],
    ['of an unknown kind', { goods_id: 'goods-kit', type: 3 }, ME, 400],
    ['of a goods that does not exist', { goods_id: 'goods-none', type: 1 }, ME, -1],
  ])('refuses a mark %s', async (_, data, user, code) => {
    expect(await call('client/user.collectGoods', data, user)).toMatchObject({ code })
    expect(await call('client/user.getCollectGoods', collectForm())).toMatchObject({ total: 0 })
  })

  it('lists nothing without a sign-in', async () => {
    expect(await call('client/user.getCollectGoods', collectForm(), null)).toMatchObject({ code: 403 })
  })
})

describe('goods list', () => {
  const list = (formData: JsonRecord) =>
    call(
      'client/pub.getGoodsList',
      { pagination: { pageIndex: 1, pageSize: 20 }, formData, columns: [] },
      null,
    )

  it('lists the listed goods, and a coupon narrows them to its own', async () => {
    expect(ids(await list({}))).toEqual([
      'goods-kit',
      'goods-moving',
      'goods-lamp',
      'goods-gift',
      'goods-rice',
      'goods-tea',
    ])
    // One coupon is tied to a single goods, while the other leaves the list at its full six.
    expect(ids(await list({ coupon_id: 'cp-exchange' }))).toEqual(['goods-moving'])
    expect(ids(await list({ coupon_id: 'cp-full-100' }))).toHaveLength(6)
  })

  it('reads no other member of the form', async () => {
    // The extra members all contradict `goods-moving`, so reading any of them would empty the
    // result or change it.
    expect(ids(await list({ coupon_id: 'cp-exchange', name: '米', status: 0, _id: 'goods-kit' }))).toEqual([
      'goods-moving',
    ])
    // A coupon id that is not a string gives an empty list, not the unrestricted one.
    expect(ids(await list({ coupon_id: ['cp-exchange'] }))).toEqual([])
  })
})
