// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers, setCheckVersionScenario } from './startup.ts'

/**
 * A signed-out caller must be passed as null, since undefined would select the default user.
 */
function call(path: string, data: JsonRecord = {}, user: UserRecord | null = { _id: 'u1' }) {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return handlers[path](ctx)
}

beforeEach(() => state.reset())

describe('start-up stand-in', () => {
  // The first and last answers also need TENVORA_MOCK_CHECK_VERSION to be unset or to name a
  // scenario that answers 0, because it is consulted when the state holds none.
  it('answers the version check with no update unless a scenario is set', async () => {
    const ask = { action: 'checkVersion', appid: 'tenvora', appVersion: '1.1.8', wgtVersion: '1.1.8' }
    expect(await call('user/pub/checkVersion', ask, null)).toMatchObject({ code: 0 })
    setCheckVersionScenario(state, 'popup')
    expect(await call('user/pub/checkVersion', ask, null)).toMatchObject({ code: 1, is_silently: false })
    setCheckVersionScenario(state, 'failure')
    expect(await call('user/pub/checkVersion', ask, null)).toMatchObject({ code: -1 })
    // The scenario is kept in state.bag, so the reset removes it.
    state.reset()
    expect(await call('user/pub/checkVersion', ask, null)).toMatchObject({ code: 0 })
  })

  it('binds an inviter only for a signed-in user with a known code, once', async () => {
    expect(await call('client/salesman.pub_addUserLocking', { invite_code: 'TV2027' }, null)).toMatchObject({
      code: 403,
    })
    expect(await call('client/salesman.pub_addUserLocking', { invite_code: 'nope' })).toMatchObject({
      code: 404,
    })
    expect(await call('client/salesman.pub_addUserLocking', { invite_code: 'TV2027' })).toMatchObject({
      code: 0,
      locked: true,
    })
    // The code is checked before the lock, so ABC123 has to be a known code or the answer would be
    // 404. The user is already bound, so the first code stays and locked is false.
    expect(await call('client/salesman.pub_addUserLocking', { invite_code: 'ABC123' })).toMatchObject({
      code: 0,
      locked: false,
    })
  })

  it('gives a cart', async () => {
    // No cart is stored for u1 after the reset, so the reply is a copy of the fixture cart.
    const cart = (await call('client/order.getCart')) as unknown as { list: unknown[] }
    expect(cart.list.length).toBeGreaterThan(0)
  })
})
