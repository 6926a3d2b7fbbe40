/*
 * Checks the state store from the outside: restore from device storage, saving, dotted paths,
 * getters, the cart sync and the path types. Each test starts with a new fake back end and a
 * rebuilt store. The store builds its modules only at first use, so device data must be planted
 * before a test touches it. Cloud calls reach the fake through a mocked module, and the cart tests
 * swap in fake timers to step through the 500 ms sync delay exactly.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo, mockUser } from '@/test-support/factories'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { frameworkConfig } from '@/app/framework-config'
import type { LabelledOption, MchInfo, UserInfo } from '@/app/records'
import { STORAGE_KEYS } from '@/app/keys'
import { getStorage, setStorage } from '@/platform/device/storage'
import {
  forgetSignedInUser,
  rebuildStore,
  store,
  useStoreValue,
  type CartLine,
  type StorePath,
  type StoreSchema,
  type StoreValue,
} from '@/store'

const SYNC = 'client/order.setCart'
let backEnd: FakeCloud

/** The store as the platform layer sees it: any text may come in as a path. */
const untyped: { get(path: string): unknown; set(path: string, value: unknown): void } = store

/**
 * Equal arguments give the same fields in the same order, which matters because the cart compares
 * lists by their JSON text.
 */
const line = (sku: string, buy = 1) => ({
  sku_id: sku,
  goods_id: 'g1',
  buy_num: buy,
  price: 250,
  action_checked: true,
})

