/*
 * Runs the shared function object group by group against a scripted cloud, page stack and device.
 * The mocks write what happened into the hoisted `ctl` record, and the tests read opened pages,
 * toasts, alerts and badges from it. Before each test the back end, device fakes and store are
 * rebuilt, with one merchant record stored and one page open. A test therefore first sets its own
 * store values, replies or device outcomes, then calls the function, then looks at `ctl`, the
 * store or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories are lifted above the imports; a plain constant would not be
 * initialised yet when the mocked modules load.
 */
const ctl = vi.hoisted(() => ({
  pages: [] as { route: string; fullPath: string }[],
  opened: [] as string[],
  navFails: false,
  toasts: [] as unknown[],
  alerts: [] as unknown[],
  badges: [] as [number, string][],
  channel: { emit: vi.fn() },
}))

/**
 * One lasting mock function, so beforeEach can point it at a new fake back end without mocking the
 * module again.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => ({
  navigateTo: vi.fn(async (url: string) => {
    // Rejects with a plain object carrying errMsg, not an Error, so the callers have to cope with
    // failures of that shape.
    if (ctl.navFails) throw { errMsg: 'navigateTo:fail' }
    ctl.opened.push(url)
    // Keeps the page stack in step with navigation. The route loses its leading "/" and its query,
    // so "/pages/a?x=1" is recorded as "pages/a" while fullPath keeps the whole address.
    ctl.pages.push({ route: url.slice(1).split('?')[0], fullPath: url })
    return { eventChannel: ctl.channel }
  }),
  navigateBack: vi.fn(async () => {
    ctl.opened.push('back')
    ctl.pages.pop()
  }),
}))
vi.mock('@/platform/runtime/router', () => ({
  // Reads `ctl.pages` at call time, because beforeEach puts a new array there for each test.
  getCurrentPages: () => ctl.pages,
  openPage: vi.fn(async (url: string) => {
    if (ctl.navFails) throw { errMsg: 'openPage:fail' }
    // The "direct:" prefix tells a page opened through the router from one opened with navigateTo.
    // Unlike navigateTo above, this mock leaves the page stack alone.
    ctl.opened.push('direct:' + url)
    return { eventChannel: ctl.channel }
  }),
  reportNotFound: vi.fn((route: string) => ctl.opened.push('notFound:' + route)),
}))
vi.mock('@/platform/runtime/hooks', () => ({
  setTabBarBadge: vi.fn(async (i: number, t: string) => void ctl.badges.push([i, t])),
}))
vi.mock('@/platform/device/feedback', () => ({
  toast: vi.fn((t: unknown) => ctl.toasts.push(t)),
  alert: vi.fn(async (a: unknown) => void ctl.alerts.push(a)),
}))

import { rebuildStore, store } from '@/store'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo, mockUser } from '@/test-support/factories'
import { resetFakes, setFakeOutcome, fakeCalls } from '@/platform/device/fake-services'
import { getStorage, setStorage } from '@/platform/device/storage'
import { frameworkConfig } from '@/app/framework-config'
import { myPubFunction as fn, setOpenOutside } from './myPubFunction'
import { wgs84ToGcj02 } from '@/platform/device/gcj02'

/**
 * The app share has an empty title but an image, so title and image must come from different
 * records. The empty h5 mode stands for the default, and im_id6 is a contact reached only with
 * suffix 6.
 */
const mch = mockMchInfo({
  name: '商户名',
  logo: '/logo.png',
  share: { title: '通用标题', image: '/share.png' },
  app: { share: { title: '', image: '/app-share.png', mp_weixin_id: 'gh_1' } },
  h5: { domain: 'https://m.tenvora.example', path: '', mode: '' },
  other: {
    customerService: { wechat: 'https://work.example.com/kf?id=1&x=2', im_id: 'svc-1', im_id6: 'svc-6' },
  },
})

let backEnd: FakeCloud

beforeEach(() => {
  backEnd = fakeCloud({ 'client/order.setCart': { code: 0 } })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  // A new stack array each time drops the pages that an earlier test pushed. The query of this
  // page matters: share paths built without a given path start from it.
  Object.assign(ctl, {
    pages: [{ route: 'pages/project/detail', fullPath: '/pages/project/detail?id=9' }],
  })
  Object.assign(ctl, { opened: [], navFails: false, toasts: [], alerts: [], badges: [] })
  // The channel object is the same one throughout the run, so its recorded calls would add up
  // across tests without this.
  ctl.channel.emit.mockClear()
  resetFakes()
  rebuildStore()
  store.set('$user.mchInfo', mch)
  // By default nothing opens beside the app, which sends WeChat links to the in-app web page
  // unless a test installs its own opener.
  setOpenOutside(() => false)
})
// Several tests freeze the clock; left frozen, the later tests that wait on a real setTimeout
// would never finish.
afterEach(() => vi.useRealTimers())

