/*
 * Mounts the home page against a fake back end and checks what it renders, requests, logs and
 * opens. The platform modules are replaced by hoisted spies, and the lifecycle hooks registered
 * while the page sets up are collected in `page.hooks`, to be run by hand through `fire`.
 * `beforeEach` rebuilds the answers, spies, hooks and store values, so a test states only what
 * differs from a guest with a working back end. Anything the first load should see must be set
 * before `open()`; an answer changed afterwards applies to the next show or tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AnyRecord } from '@/platform/types'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'

/**
 * With `never[]` as parameters a function of any signature can be stored, but none can be called
 * with real arguments, which is why `fire` casts before calling.
 */
type Fn = (...args: never[]) => unknown
type HookName = 'load' | 'show' | 'unload' | 'share'
/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * by `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, Fn[]> }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn(() => false) }))
const shared = vi.hoisted(() => ({ openCustomerServiceChat: vi.fn() }))
/**
 * This plain `store` only fills the place until the store mock swaps the property for an accessor
 * on reactive state. Tests must therefore go through `values.store` and not keep a reference to
 * the first object.
 */
const values = vi.hoisted(() => ({ store: {} as Record<string, unknown> }))

vi.mock('@/platform/runtime/hooks', () => {
  // Appends instead of assigning, because several callers may register the same hook. `fire` then
  // runs them in the order of registration.
  const register = (name: string) => (fn: Fn) => (page.hooks[name] ??= []).push(fn)
  return {
    onLoad: register('load'),
    onShow: register('show'),
    onUnload: register('unload'),
    onShareAppMessage: register('share'),
  }
})
// The factory hands out the hoisted object itself, so spies reprogrammed in `beforeEach` take
// effect without importing the page again.
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/function/customer-service', () => shared)
// Translation returns its key, so the expectations below compare with the Chinese source texts.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
vi.mock('@/store', async () => {
  // the store is reactive: sections that follow it see a write at once
  const { computed, reactive } = await import('vue')
  const state = reactive({ store: {} as Record<string, unknown> })
  // Reads give the reactive proxy and writes replace it on `state`. Both `values.store = {}` and a
  // later write to a single key therefore reach the computed values that depend on them.
  Object.defineProperty(values, 'store', { get: () => state.store, set: (v) => (state.store = v) })
  return {
    store: { get: (path: string) => structuredClone(values.store[path]) },
    // A path is one flat key here: '$user.mchInfo.other.home' is a single property name, not a
    // walk through nested objects. An unset key yields an empty array, and as the read is tracked,
    // setting the key later recomputes the value.
    useStoreValue: (path: string) => computed(() => values.store[path] ?? []),
  }
})

import Home from './index.vue'
import { setLogSink } from '@/platform/log'

/**
 * The id is repeated in the name so that `ids` can read back from the rendered text which listing
 * is shown.
 */
const house = (id: string) => mockHousing({ _id: id, name: 'house ' + id, price: 10_000_000 })
/**
 * Two conditions with different ids let a recommendation row reveal which one was sent: 'r-c1' or
 * 'r-c2'.
 */
const conditions = [
  { _id: 'c1', type: 0, housing_count: 3 },
  { _id: 'c2', type: 1, housing_count: 0 },
]
let backEnd: FakeCloud
/**
 * Collects the log lines of the current test; tests search its JSON text, so the exact shape of a
 * line does not matter.
 */
let logged: unknown[][]

/** Runs the page hooks of `name` as the page runtime does, and returns what they gave. */
function fire(name: HookName, ...args: unknown[]): unknown[] {
  // A name without registered hooks gives an empty list. Promises returned by hooks are not
  // awaited, so callers have to flush before they check anything.
  return (page.hooks[name] ?? []).map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
}

/**
 * Looks up `backEnd` at call time, because each test gets a new one.
 */
const calls = (url: string) => backEnd.calls(url)

async function open(): Promise<VueWrapper> {
  // Mounting comes before `fire`, since the hooks are registered during setup. The page is
  // attached to the body because the player tests search the whole document.
  const w = mount(Home, { attachTo: document.body })
  fire('load', {})
  fire('show')
  await settled()
  return w
}

/** Answers in, and the section files that load with them (condition and listing cards) rendered. */
async function settled() {
  // The first flush lets answers arrive and start the section imports, the wait covers those
  // imports, and the second flush renders what they brought. Without the last one, cards could
  // still be absent when a test looks.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Replays a return to the tab. It does not wait for dynamic imports, so the section files it
 * relies on must have been loaded by `open()`.
 */
async function show() {
  fire('show')
  await flushPromises()
}

beforeEach(() => {
  // Drops the hooks of the previous test's page, which `fire` would otherwise run as well.
  page.hooks = {}
  values.store = {}
  logged = []
  setLogSink((line: unknown) => logged.push([line]))
  // `mockReset` clears both the recorded calls and any answer a test installed, so the defaults
  // have to be set again right after it.
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  // By default the user declines the prompt; a test that wants the other answer overrides this.
  feedback.confirm.mockReset().mockResolvedValue(false)
  token.hasToken.mockReset().mockReturnValue(false)
  shared.openCustomerServiceChat.mockReset()
  // The default answers echo their input in the row ids: a null city gives 'hot-all' and 大阪 gives
  // 'hot-大阪', so a rendered id proves which request filled the row. The hot and new lists name
  // different cities, which exposes tabs mixed up between them. The first news item has an empty
  // cover and zero views, for the default picture and the like count. Its date uses month index 0,
  // so it is 9 January 2025 at local noon.
  backEnd = fakeCloud({
    'client/pub.getBannerList': { code: 0, rows: [] },
    'client/room.pub_getSearchConditionList': { code: 0, searchConditionList: conditions },
    'client/room.pub_getHousingByCondition': (d) => ({
      code: 0,
      rows: [house('r-' + (d.search_condition as AnyRecord)._id)],
    }),
    'client/pub.getHotHousingList': (d) => ({
      code: 0,
      rows: [house('hot-' + (d.selectedCity ?? 'all'))],
      cityList: ['东京', '大阪'],
    }),
    'client/pub.getNewHousingList': (d) => ({
      code: 0,
      rows: [house('new-' + (d.selectedCity ?? 'all'))],
      cityList: ['京都'],
    }),
    'client/video.pub_getHotVideos': {
      code: 0,
      rows: [
        { thumbnail: '/a.jpg', name: '东京', title: 'clip', likes: 3, url: '/a.mp4', author: { name: 'x' } },
        { thumbnail: '/b.jpg', name: '大阪', title: 'processing', likes: 0, url: '' },
      ],
    },
    'client/room.getHousingBrowsingList': { code: 0, rows: [house('seen')] },
    'client/feedback.pub_getRecommendNews': {
      code: 0,
      data: Array.from({ length: 9 }, (_, i) => ({
        _id: 'n' + i,
        title: 't' + i,
        cover: i === 0 ? '' : '/n.jpg',
        _add_time: new Date(2025, 0, 9, 12).getTime(),
        view_count: i,
      })),
    },
  })
  // The spy delegates to this test's back end, so a later `backEnd.answer` changes replies without
  // touching the spy.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
// Detaches the sink from this test's array and empties the body, so that a player left open cannot
// be found by the next test's document queries.
afterEach(() => {
  setLogSink(null)
  document.body.innerHTML = ''
})

/**
 * Searches only inside the named container, so equal cards in other rows do not count. `get`
 * throws when the container is absent; an empty result therefore means that the row is there
 * without cards.
 */
const ids = (w: VueWrapper, testid: string) =>
  w
    .get(`[data-testid="${testid}"]`)
    .findAll('[data-testid="item1-name"]')
    .map((n) => n.text().replace('house ', ''))

describe('condition strip', () => {
  it('a guest without a stored condition sees the placeholder, no request and no prompt', async () => {
    const w = await open()
    expect(w.find('[data-testid="condition-placeholder"]').exists()).toBe(true)
    expect(w.find('[data-testid="recommendations"]').exists()).toBe(false)
    expect(calls('client/room.pub_getSearchConditionList')).toHaveLength(0)
    expect(calls('client/room.pub_getHousingByCondition')).toHaveLength(0)
    expect(feedback.confirm).not.toHaveBeenCalled()
    await w.get('[data-testid="condition-placeholder"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/housing/searchList')
  })

  it('a guest with a stored condition sees it selected and its recommendations', async () => {
    // Stored before `open()` so that the first show finds it. It has no `_id`, which the expected
    // request below fills with 'default'.
    localStorage.setItem('editSearch', JSON.stringify({ type: 4, location: '港区', housing_count: 2 }))
    const w = await open()
    const items = w.findAll('[data-testid="condition-item"]')
    expect(items).toHaveLength(1)
    expect(items[0].classes()).toContain('is-selected')
    const [sent] = calls('client/room.pub_getHousingByCondition')
    expect(sent.data).toEqual({
      pageIndex: 1,
      pageSize: 10,
      getCount: false,
      search_condition: {
        type: 4,
        location: '港区',
        housing_count: 2,
        _id: 'default',
        condition_id: 'default',
      },
    })
    expect(sent.options.title).toBe('加载中...')
    // The fake builds the row id from the `_id` it was sent, so 'r-default' confirms the request
    // and the rendering together.
    expect(ids(w, 'recommendations')).toEqual(['r-default'])
  })

  it('a signed-in user without conditions gets the prompt once; either answer ends it', async () => {
    token.hasToken.mockReturnValue(true)
    // A successful reply with an empty list, as opposed to a failed one, is what leads to the
    // prompt.
    backEnd.answer('client/room.pub_getSearchConditionList', { code: 0, searchConditionList: [] })
    feedback.confirm.mockResolvedValue(true)
    const w = await open()
    expect(w.find('[data-testid="condition-placeholder"]').exists()).toBe(true)
    expect(feedback.confirm).toHaveBeenCalledTimes(1)
    expect(feedback.confirm.mock.calls[0][0]).toEqual({
      title: '温馨提示',
      content: '请输入您的找房需求条件，我们将为您推荐最合适的房源！',
      confirmText: '立即设置',
      cancelText: '稍后再说',
    })
    // The flag is kept as the text 'true'. The list is still empty on the second show, so the call
    // count staying at 1 rests on this memory and not on changed data.
    expect(localStorage.getItem('hasShownSearchConditionPopup')).toBe('true')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/housing/searchList')
    await show()
    expect(feedback.confirm).toHaveBeenCalledTimes(1)
  })

  // Covers both ways to fail: a reply with a non-zero code and no reply at all. Treating either as
  // an empty list would prompt a user who may have conditions and also use up the one-time flag.
  it.each<[string, CloudAnswer]>([
    ['a refusal', { code: 500, msg: 'down' }],
    ['no reply', noReply()],
  ])('a failed condition load (%s) is no empty list: no first-time prompt', async (_, answer) => {
    token.hasToken.mockReturnValue(true)
    backEnd.answer('client/room.pub_getSearchConditionList', answer)
    const w = await open()
    expect(w.find('[data-testid="condition-placeholder"]').exists()).toBe(true)
    expect(feedback.confirm).not.toHaveBeenCalled()
    expect(localStorage.getItem('hasShownSearchConditionPopup')).toBeNull()
    expect(JSON.stringify(logged)).toContain('获取检索条件列表失败:')
  })

  it('every show selects the first condition again', async () => {
    token.hasToken.mockReturnValue(true)
    const w = await open()
    const items = () => w.findAll('[data-testid="condition-item"]')
    expect(items()[0].classes()).toContain('is-selected')
    // The click goes to the card inside the item, while the selected class sits on the item around
    // it.
    await items()[1].get('[data-testid="filter-card"]').trigger('click')
    await flushPromises()
    expect(items()[1].classes()).toContain('is-selected')
    expect(ids(w, 'recommendations')).toEqual(['r-c2'])
    await show()
    expect(items()[0].classes()).toContain('is-selected')
    expect(ids(w, 'recommendations')).toEqual(['r-c1'])
  })

  it('a tap on the selected card sends nothing', async () => {
    token.hasToken.mockReturnValue(true)
    const w = await open()
    // Counted after `open()`, which already sent one request for the first card, so only the
    // effect of the tap is compared.
    const before = calls('client/room.pub_getHousingByCondition').length
    await w.findAll('[data-testid="filter-card"]')[0].trigger('click')
    expect(calls('client/room.pub_getHousingByCondition')).toHaveLength(before)
  })

  it('drops recommendations for a card that is no longer selected', async () => {
    token.hasToken.mockReturnValue(true)
    // Starts as a no-op so that it can be called under strict typing; the real release is assigned
    // once the request for 'c1' reaches the fake.
    let releaseFirst: () => void = () => {}
    backEnd.answer('client/room.pub_getHousingByCondition', (d) => {
      const id = String((d.search_condition as AnyRecord)._id)
      if (id === 'c1') return new Promise((r) => (releaseFirst = () => r({ code: 0, rows: [house('r-c1')] })))
      return { code: 0, rows: [house('r-c2')] }
    })
    const w = await open()
    await w.findAll('[data-testid="filter-card"]')[1].trigger('click')
    await flushPromises()
    // The older answer arrives last: c1 asked, c2 asked, c2 answered, c1 answered. If the page
    // simply took the latest arrival, the row would end as 'r-c1' under the second card.
    releaseFirst()
    await flushPromises()
    expect(ids(w, 'recommendations')).toEqual(['r-c2'])
  })

  it('a failed recommendation logs and empties the row', async () => {
    token.hasToken.mockReturnValue(true)
    backEnd.answer('client/room.pub_getHousingByCondition', { code: 500, msg: 'down' })
    const w = await open()
    // With no rows the whole section is absent, which differs from the hot row, whose container
    // stays when it is empty.
    expect(w.find('[data-testid="recommendations"]').exists()).toBe(false)
    expect(JSON.stringify(logged)).toContain('获取推荐物件失败:')
  })
})

describe('hot and new rows', () => {
  it('start with the tab "全部", take the reply cities on show, and a tab reloads only its row', async () => {
    const w = await open()
    const tabs = (id: string) => w.findAll(`[data-testid="${id}"]`).map((t) => t.text())
    expect(tabs('hot-city-tab')).toEqual(['全部', '东京', '大阪'])
    expect(tabs('new-city-tab')).toEqual(['全部', '京都'])
    // The tab "全部" is sent as null and not as its label, since it is no city.
    expect(calls('client/pub.getHotHousingList')[0].data).toEqual({
      selectedCity: null,
      pageIndex: 1,
      pageSize: 10,
    })

    // The new reply names a different city on purpose: if a tap refreshed the tabs, 福冈 would
    // replace 东京 and 大阪 in the check after it.
    backEnd.answer('client/pub.getHotHousingList', (d) => ({
      code: 0,
      rows: [house('hot-' + d.selectedCity)],
      cityList: ['福冈'],
    }))
    const newBefore = calls('client/pub.getNewHousingList').length
    // Index 2 is 大阪, as "全部" takes index 0 and 东京 index 1.
    await w.findAll('[data-testid="hot-city-tab"]')[2].trigger('click')
    await flushPromises()
    expect(calls('client/pub.getHotHousingList').at(-1)!.data.selectedCity).toBe('大阪')
    expect(calls('client/pub.getNewHousingList')).toHaveLength(newBefore)
    expect(ids(w, 'hot-cards')).toEqual(['hot-大阪'])
    expect(tabs('hot-city-tab')).toEqual(['全部', '东京', '大阪'])
    expect(w.findAll('[data-testid="hot-city-tab"]')[2].classes()).toContain('is-active')

    // the next show refreshes the tabs and keeps the chosen city, even when it is gone from them
    await show()
    expect(calls('client/pub.getHotHousingList').at(-1)!.data.selectedCity).toBe('大阪')
    expect(tabs('hot-city-tab')).toEqual(['全部', '福冈'])
  })

  it('an empty cityList keeps the tabs; a failure empties the row and keeps the tabs', async () => {
    // Set before `open()`, so the new row has only its starting tab to keep.
    backEnd.answer('client/pub.getNewHousingList', { code: 0, rows: [house('n1')], cityList: [] })
    const w = await open()
    expect(w.findAll('[data-testid="new-city-tab"]').map((t) => t.text())).toEqual(['全部'])
    // The hot row fails only after a good first load, so there are cities and cards whose fate can
    // be told apart.
    backEnd.answer('client/pub.getHotHousingList', { code: 1, msg: 'x' })
    await show()
    expect(ids(w, 'hot-cards')).toEqual([])
    expect(w.findAll('[data-testid="hot-city-tab"]').map((t) => t.text())).toEqual(['全部', '东京', '大阪'])
    expect(JSON.stringify(logged)).toContain('获取热门物件失败:')
  })

  it('drops the answer for a city tab that is no longer chosen', async () => {
    const w = await open()
    let releaseTokyo: () => void = () => {}
    // Installed after `open()`, so the first load is not held back; only the request for 东京 waits
    // for its release.
    backEnd.answer('client/pub.getHotHousingList', (d) =>
      d.selectedCity === '东京'
        ? new Promise((r) => (releaseTokyo = () => r({ code: 0, rows: [house('hot-东京')] })))
        : { code: 0, rows: [house('hot-' + d.selectedCity)] },
    )
    const tabs = w.findAll('[data-testid="hot-city-tab"]')
    await tabs[1].trigger('click')
    // Clicked before the first answer is released, so both city requests overlap, and the one for
    // 东京 then finishes last.
    await tabs[2].trigger('click')
    await flushPromises()
    releaseTokyo()
    await flushPromises()
    expect(ids(w, 'hot-cards')).toEqual(['hot-大阪'])
  })
})

describe('browsing history', () => {
  it('shows for a signed-in user and is emptied once no token is held', async () => {
    token.hasToken.mockReturnValue(true)
    const w = await open()
    expect(ids(w, 'browsing-history')).toEqual(['seen'])
    // Stands for a sign-out while the page stays mounted. The next show must clear the row by
    // itself, because no request is sent that could replace it.
    token.hasToken.mockReturnValue(false)
    const before = calls('client/room.getHousingBrowsingList').length
    await show()
    expect(w.find('[data-testid="browsing-history"]').exists()).toBe(false)
    expect(calls('client/room.getHousingBrowsingList')).toHaveLength(before)
  })

  it('a failed call keeps what it showed', async () => {
    token.hasToken.mockReturnValue(true)
    const w = await open()
    // Unlike the recommendation and hot rows, which a failure empties, history keeps its last good
    // rows.
    backEnd.answer('client/room.getHousingBrowsingList', { code: 500, msg: 'x' })
    await show()
    expect(ids(w, 'browsing-history')).toEqual(['seen'])
  })
})

describe('news', () => {
  // Rows may come under `data` or `rows`, and pages hold three: 4 items give 3 and 1, and 0 items
  // give no page and no dot.
  it.each<[number, 'data' | 'rows', number[]]>([
    [9, 'data', [3, 3, 3]],
    [4, 'rows', [3, 1]],
    [0, 'data', []],
  ])('%i items in `%s` make pages of %j', async (n, member, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => ({ _id: 'n' + i, title: 't' + i, view_count: 1 }))
    backEnd.answer('client/feedback.pub_getRecommendNews', { code: 0, [member]: rows })
    const w = await open()
    // The limit of 9 fills three pages of three.
    expect(calls('client/feedback.pub_getRecommendNews')[0].data).toEqual({ limit: 9 })
    const pages = w.findAll('[data-testid="news-page"]')
    expect(pages.map((p) => p.findAll('[data-testid="news-item"]').length)).toEqual(sizes)
    expect(w.findAll('[data-testid="news-dot"]')).toHaveLength(sizes.length)
  })

  it('an item shows the default picture and its date; a tap adds a like and opens it', async () => {
    const w = await open()
    const item = w.findAll('[data-testid="news-item"]')[0]
    // The first item's cover is empty, so the default picture takes its place. Only part of the
    // path is compared.
    expect(item.get('img').attributes('src')).toContain('news1')
    expect(item.text()).toContain('2025-01-09')
    expect(item.text()).toContain('0')
    await item.trigger('click')
    // The count rises from 0 to 1 on the page itself; no new news request is needed for it, as the
    // check after the next show confirms.
    expect(item.find('.news__likes').text()).toBe('1')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/common/news-detail?id=n0')
    // loaded once per page life
    await show()
    expect(calls('client/feedback.pub_getRecommendNews')).toHaveLength(1)
  })
})

describe('loading and a failed start', () => {
  it('banners, rows, videos and news show placeholders of their size until their answers come', async () => {
    // Holds one release function for each pending request, so all of them can be answered together
    // later.
    const waiting: Array<() => void> = []
    for (const url of [
      'client/pub.getBannerList',
      'client/pub.getHotHousingList',
      'client/video.pub_getHotVideos',
      'client/feedback.pub_getRecommendNews',
    ]) {
      // These promises stay open during `open()`, which still returns, because flushing does not
      // wait for unresolved promises.
      backEnd.answer(url, () => new Promise((resolve) => waiting.push(() => resolve({ code: 0, rows: [] }))))
    }
    const w = await open()
    expect(w.findAll('[data-testid="banner-placeholder"]')).toHaveLength(2)
    expect(
      w.get('[data-testid="hot-row"]').findAll('[data-testid="card-placeholder"]').length,
    ).toBeGreaterThan(0)
    // The new row was left with its normal answer and serves as the control: a row that has its
    // data shows no placeholders while others wait.
    expect(w.get('[data-testid="new-row"]').findAll('[data-testid="card-placeholder"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="video-placeholder"]').length).toBeGreaterThan(0)
    expect(w.findAll('[data-testid="news-placeholder"]').length).toBeGreaterThan(0)
    // The replies are successful but empty, so placeholders must go because an answer came, not
    // because there is something to show.
    waiting.forEach((answer) => answer())
    await flushPromises()
    for (const id of ['banner-placeholder', 'card-placeholder', 'video-placeholder', 'news-placeholder']) {
      expect(w.findAll(`[data-testid="${id}"]`)).toHaveLength(0)
    }
  })

  it('banners and news that failed at the start are asked again when the tab shows again', async () => {
    backEnd.answer('client/pub.getBannerList', noReply())
    backEnd.answer('client/feedback.pub_getRecommendNews', noReply())
    const w = await open()
    expect(w.findAll('[data-testid="banner-item"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="news-item"]')).toHaveLength(0)
    backEnd.answer('client/pub.getBannerList', {
      code: 0,
      rows: [{ _id: 'b1', title: '一', bannerfile: '/img/1.jpg', type: 4, open_url: 'h001' }],
    })
    backEnd.answer('client/feedback.pub_getRecommendNews', { code: 0, data: [{ _id: 'n1', title: 't' }] })
    await show()
    // Each round asks for banners twice: two failed requests at the start plus two on this show
    // make 4. The single row answers both requests, hence two banner items.
    expect(calls('client/pub.getBannerList')).toHaveLength(4)
    expect(w.findAll('[data-testid="banner-item"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="news-item"]')).toHaveLength(1)
    // what came in is not asked again
    await show()
    expect(calls('client/pub.getBannerList')).toHaveLength(4)
    // One failed request at the start and one successful retry make 2; the last show adds none.
    expect(calls('client/feedback.pub_getRecommendNews')).toHaveLength(2)
  })
})

describe('market figures after a slow start', () => {
  it('figures that come in after the tab showed appear at once, in the space kept for them', async () => {
    const w = await open()
    expect(w.get('[data-testid="figure-total"]').text()).toBe('0')
    // the chart's space is kept while the merchant information is not in
    expect(w.find('[data-testid="figures-chart"]').exists()).toBe(true)
    // Written after mounting and without firing another show, so only the reactive store can bring
    // the figures onto the page.
    values.store['$user.mchInfo.other.home'] = {
      total: 120,
      new: 7,
      deal: 2,
      title: 't',
      statistics: [{ date: '2025-01', price: 1, avgPrice: 2 }],
    }
    // Marks the start as finished. Until then the chart's space is kept even without statistics;
    // afterwards an empty list removes it, as the figures test further down shows.
    values.store['$app.inited'] = true
    await flushPromises()
    expect(w.get('[data-testid="figure-total"]').text()).toBe('120')
    expect(w.get('[data-testid="figures-heading"]').text()).toBe('t')
  })
})

describe('search, videos, figures and share', () => {
  // Spaces alone lead to a notice and no navigation. In the second case the outer spaces are
  // trimmed, while the inner one stays and is encoded as %20.
  it.each([
    ['   ', null],
    ['  港区 塔楼 ', '/pages/search/result?keyword=' + encodeURIComponent('港区 塔楼')],
  ])('search of %j', async (text, url) => {
    const w = await open()
    await w.get('[data-testid="home-search"] input').setValue(text)
    // Key code 13 is Enter, which submits the search.
    await w.get('[data-testid="home-search"] input').trigger('keypress', { keyCode: 13 })
    if (url) expect(nav.navigateTo).toHaveBeenCalledWith(url)
    else {
      expect(feedback.toast).toHaveBeenCalledWith('请输入搜索内容')
      expect(nav.navigateTo).not.toHaveBeenCalled()
    }
  })

  it('a tile without url never opens the player; one with url does, and the mask closes it', async () => {
    const w = await open()
    const tiles = w.findAll('[data-testid="video-tile"]')
    // The second tile has an empty url, so it must end in a notice instead of an empty player.
    await tiles[1].trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('视频链接无效')
    expect(document.querySelector('[data-testid="video-player"]')).toBeNull()
    await tiles[0].trigger('click')
    const player = document.querySelector<HTMLVideoElement>('[data-testid="video-player"]')!
    expect(player.getAttribute('src')).toBe('/a.mp4')
    // A click on the video itself must leave it open, although the video appears over the mask
    // whose click closes it.
    player.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="video-player"]')).not.toBeNull()
    document.querySelector<HTMLElement>('[data-testid="video-overlay"]')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="video-player"]')).toBeNull()
  })

  it('a playback error logs, tells and closes; the end of playback closes', async () => {
    const w = await open()
    await w.findAll('[data-testid="video-tile"]')[0].trigger('click')
    // The media events are dispatched by hand, so the test does not depend on a real file being
    // played.
    document.querySelector('[data-testid="video-player"]')!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('视频播放失败')
    expect(JSON.stringify(logged)).toContain('视频播放错误:')
    expect(document.querySelector('[data-testid="video-player"]')).toBeNull()
    // Opening the same tile again also shows that closing after an error leaves the page able to
    // play.
    await w.findAll('[data-testid="video-tile"]')[0].trigger('click')
    document.querySelector('[data-testid="video-player"]')!.dispatchEvent(new Event('ended'))
    await flushPromises()
    expect(document.querySelector('[data-testid="video-player"]')).toBeNull()
  })

  it('"更多短视频" switches to the video tab', async () => {
    const w = await open()
    await w.get('[data-testid="videos-more"]').trigger('click')
    // A tab page is reached through `switchTab`, so the check is on that spy and not on
    // `navigateTo`.
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/search')
  })

  it.each<[string, unknown, boolean]>([
    ['with statistics', [{ date: '2025-01', price: 1, avgPrice: 2 }], true],
    ['without statistics', [], false],
  ])('figures %s', async (_, stats, chart) => {
    values.store['$user.mchInfo.other.home'] = {
      total: 120,
      new: 7,
      deal: 2,
      title: '均价',
      statistics: stats,
    }
    // With the start finished, the chart depends on the statistics alone: one entry shows it and
    // an empty list hides it.
    values.store['$app.inited'] = true
    const w = await open()
    expect(w.get('[data-testid="figures"]').text()).toContain('120')
    expect(w.get('[data-testid="figures"]').text()).toContain('本月成交')
    expect(w.find('[data-testid="figures-chart"]').exists()).toBe(chart)
  })

  it.each([
    ['TV1001', '/pages/login/login?inviteCode=TV1001'],
    [undefined, '/pages/login/login'],
  ])('share card for invite code %s', async (code, path) => {
    // An undefined code reads back as undefined or as an empty array, depending on the store
    // function used. `shareCard` accepts only a string or number, so either leaves the path
    // without a query.
    values.store['$user.userInfo.my_invite_code'] = code
    await open()
    // `fire` returns one result per hook, so this also checks that exactly one share hook is
    // registered and that it answers synchronously.
    expect(fire('share', { from: 'menu' })).toEqual([
      {
        title: '邀请好友注册',
        path,
        imageUrl: '/static/logo.png',
      },
    ])
  })

  it('the consultation buttons open the WeChat contact and the request form', async () => {
    const w = await open()
    await w.get('[data-testid="consult-wechat"]').trigger('click')
    expect(shared.openCustomerServiceChat).toHaveBeenCalledWith('wechat')
    await w.get('[data-testid="consult-advisory"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/advisory')
  })

  it('a listing card opens the property page', async () => {
    const w = await open()
    await w.get('[data-testid="hot-cards"] [data-testid="item1"]').trigger('click')
    // The id 'hot-all' comes from the fake's answer to the first request, which carried no city.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=hot-all')
  })
})
