// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers as all } from './index.ts'
import { setTranslateLimited } from './store.ts'

/**
 * Goes through the combined handler table, so a case can mix endpoints from different handler
 * modules, as the cart case does with setCart and getCart.
 */
function call(path: string, data: JsonRecord = {}, user: UserRecord | null = { _id: 'u1001' }) {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return all[path](ctx)
}

beforeEach(() => state.reset())

describe('store stand-in', () => {
  it('keeps the synced cart where the cart load reads it', async () => {
    const list = [
      { sku_id: 'sku-kit-w', goods_id: 'goods-kit', buy_num: 2, price: 1298000, action_checked: true },
    ]
    expect(await call('client/order.setCart', { list })).toEqual({ code: 0, msg: '' })
    // The exact match shows that the stored list replaces the fixture cart and is not merged with
    // it.
    expect(await call('client/order.getCart')).toEqual({ code: 0, list })
    // A list that is not an array is refused with 400.
    expect(await call('client/order.setCart', { list: 'x' })).toMatchObject({ code: 400 })
  })

  it('translates to Traditional characters, and answers rate-limited while switched on', async () => {
    const ask = { query: '联系方式：请稍候，加载中...', from: 'zh', to: 'cht' }
    expect(await call('client/translate/pub/index', ask, null)).toEqual({
      code: 0,
      data: '聯繫方式：請稍候，加載中...',
    })
    // Text with nothing to convert comes back unchanged.
    expect(await call('client/translate/pub/index', { ...ask, query: 'LINE' }, null)).toEqual({
      code: 0,
      data: 'LINE',
    })
    // The limited reply still has code 0, so only apiLimited tells it from a normal one. The
    // switch lasts across calls until the reset clears it.
    setTranslateLimited(true)
    expect(await call('client/translate/pub/index', ask, null)).toMatchObject({ code: 0, apiLimited: true })
    state.reset()
    expect(await call('client/translate/pub/index', ask, null)).not.toHaveProperty('apiLimited')
  })

  it('confirms known payouts only', async () => {
    expect(await call('client/salesman.confirmTransfer', { _id: 'tr-1' })).toMatchObject({ code: 0 })
    expect(await call('client/salesman.confirmTransfer', { _id: 'x' })).toMatchObject({ code: 404 })
  })

  it('getMyInfo answers the caller’s record', async () => {
    // The record is the one passed in the context, returned with no fields added.
    expect(await call('client/user.getMyInfo', {}, { _id: 'u1001', nickname: '陈' })).toEqual({
      code: 0,
      userInfo: { _id: 'u1001', nickname: '陈' },
    })
  })
})