describe('share', () => {
  // The cases cover joining with "&" after an existing query, replacing a foreign code in place
  // while "k=1" survives, starting a query with "?", and only adding the leading "/" when the user
  // has no code.
  it.each([
    ['AB', 'pages/x?id=1', '/pages/x?id=1&inviteCode=AB'],
    ['AB', '/p?inviteCode=ZZ&k=1', '/p?inviteCode=AB&k=1'],
    ['AB', '/p', '/p?inviteCode=AB'],
    ['', 'p?id=2', '/p?id=2'],
  ])('getSharePagePath with code %j: %s → %s', (code, path, expected) => {
    store.set('$user.userInfo', mockUser({ my_invite_code: code }))
    expect(fn.getSharePagePath(path)).toBe(expected)
  })

  it('default share: app share wins, then share, then name and logo', () => {
    // Each field falls back on its own: the empty app title gives way to the general one, while
    // the app image stays. Further members of the app share, here mp_weixin_id, pass through.
    expect(fn.salesman.getDefaultShare()).toEqual({
      title: '通用标题',
      image: '/app-share.png',
      mp_weixin_id: 'gh_1',
    })
    // A merchant record passed in is used instead of the stored one, so with no share data of its
    // own only its name and logo remain.
    expect(fn.salesman.getDefaultShare({ name: 'N', logo: 'L' })).toEqual({ title: 'N', image: 'L' })
    store.set('$user.mchInfo', {})
    expect(fn.salesman.getDefaultShare()).toEqual({ title: '', image: '' })
  })

  // A missing mode counts as "hash" and adds "/#" after the optional path; "history" adds nothing.
  // Without a domain there is no root at all.
  it.each([
    [{}, ''],
    [{ domain: 'https://a.jp' }, 'https://a.jp/#'],
    [{ domain: 'https://a.jp', path: 'm' }, 'https://a.jp/m/#'],
    [{ domain: 'https://a.jp', path: 'm', mode: 'history' }, 'https://a.jp/m'],
  ])('web root of %j is %j', (h5, root) => {
    expect(fn.salesman.getH5RootPath({ h5 })).toBe(root)
  })

  it('share card of a user with nickname and invite code, no title or path given', () => {
    store.set('$user.userInfo', mockUser({ nickname: '小林', my_invite_code: 'K7' }))
    // With no title given, the default title gets the nickname added. With no path given, the top
    // page's address is used, and as it already has "id=9" the code follows with "&".
    expect(fn.onShareAppMessage({})).toEqual({
      title: '通用标题 - 来自小林 的分享',
      path: '/pages/project/detail?id=9&inviteCode=K7',
      imageUrl: '/app-share.png',
    })
  })

  it('system share without nickname sends an empty summary; the card path carries no invite code', async () => {
    store.set('$user.userInfo', mockUser({ nickname: '', my_invite_code: 'K7' }))
    await fn.appShare({ path: '/pages/project/detail?id=1' })
    const [call] = fakeCalls('share')
    const sent = call.args[0] as Record<string, unknown>
    expect(sent.summary).toBe('')
    // The web address is the root ending in "/#" followed by the page path, and here the invite
    // code is added.
    expect(sent.href).toBe('https://m.tenvora.example/#/pages/project/detail?id=1&inviteCode=K7')
    // The mini-program path stays as it was passed in, without the code, while webUrl repeats the
    // web address that has it.
    expect(sent.miniProgram).toEqual({
      id: 'gh_1',
      path: '/pages/project/detail?id=1',
      type: frameworkConfig.debug ? 1 : 0,
      webUrl: sent.href,
    })
    store.set('$user.userInfo', mockUser({ nickname: '小林' }))
    await fn.appShare({})
    // Index 1 is the second share of this test, since the recorded calls are only cleared by
    // resetFakes.
    expect((fakeCalls('share')[1].args[0] as Record<string, unknown>).summary).toBe('来自 小林 的分享')
  })

  it('getName', () => {
    expect(fn.salesman.getName({ nickname: '小芳' })).toBe('小芳')
    expect(fn.salesman.getName({ nickname: '小芳', fx: { real_name: '王芳' } })).toBe('王芳（小芳）')
    expect(fn.salesman.getName({ nickname: '王芳', fx: { real_name: '王芳' } })).toBe('王芳')
  })
})