beforeEach(() => {
  // A new fake for each test keeps the calls recorded by one test out of the counts of the next.
  backEnd = fakeCloud({ [SYNC]: { code: 0 } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  rebuildStore()
})
afterEach(() => {
  // Runs after every test, so the fake timers of the cart group cannot leak into tests that need
  // real time.
  vi.useRealTimers()
})

describe('restore from "lifeData"', () => {
  // Each row holds a path, the device data and the expected value. Data of the wrong kind falls
  // back to the member's default: inviteCode 0 reads as '', a text in place of the cart list as
  // [], and a damaged module as if it were absent.
  it.each<[StorePath, unknown, unknown]>([
    ['$app.inited', { $app: { inited: true } }, true],
    ['$app.originalPage', { $app: { originalPage: '' } }, null],
    [
      '$app.originalPage',
      { $app: { originalPage: '/pages/user/wallet/wallet?x=1' } },
      '/pages/user/wallet/wallet?x=1',
    ],
    ['$user.inviteCode', { $user: { inviteCode: 0 } }, ''],
    ['$user.mchInfo', { $user: { mchInfo: null } }, {}],
    ['$user.agreement', { $user: { agreement: false } }, false],
    ['$cart.list', { $cart: { list: 'not a list' } }, []],
    ['$cart.list', { $cart: { list: [{ sku_id: 's' }] } }, [{ sku_id: 's' }]],
    ['$goods.data', {}, {}],
    ['$user.userInfo', { $user: 'damaged' }, {}],
  ])('%s from %j', (path, life, expected) => {
    setStorage(STORAGE_KEYS.lifeData, life)
    rebuildStore()
    expect(store.get(path)).toEqual(expected)
  })

  it('a password left in an older device copy of the login record is never read back', () => {
    setStorage(STORAGE_KEYS.lifeData, {
      $user: { login: { username: 'a@b.jp', password: 'old-secret-1', pwd: 'old-secret-2', savePwd: true } },
    })
    rebuildStore()

    // The restore passes the login record through rememberedLogin, which copies only username,
    // mobile and savePwd, so both password spellings drop out.
    expect(store.get('$user.login')).toEqual({ username: 'a@b.jp', savePwd: true })
    expect(untyped.get('$user.login.password')).toBeUndefined()
    expect(untyped.get('$user.login.pwd')).toBeUndefined()
    expect(JSON.stringify(store.get('$user'))).not.toContain('old-secret')

    // Any write saves the persisted members of all modules, so changing the invite code is enough
    // to replace the old login record on the device.
    store.set('$user.inviteCode', 'INV1')
    expect(localStorage.getItem(STORAGE_KEYS.lifeData)).not.toContain('old-secret')
    expect(getStorage<StoreSchema>(STORAGE_KEYS.lifeData)?.$user.login).toEqual({
      username: 'a@b.jp',
      savePwd: true,
    })
  })

  it('survives unreadable device data', () => {
    // Written directly to localStorage, since setStorage would not be the way to plant text that
    // fails to parse.
    localStorage.setItem(STORAGE_KEYS.lifeData, '{not json')
    rebuildStore()
    expect(store.get('$user.userInfo')).toEqual({})
    expect(store.get('$app.inited')).toBe(false)
  })

  it('always takes the configuration copy from the running build', () => {
    // configCopy ignores the device and copies frameworkConfig without myfn, so neither a planted
    // function name nor the shared-function object can appear under $app.config.
    setStorage(STORAGE_KEYS.lifeData, { $app: { config: { debug: true, functionName: 'evil' } } })
    rebuildStore()
    expect(store.get('$app.config.functionName')).toBe(frameworkConfig.functionName)
    expect(store.get('$app.config.mall.order.payType.balance')).toBe('余额支付')
    expect(untyped.get('$app.config.myfn')).toBeUndefined()
  })
})

describe('saving', () => {
  it('keeps what the next start needs, and never the configuration, inited or a password', () => {
    store.set('$user.userInfo', mockUser({ _id: 'u1' }))
    // a sign-in form handed over whole, password and all
    const form = { username: 'a@b.jp', password: 'secret-pw', savePwd: true }
    // Passing a variable avoids the excess property check that an object literal would get. The
    // store keeps the whole form in memory; the password is removed when the data is saved.
    store.set('$user.login', form)
    store.set('$user.inviteCode', 'INV1')
    store.set('$user.mchInfo', mockMchInfo({ name: 'Tenvora' }))
    store.set('$app.originalPage', '/pages/user/wallet/wallet')
    store.set('$app.inited', true)
    store.set('$app.config.service.weixin.h5-weixin.appid', 'wx123')
    store.dispatch('$cart/setCart', [line('s1')])
    store.dispatch('$cart/setTempCart', [line('s2')])
    store.set('$goods.data', { g1: { _id: 'g1' } })

    const text = localStorage.getItem(STORAGE_KEYS.lifeData) ?? ''
    expect(text).not.toContain('secret-pw')
    const life = getStorage<Record<string, Record<string, unknown>>>(STORAGE_KEYS.lifeData)!
    // Neither inited nor config may appear here, although both were written above; persisted picks
    // originalPage alone from $app.
    expect(life.$app).toEqual({ originalPage: '/pages/user/wallet/wallet' })

    // Drops the state in memory, so the reads below can only come from what was saved.
    rebuildStore()
    expect(store.get('$user.userInfo._id')).toBe('u1')
    expect(store.get('$user.login')).toEqual({ username: 'a@b.jp', savePwd: true })
    expect(store.get('$user.inviteCode')).toBe('INV1')
    expect(store.get('$user.mchInfo.name')).toBe('Tenvora')
    expect(store.get('$app.originalPage')).toBe('/pages/user/wallet/wallet')
    expect(store.get('$app.inited')).toBe(false)
    // The appid was set in the configuration copy in memory, and the rebuilt store takes a new
    // copy from the build.
    expect(store.get('$app.config.service.weixin')).toBeUndefined()
    expect(store.get('$cart.list')).toEqual([line('s1')])
    expect(store.get('$cart.temp')).toEqual([line('s2')])
    expect(store.get('$goods.data.g1._id')).toBe('g1')
  })
})

describe('paths', () => {
  it('reads deep members, and missing ones as undefined', () => {
    store.set('$user.mchInfo', { other: { home: { total: 3 } } })
    expect(store.get('$user.mchInfo.other.home.total')).toBe(3)
    expect(store.get('$user.mchInfo.other.customerService.wechat')).toBeUndefined()
    expect(untyped.get('$nothing.x')).toBeUndefined()
    expect(untyped.get('$user.notAMember')).toBeUndefined()
    // The walk stops at the missing name. With a name present the result would be the same,
    // because child gives undefined for a key below a text.
    expect(untyped.get('$user.mchInfo.name.length')).toBeUndefined()
  })

  it('creates missing records on a deep write', () => {
    // Paths split at dots only, so "h5-weixin" is one key. The weixin and h5-weixin records are
    // created on the way, and the neighbouring cloudStorage record must survive.
    store.set('$app.config.service.weixin.h5-weixin.appid', 'wxAPP')
    expect(store.get('$app.config.service.weixin.h5-weixin.appid')).toBe('wxAPP')
    expect(store.get('$app.config.service.cloudStorage.defaultProvider')).toBe('aliyun')
  })

  it('refuses prototype keys, module-wide writes and unknown members', () => {
    // The index signature lets this path through the types, so the refusal has to happen at run
    // time, in parse.
    store.set('$user.mchInfo.__proto__.polluted', 1)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // A path without a member is readable but not writable; the write is logged and ignored.
    untyped.set('$user', { userInfo: { _id: 'x' } })
    untyped.set('$user.notAMember', 1)
    expect(store.get('$user.userInfo')).toEqual({})
    expect(untyped.get('$user.notAMember')).toBeUndefined()
  })

  it('hands out copies: changing what was read or written leaves the store alone', () => {
    const info = { _id: 'u1', account_balance: { balance: 100 } }
    store.set('$user.userInfo', info)
    // The first change tests the copy made on writing, the second the copy made on reading; 100
    // must survive both.
    info.account_balance.balance = 5
    const read = store.get('$user.userInfo')!
    read.account_balance!.balance = 7
    expect(store.get('$user.userInfo.account_balance.balance')).toBe(100)
  })

  it('useStoreValue follows writes', async () => {
    const name = useStoreValue('$user.mchInfo.name')
    expect(name.value).toBeUndefined()
    store.set('$user.mchInfo', { name: 'A' })
    await nextTick()
    expect(name.value).toBe('A')
    store.set('$user.mchInfo.name', 'B')
    // No tick is needed before this read: a computed value is worked out again when it is read
    // after its source changed.
    expect(name.value).toBe('B')
  })
})

describe('getters', () => {
  it('on an empty user', () => {
    expect(store.getter('$user/getUserGender')).toBe('保密')
    expect(store.getter('$user/getUserBalanceStr')).toBe('0.00')
    expect(store.getter('$user/getUserIntegral')).toBe(0)
    expect(store.getter('$user/getUserInfo')).toEqual({})
  })

  // A code without an entry, such as 7, gets the same text as 0.
  it.each([
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    [7, '保密'],
  ])('gender %s → %s', (gender, text) => {
    store.set('$user.userInfo', { _id: 'u', gender })
    expect(store.getter('$user/getUserGender')).toBe(text)
  })

  it('balance and points', () => {
    store.set('$user.userInfo', {
      _id: 'u',
      account_balance: { balance: 12345 },
      account_integral: { balance: 80 },
    })
    // The balance is held in hundredths, so 12345 shows as 123.45, while points are given as the
    // plain number.
    expect(store.getter('$user/getUserBalanceStr')).toBe('123.45')
    expect(store.getter('$user/getUserIntegral')).toBe(80)
  })
})

describe('$cart/setCart', () => {
  beforeEach(() => vi.useFakeTimers())

  it('an equal list (another object) changes nothing and sends nothing', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    // Goes past the 500 ms delay, so the first sync is already out and the count of 1 below would
    // reveal a second one.
    vi.advanceTimersByTime(600)
    expect(store.dispatch('$cart/setCart', [line('s1')])).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(backEnd.sent(SYNC)).toHaveLength(1)
  })

  it('three changes 100 ms apart: each stored at once, one sync with the third 500 ms after it', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    expect(store.get('$cart.list')).toEqual([line('s1')])
    vi.advanceTimersByTime(100)
    store.dispatch('$cart/setCart', [line('s1', 2)])
    expect(store.get('$cart.list')).toEqual([line('s1', 2)])
    vi.advanceTimersByTime(100)
    store.dispatch('$cart/setCart', [line('s1', 3)])
    // The third change comes at 200 ms and restarts the wait. At 699 ms nothing may have been
    // sent; the next millisecond completes the 500.
    vi.advanceTimersByTime(499)
    expect(backEnd.calls()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(backEnd.calls().map((c) => [c.url, c.data])).toEqual([[SYNC, { list: [line('s1', 3)] }]])
  })

  it('a caller that changes the list it read in place still gets it stored and synced', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    vi.advanceTimersByTime(600)
    // This is a copy. If it were the stored list, the edits below would change both sides of the
    // comparison, and setCart would report no change.
    const list = store.get('$cart.list')!
    list[0].buy_num = 4
    list.push(line('s2'))
    expect(store.dispatch('$cart/setCart', list)).toBe(true)
    expect(store.get('$cart.list')).toEqual([line('s1', 4), line('s2')])
    vi.advanceTimersByTime(500)
    // The first payload still shows a quantity of 1, since each sync carries its own copy of the
    // lines.
    expect(backEnd.sent(SYNC)).toEqual([{ list: [line('s1')] }, { list: [line('s1', 4), line('s2')] }])
  })

  it('sends the sync without the automatic alert, since its reply is not read', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    vi.advanceTimersByTime(500)
    expect(backEnd.calls(SYNC)[0].options.needAlert).toBe(false)
  })

  it('no argument means an empty cart', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    // The result is true only because the cart held a line; clearing an empty cart changes nothing
    // and gives false.
    expect(store.dispatch('$cart/setCart')).toBe(true)
    expect(store.get('$cart.list')).toEqual([])
  })

  it('a sign-out empties the cart and drops a sync still waiting', () => {
    store.dispatch('$cart/setCart', [line('s1')])
    // Sign-out resets the list directly, not through setCart, so it starts no new sync, and it
    // cancels the waiting one by its debounce key.
    forgetSignedInUser()
    vi.advanceTimersByTime(1000)
    expect(store.get('$cart.list')).toEqual([])
    expect(backEnd.calls()).toEqual([])
  })

  it('setTempCart stores without a sync', () => {
    expect(store.dispatch('$cart/setTempCart', [line('t1')])).toBe(true)
    expect(store.dispatch('$cart/setTempCart', [line('t1')])).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(store.get('$cart.temp')).toEqual([line('t1')])
    expect(backEnd.calls()).toEqual([])
  })
})