describe('customer service', () => {
  // Suffix 3 has no contact in the merchant record although the contacts without a suffix exist.
  // The notice must appear instead of a chat with the wrong contact.
  it.each([
    ['wechat', '3'],
    ['im', '3'],
  ])('%s with suffix %s has no fallback to the general contact', async (kind, suffix) => {
    await fn.openCustomerServiceChat(kind, suffix)
    expect(ctl.toasts).toEqual(['客服未设置'])
    expect(ctl.opened).toEqual([])
  })

  it('no contacts record at all', async () => {
    store.set('$user.mchInfo', {})
    await fn.openCustomerServiceChat('wechat')
    expect(ctl.toasts).toEqual(['客服未设置'])
  })

  // Both "mi" and "im" lead to the chat contact, and suffix 6 picks svc-6 over svc-1. The
  // "direct:" entries show that the router opened the page, not navigateTo.
  it('the chat contact opens the chat page directly', async () => {
    await fn.openCustomerServiceChat('mi')
    await fn.openCustomerServiceChat('im', '6')
    expect(ctl.opened).toEqual(['direct:/pages/im/chat?user_id=svc-1', 'direct:/pages/im/chat?user_id=svc-6'])
  })

  it('the WeChat link opens beside the app when the browser allows it', async () => {
    const outside: string[] = []
    // The comma expression records the address and then returns true, which reports the link as
    // opened, so no in-app page may follow.
    setOpenOutside((url) => (outside.push(url), true))
    await fn.openCustomerServiceChat('wechat')
    expect(outside).toEqual(['https://work.example.com/kf?id=1&x=2'])
    expect(ctl.opened).toEqual([])
  })

  it('else in the in-app web page, which closes again after 2000 ms', async () => {
    // The clock has to be faked before the call, because the timer that closes the page is started
    // during it.
    vi.useFakeTimers()
    await fn.openCustomerServiceChat('wechat')
    expect(ctl.opened).toEqual([
      '/pages/web-view/web-view?url=' + encodeURIComponent('https://work.example.com/kf?id=1&x=2'),
    ])
    // At 1999 ms the page is still open and one more millisecond closes it, which pins the delay
    // exactly.
    vi.advanceTimersByTime(1999)
    expect(ctl.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(ctl.opened.at(-1)).toBe('back')
  })

  it('does not go back when the user already left the contact page', async () => {
    vi.useFakeTimers()
    await fn.openCustomerServiceChat('wechat')
    // Another page is now on top, so going back after the delay would close that one instead of
    // the contact page.
    ctl.pages.push({ route: 'pages/other', fullPath: '/pages/other' })
    vi.advanceTimersByTime(2000)
    expect(ctl.opened).not.toContain('back')
  })

  it.each([['javascript:alert(1)'], ['ftp://x.example']])('refuses the link %s', async (link) => {
    store.set('$user.mchInfo.other.customerService.wechat', link)
    await fn.openCustomerServiceChat('wechat')
    expect(ctl.toasts).toEqual(['跳转失败，请重试'])
    expect(ctl.opened).toEqual([])
  })

  // The two kinds use different ways to open a page, navigateTo for WeChat and openPage for the
  // chat. `navFails` makes both reject, and each gives one notice.
  it('a page that cannot open gives the notice', async () => {
    ctl.navFails = true
    await fn.openCustomerServiceChat('wechat')
    await fn.openCustomerServiceChat('im')
    expect(ctl.toasts).toEqual(['跳转失败，请重试', '跳转失败，请重试'])
  })

  // The second address must leave no entry. The first has to be encoded, or its "&z=2" would
  // become a parameter of the web page instead of part of the address.
  it('urlTo opens only web addresses, encoded', () => {
    fn.urlTo('https://a.example/x?y=1&z=2')
    fn.urlTo('javascript:alert(1)')
    expect(ctl.opened).toEqual([
      '/pages/web-view/web-view?url=' + encodeURIComponent('https://a.example/x?y=1&z=2'),
    ])
  })
})

describe('callFunctionForCache', () => {
  it('with a stored reply: success before the request and again after it; busy stays false', () => {
    // The storage key joins "pub-", the function's url, "-" and the data as JSON, so it must match
    // to the character for the stored reply to be found.
    const key = 'pub-client/pub.getX-{"a":1}'
    setStorage(key, { code: 0, v: 'old' })
    // A value that is neither true nor false, so the test can tell a flag that was written from
    // one never touched.
    const page = { busy: 'unset' as unknown }
    const seen: unknown[] = []
    const busyAtSuccess: unknown[] = []
    backEnd.answer('client/pub.getX', async () => ({ code: 0, v: 'new' }))
    fn.callFunctionForCache({
      url: 'client/pub.getX',
      data: { a: 1 },
      loading: { that: page, name: 'busy' },
      success: (r) => {
        seen.push(r.v)
        busyAtSuccess.push(page.busy)
        // The first success comes from storage, and at that moment no request may have gone out
        // yet.
        if (seen.length === 1) expect(backEnd.calls()).toHaveLength(0)
      },
    })
    // Right after the call only the stored reply has been delivered, although the request is
    // already on its way.
    expect(seen).toEqual(['old'])
    expect(backEnd.sent('client/pub.getX')).toEqual([{ a: 1 }])
    // A zero timeout runs after the pending promise steps, so by then the fresh reply has been
    // handled.
    return new Promise((r) => setTimeout(r, 0)).then(() => {
      expect(seen).toEqual(['old', 'new'])
      expect(busyAtSuccess).toEqual([false, false])
      // The new reply has replaced the stored one, so the next call would start from "new".
      expect(getStorage(key)).toEqual({ code: 0, v: 'new' })
    })
  })

  it('without one: busy until done; a failure stores nothing', async () => {
    const page: Record<string, unknown> = {}
    backEnd.answer('client/pub.getY', async () => ({ code: 5, msg: 'x' }))
    const failed = vi.fn()
    fn.callFunctionForCache({ url: 'client/pub.getY', loading: { that: page, name: 'busy' }, fail: failed })
    // Read without waiting: the flag has to be up before the call returns, while the reply is
    // still outstanding.
    expect(page.busy).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(page.busy).toBe(false)
    expect(failed).toHaveBeenCalledWith({ code: 5, msg: 'x' })
    // A call without data has "{}" at the end of its key. A reply with code 5 must not be kept, or
    // it would be served as a success next time.
    expect(getStorage('pub-client/pub.getY-{}')).toBeUndefined()
  })

  // A dotted name writes into a nested object, whereas "__proto__" and the empty name write
  // nothing.
  it.each([
    ['loading.list', { loading: { list: true } }],
    ['__proto__', {}],
    ['', {}],
  ])('the busy flag named %j is written as %j', (name, written) => {
    backEnd.answer('client/pub.getZ', async () => ({ code: 0 }))
    const page: Record<string, unknown> = {}
    fn.callFunctionForCache({ url: 'client/pub.getZ', loading: { that: page, name } })
    // Checked before the reply is handled, so the nested flag still reads true.
    expect(page).toEqual(written)
    // Checked separately because toEqual does not compare prototypes, so a changed one would pass
    // the line above.
    expect(Object.getPrototypeOf(page)).toBe(Object.prototype)
  })
})

describe('user group', () => {
  it('getVipDay counts calendar days, the first day included', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10 June at 9:00.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 0))
    expect(fn.user.getVipDay()).toBe(0)
    store.set('$user.userInfo', { _id: 'u', vip_get_time: new Date(2026, 5, 10, 8, 0).getTime() })
    expect(fn.user.getVipDay()).toBe(1)
    // One minute before midnight on the day before: fewer than ten hours have passed, yet both
    // times are cut to the start of their day, giving a difference of 1 and so day 2.
    store.set('$user.userInfo', { _id: 'u', vip_get_time: new Date(2026, 5, 9, 23, 59).getTime() })
    expect(fn.user.getVipDay()).toBe(2)
  })

  it('getLocation reuses a position for 35 s and falls back to the stored one', async () => {
    vi.useFakeTimers()
    const now = Date.now()
    // With the clock frozen the ages are exact: 34,000 ms is under the limit of 35,000, so the
    // device must not be asked, and 36,000 ms further down is over it.
    setStorage('pemblo-location', { latitude: 1, longitude: 2, lastTime: now - 34_000 })
    expect(await fn.user.getLocation()).toEqual({ latitude: 1, longitude: 2, lastTime: now - 34_000 })
    expect(fakeCalls('location')).toHaveLength(0)

    setStorage('pemblo-location', { latitude: 1, longitude: 2, lastTime: now - 36_000 })
    setFakeOutcome('location', 'getLocation', { ok: { latitude: 35.6, longitude: 139.7 } })
    expect(await fn.user.getLocation()).toEqual({ latitude: 35.6, longitude: 139.7, lastTime: now })
    // The position is requested in GCJ-02 coordinates, and the stored record is stamped with the
    // current time.
    expect(fakeCalls('location')[0].args).toEqual([{ type: 'gcj02' }])

    setStorage('pemblo-location', { latitude: 1, longitude: 2, lastTime: now - 36_000 })
    setFakeOutcome('location', 'getLocation', { error: { errMsg: 'getLocation:fail auth deny' } })
    // The old position comes back with its old lastTime, so it still counts as out of date and the
    // device is asked again on the next call.
    expect(await fn.user.getLocation()).toEqual({ latitude: 1, longitude: 2, lastTime: now - 36_000 })
  })

  it('getLocation without any position gives nothing', async () => {
    setFakeOutcome('location', 'getLocation', { error: { errMsg: 'getLocation:fail' } })
    expect(await fn.user.getLocation()).toBeUndefined()
  })

  it('GCJ-02: positions in China shift, positions in Japan stay', () => {
    // Tokyo comes back unchanged to the last digit, since the shift applies to positions in China
    // only.
    expect(wgs84ToGcj02(35.681236, 139.767125)).toEqual({ latitude: 35.681236, longitude: 139.767125 })
    const beijing = wgs84ToGcj02(39.908823, 116.39747)
    // Beijing moves by about 0.0014 degrees north and 0.0062 east; three digits in toBeCloseTo
    // allow a difference below 0.0005, so an unshifted position would fail.
    expect(beijing.latitude).toBeCloseTo(39.91023, 3)
    expect(beijing.longitude).toBeCloseTo(116.40372, 3)
  })

  it('getMyInfo and the appid', () => {
    fn.user.getMyInfo()
    expect(backEnd.calls().map((c) => c.url)).toEqual(['client/user.getMyInfo'])
    store.set('$app.config.service.weixin.h5-weixin.appid', 'wxWEB')
    expect(fn.user.getH5WeixinAppid()).toBe('wxWEB')
    store.set('$user.userInfo', { _id: 'u', is_verify_staff: true })
    expect(fn.user.isVerify()).toBe(true)
  })
})

describe('payout confirmation', () => {
  it('success only after the back end confirmed it', async () => {
    backEnd.answer('client/salesman.confirmTransfer', { code: 0 })
    const success = vi.fn()
    const fail = vi.fn()
    await fn.user.requestMerchantTransfer({ options: { a: 1 }, _id: 't1', success, fail })
    // needAlert is off because requestMerchantTransfer reports failures itself; otherwise the user
    // could see the same failure twice.
    expect(backEnd.calls()).toEqual([
      expect.objectContaining({
        url: 'client/salesman.confirmTransfer',
        data: { _id: 't1' },
        options: expect.objectContaining({ needAlert: false }),
      }),
    ])
    // The success handler receives the platform's result, not the reply of the back end.
    expect(success).toHaveBeenCalledWith({ errMsg: 'requestMerchantTransfer:ok' })
    expect(fail).not.toHaveBeenCalled()
  })

  // The device confirmation succeeds in these cases and only the second step fails. The back end's
  // own text is passed on when there is one; otherwise the general failure text is used.
  it.each([
    ['a back-end refusal', { code: 1, msg: '转账单不存在' }, '转账单不存在'],
    ['a refusal without a message', { code: 1 }, '收款失败'],
    ['no reply', noReply(), '收款失败'],
  ])('%s is a failure, not a success', async (_case, reply, msg) => {
    backEnd.answer('client/salesman.confirmTransfer', reply)
    const success = vi.fn()
    const fail = vi.fn()
    await fn.user.requestMerchantTransfer({ _id: 't1', success, fail })
    expect(success).not.toHaveBeenCalled()
    expect(fail.mock.calls[0][0].msg).toBe(msg)
  })

  // The bare platform code and an empty error both become the general text, a cancel gets its own
  // sentence, and any other message is shown unchanged.
  it.each([
    [{ errMsg: 'requestMerchantTransfer:fail' }, '收款失败'],
    [
      { errMsg: 'requestMerchantTransfer:fail cancel' },
      '您取消了收款，建议赶紧再次点击立即收款，否则视为您主动放弃奖励。',
    ],
    [{ message: '额度不足' }, '额度不足'],
    [{}, '收款失败'],
  ])('platform failure %j reads %s', async (error, msg) => {
    setFakeOutcome('merchantTransfer', 'confirm', { error })
    const fail = vi.fn()
    await fn.user.requestMerchantTransfer({ _id: 't1', fail })
    expect(fail.mock.calls[0][0].msg).toBe(msg)
    // An _id was given, yet the back end must hear nothing when the platform's step has already
    // failed.
    expect(backEnd.calls()).toEqual([])
  })

  it('without a fail handler the text shows in an alert', async () => {
    setFakeOutcome('merchantTransfer', 'confirm', { error: { errMsg: 'requestMerchantTransfer:fail' } })
    await fn.user.requestMerchantTransfer({})
    expect(ctl.alerts).toEqual([{ title: '提示', content: '收款失败', confirmText: '好的' }])
  })
})