describe('path types', () => {
  // The expectTypeOf checks have effect only in type checking; at run time they pass whatever the
  // types are.
  it('give each path the type of its member, without a type argument', () => {
    expectTypeOf(store.get('$user.userInfo')).toEqualTypeOf<UserInfo | undefined>()
    expectTypeOf(store.get('$user.mchInfo.other.roomTypes')).toEqualTypeOf<LabelledOption[] | undefined>()
    expectTypeOf(store.get('$user.mchInfo.other.roomTypes.0.label')).toEqualTypeOf<string | undefined>()
    expectTypeOf(store.get('$app.config.service.weixin.h5-weixin.appid')).toEqualTypeOf<string | undefined>()
    expectTypeOf(store.get('$app.originalPage')).toEqualTypeOf<
      string | Record<string, unknown> | null | undefined
    >()
    expectTypeOf(store.get('$cart.list')).toEqualTypeOf<CartLine[] | undefined>()
    expectTypeOf(useStoreValue('$user.mchInfo').value).toEqualTypeOf<MchInfo | undefined>()
    // Fixing the type argument without calling set lets the check look at the type of its value
    // parameter.
    expectTypeOf(store.set<'$user.userInfo.nickname'>)
      .parameter(1)
      .toEqualTypeOf<string | undefined>()
  })

  it('read unknown below a record with an index signature', () => {
    expectTypeOf<StoreValue<'$user.mchInfo.notDeclared.deeper'>>().toBeUnknown()
    expectTypeOf<StoreValue<'$goods.data.g1.view_count'>>().toBeUnknown()
  })

  it('know no path outside the schema', () => {
    expectTypeOf<'$nothing.x'>().not.toMatchTypeOf<StorePath>()
    expectTypeOf<'$user.notAMember'>().not.toMatchTypeOf<StorePath>()
    expectTypeOf<'$app.config.mall.order.nothing'>().not.toMatchTypeOf<StorePath>()
    // A text has no members in the schema, so a path below one resolves to never rather than
    // unknown.
    expectTypeOf<StoreValue<'$user.mchInfo.name.length'>>().toBeNever()
  })
})