describe('cart group', () => {
  const goodsInfo = { _id: 'g1', name: '搬家打包服务', type: 0 }
  // Amounts and counts are text here on purpose of the test below, which expects numbers in the
  // cart line.
  const sku = (over: Record<string, unknown> = {}) => ({
    _id: 's1',
    buy_num: '2',
    sku_name: '标准',
    price: '250',
    stock: '5',
    ...over,
  })

  // getTotal counts both lines, 3 + 1 = 4, while the other two take only the ticked one: 3 pieces
  // at 250 make 750, shown as "7.50".
  it('totals in integer hundredths', () => {
    store.set('$cart.list', [
      { buy_num: 3, price: 250, action_checked: true },
      { buy_num: 1, price: 999, action_checked: false },
    ])
    expect(fn.cart.getTotal()).toBe(4)
    expect(fn.cart.getBuyNumTotal()).toBe(3)
    expect(fn.cart.getBuyPriceTotal()).toBe('7.50')
    // 3 × 10 gives exactly 30 in whole hundredths; 3 × 0.1 in floating point would not be exactly
    // 0.3.
    store.set('$cart.list', [{ buy_num: 3, price: 10, action_checked: true }])
    expect(fn.cart.getBuyPriceTotal()).toBe('0.30')
    expect(fn.cart.getTotal('temp')).toBe(0)
  })

  it('add appends a new line, then merges and caps at the new stock', () => {
    vi.useFakeTimers()
    const r = fn.cart.add({ goodsInfo, selectShop: sku() })
    expect(r).toEqual({ code: 0, msg: '已将（搬家打包服务 标准）加入购物车' })
    expect(store.get('$cart.list')).toEqual([
      expect.objectContaining({
        sku_id: 's1',
        goods_id: 'g1',
        buy_num: 2,
        price: 250,
        stock: 5,
        action_checked: true,
        cart_rule: {},
      }),
    ])
    // The same sku merges into its line: 2 + 3 would be 5, but the newly given stock of 4 replaces
    // the old one and caps the count.
    fn.cart.add({ goodsInfo, selectShop: sku({ buy_num: 3, stock: 4 }) })
    expect(store.get('$cart.list')).toEqual([expect.objectContaining({ buy_num: 4, stock: 4 })])
    // A different sku id starts a line of its own, even for the same goods.
    fn.cart.add({ goodsInfo, selectShop: sku({ _id: 's2', buy_num: 1 }) })
    expect(store.get('$cart.list')).toHaveLength(2)
    // the cart count goes on no tab (tab 2 is the video feed)
    expect(ctl.badges).toEqual([])
    vi.advanceTimersByTime(500)
    // Three additions within the delay lead to a single save of the cart.
    expect(backEnd.calls('client/order.setCart')).toHaveLength(1)
  })

  it('add cuts a long notice to 20 characters', () => {
    const r = fn.cart.add({
      goodsInfo: { _id: 'g', name: '东京都内单身公寓搬家打包全套服务' },
      selectShop: sku({ sku_name: '豪华版含清洁' }),
    })
    // The goods name has 16 characters, the space makes 17, and three more of the sku name reach
    // 20; the rest becomes "...".
    expect(r.msg).toBe('已将（东京都内单身公寓搬家打包全套服务 豪华版...）加入购物车')
  })

  it('add without ids changes nothing', () => {
    // The sku has an id but the goods do not, and one missing id is enough to refuse the line.
    expect(fn.cart.add({ goodsInfo: { name: 'x' }, selectShop: sku() })).toEqual({
      code: -1,
      msg: '商品信息错误',
    })
    expect(store.get('$cart.list')).toEqual([])
  })

  it('getSkuData refreshes matching lines; an empty list asks nothing', async () => {
    expect(await fn.cart.getSkuData([])).toBeUndefined()
    expect(backEnd.calls()).toEqual([])
    backEnd.answer('client/pub.getGoodsSkuList', {
      code: 0,
      list: [
        {
          _id: 's1',
          image: 'i',
          price: 300,
          sku_name: '新',
          stock: 9,
          goodsInfo: { name: 'G', type: 1, cart_rule: { a: 1 } },
        },
        // a row without an id matches no line
        { image: 'x', price: 1 },
      ],
    })
    const lines = [
      { sku_id: 's1', buy_num: 2, action_checked: false },
      { sku_id: 's9', buy_num: 1 },
    ]
    const out = await fn.cart.getSkuData(lines)
    // The lines are updated in place and the same array is returned, so a caller holding it sees
    // the new values.
    expect(out).toBe(lines)
    // Price, stock and names come from the reply, while the count and the tick, which are the
    // user's choices, stay as they were.
    expect(lines[0]).toEqual({
      sku_id: 's1',
      buy_num: 2,
      action_checked: false,
      goods_name: 'G',
      goods_type: 1,
      cart_rule: { a: 1 },
      image: 'i',
      price: 300,
      sku_name: '新',
      stock: 9,
    })
    // No row came back for s9, so its line stays untouched and is not removed.
    expect(lines[1]).toEqual({ sku_id: 's9', buy_num: 1 })
    expect(backEnd.sent('client/pub.getGoodsSkuList')).toEqual([{ sku_ids: ['s1', 's9'] }])
  })

  // Neither failure rejects: the caller gets its own array back with the old price of 250 still in
  // it.
  it.each([
    ['refuses', { code: 500, msg: '服务器繁忙' }],
    ['does not answer', noReply()],
  ])('getSkuData leaves the lines as they are when the back end %s', async (_case, reply) => {
    backEnd.answer('client/pub.getGoodsSkuList', reply)
    const lines = [{ sku_id: 's1', buy_num: 2, price: 250 }]
    expect(await fn.cart.getSkuData(lines)).toBe(lines)
    expect(lines).toEqual([{ sku_id: 's1', buy_num: 2, price: 250 }])
  })

  it('addTemp fills the temporary cart with selected lines', async () => {
    const r = await fn.cart.addTemp([{ sku_id: 's', buy_num: 1, price: 100, goods_id: 'g', extra: 1 }])
    // Only known members are copied, so "extra" is gone. A missing goods_type becomes 0, a missing
    // cart_rule an empty object, and the line is ticked from the start.
    const line = {
      sku_id: 's',
      buy_num: 1,
      sku_name: undefined,
      image: undefined,
      price: 100,
      stock: undefined,
      goods_id: 'g',
      goods_name: undefined,
      goods_type: 0,
      cart_rule: {},
      action_checked: true,
    }
    expect(r).toEqual({ code: 0, msg: '', list: [line] })
    // toEqual treats an undefined member like an absent one, so this shorter form describes the
    // same line.
    expect(store.get('$cart.temp')).toEqual([
      {
        sku_id: 's',
        buy_num: 1,
        price: 100,
        goods_id: 'g',
        goods_type: 0,
        cart_rule: {},
        action_checked: true,
      },
    ])
  })
})

describe('goods, coupon and order groups', () => {
  it('pageToDetail counts a view, keeps the record and hands it over', async () => {
    const record = { _id: 'g1', name: 'X', view_count: 4 }
    await fn.goods.pageToDetail(record)
    expect(ctl.opened).toEqual(['/pages/goods/goods-detail?_id=g1'])
    expect(store.get('$goods.data.g1.view_count')).toBe(5)
    expect(ctl.channel.emit).toHaveBeenCalledWith(
      'data',
      expect.objectContaining({ _id: 'g1', view_count: 5 }),
    )
    await fn.goods.pageToDetail('g2')
    expect(ctl.opened[1]).toBe('/pages/goods/goods-detail?_id=g2')
    // Still one call: a bare id opens the page without a record to hand over.
    expect(ctl.channel.emit).toHaveBeenCalledTimes(1)
  })

  it('setList writes the map once with every record', () => {
    fn.goods.set({ _id: 'a' })
    fn.goods.setList([{ _id: 'b' }, { _id: 'c' }, { name: 'no id' }])
    // The earlier "a" is still there, so a list is merged into the map and does not replace it;
    // the row without an id leaves no key.
    expect(Object.keys(store.get('$goods.data') ?? {})).toEqual(['a', 'b', 'c'])
  })

  // The first two cases differ only in type: the same rule gives no text for type 0 and a validity
  // for type 1. Mode 0 has no dates or days and reads as unlimited.
  it.each([
    [{ type: 0, exp_time_mode: 2, exp_time_rule: [0, 30] }, ''],
    [{ type: 1, exp_time_mode: 2, exp_time_rule: [0, 30] }, '购买后当天生效，有效期30天'],
    [{ type: 1, exp_time_mode: 2, exp_time_rule: [3, 30] }, '购买后3天生效，有效期30天'],
    [{ type: 1, exp_time_mode: 0 }, '购买后长期有效'],
    [
      {
        type: 1,
        exp_time_mode: 1,
        exp_time_range: [new Date(2027, 0, 2, 9, 5).getTime(), new Date(2027, 2, 31, 18, 0).getTime()],
      },
      '有效期: 2027-01-02 09:05 - 2027-03-31 18:00',
    ],
  ])('validity of %j', (goods, textOut) => {
    expect(fn.goods.getValidityTimeStr(goods)).toBe(textOut)
  })

  // Amounts are hundredths, so 150 reads as 1.5 and 10000 as 100. A proportion of 0.85 is written
  // "8.5折", and the unknown type 3 gives an empty title.
  it.each([
    [{}, '加载中...'],
    [{ _id: 'c', type: 1, coupon_rule: { min_amount: 0, discount_amount: 500 } }, '无门槛减5元'],
    [{ _id: 'c', type: 1, coupon_rule: { min_amount: 10000, discount_amount: 500 } }, '满100元减5元'],
    [{ _id: 'c', type: 1, coupon_rule: { min_amount: 150, discount_amount: 50 } }, '满1.5元减0.5元'],
    [{ _id: 'c', type: 2, coupon_rule: { min_amount: 0, discount_proportion: 0.85 } }, '无门槛 8.5折'],
    [{ _id: 'c', type: 2, coupon_rule: { min_amount: 20000, discount_proportion: 0.9 } }, '满200元打 9折'],
    [{ _id: 'c', type: 3 }, ''],
  ])('coupon title of %j', (c, title) => {
    expect(fn.coupon.getTitle(c)).toBe(title)
  })

  it.each([
    [
      { _id: 'c', effective_time_rule: { type: 1, start_dynamic_time: 0, end_dynamic_time: 7 } },
      '领取后7天内可用',
    ],
    [
      { _id: 'c', effective_time_rule: { type: 1, start_dynamic_time: 1, end_dynamic_time: 7 } },
      '领取1天后才生效，有效期7天',
    ],
    [{}, ''],
  ])('coupon validity of %j', (c, rule) => {
    expect(fn.coupon.getEffectiveTimeRule(c)).toBe(rule)
  })

  it('pageToGoodsList', () => {
    fn.coupon.pageToGoodsList({ _id: 'cp1' })
    // Nothing is awaited before this, as the mock records the address in the same step in which it
    // is called.
    expect(ctl.opened).toEqual(['/pages/goods/goods-list?coupon_id=cp1'])
  })

  it('openExpressDetail: needs an order number without parcel data', async () => {
    await fn.order.openExpressDetail({})
    expect(ctl.toasts).toEqual(['参数错误'])
  })

  // A reply with code 0 but no order counts as a failed lookup too. The empty toast list shows
  // that openExpressDetail adds no notice of its own in these cases.
  it.each([
    ['refused', { code: 404, msg: '订单不存在' }],
    ['answered without an order', { code: 0 }],
    ['not answered', noReply()],
  ])('openExpressDetail opens nothing when the order lookup is %s', async (_case, reply) => {
    backEnd.answer('client/order.getInfo', reply)
    await fn.order.openExpressDetail({ order_no: 'N1' })
    expect(ctl.opened).toEqual([])
    expect(ctl.toasts).toEqual([])
  })

  it('openExpressDetail loads the order, then opens tracking with name, number and phone', async () => {
    backEnd.answer('client/order.getInfo', {
      code: 0,
      orderInfo: { express_info: { express_name: '顺丰', express_no: 'SF1', receiver_mobile: '090' } },
    })
    await fn.order.openExpressDetail({ order_no: 'N1' })
    expect(backEnd.calls('client/order.getInfo')).toEqual([
      expect.objectContaining({
        data: { order_no: 'N1' },
        options: expect.objectContaining({ title: '请求中...' }),
      }),
    ])
    expect(ctl.opened).toEqual([
      '/pages/user/order/express?name=' + encodeURIComponent('顺丰') + '&no=SF1&phone=090',
    ])
    // This record already has delivery data, so no order number is needed, and the token is the
    // only parameter.
    await fn.order.openExpressDetail({ express_info: { waybill_token: 'W1' } })
    expect(ctl.opened[1]).toBe('/pages/user/order/express?waybill_token=W1')
    expect(await fn.order.openBusinessView({})).toBe(false)
  })
})
