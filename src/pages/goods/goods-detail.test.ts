// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockGoods, mockMchInfo, mockSku, mockUser } from '@/test-support/factories'
import type { GoodsInfo } from '@/app/types/goods'

/**
 * vi.mock factories are hoisted above the imports, so the spies they hand out have to be created
 * by vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), goHome: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
const bar = vi.hoisted(() => ({ title: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
// Keeps the real feedback module and replaces toast and confirm, the two calls whose arguments and
// answers the tests control.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
// The page's lifecycle hooks come from the test support, so a test fires them itself through
// playHook. The title setter is a spy because the title lies outside the mounted markup.
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: bar.title,
  usePageLayer: () => 'body',
}))

import { store } from '@/store'
import { STORAGE_KEYS } from '@/app/keys'
import { getStorage } from '@/platform/device/storage'
import { fakeCalls, resetFakes, setFakeAvailable } from '@/platform/device/fake-services'
import { setLogSink } from '@/platform/log'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import GoodsDetail from './goods-detail.vue'

const INFO = 'client/pub.getGoodsInfo'
const COLLECT = 'client/user.collectGoods'

let backEnd: FakeCloud
let wrapper: VueWrapper
/**
 * The goods the back end answers with. A test that needs another one assigns it before calling
 * open().
 */
let record: GoodsInfo

/**
 * Plays a page start in order: mount, which lets the page register its hooks, then the opener's
 * record if there is one, then load with the query. The flush at the end lets the fetch settle and
 * the page redraw, so a test can assert right after awaiting this.
 */
async function open(query: Record<string, string> = { _id: 'goods-kit' }, handedOver?: GoodsInfo) {
  wrapper = mount(GoodsDetail, { attachTo: document.body })
  if (handedOver) openerChannel().emit('data', handedOver)
  playHook('load', query)
  await flushPromises()
}
/**
 * Elements are found by data-testid, so markup and styling can change without breaking the tests.
 * Calling this for an absent element throws; has() is the one to use for absence.
 */
const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()
const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  setLogSink(() => {})
  resetPageHooks()
  resetFakes()
  // The two SKUs are picked so that each derived text has a distinct result: prices 1200 and 1500
  // make a range, market prices 0 and 19900 collapse to one, and stocks 8 and 3 add up to 11.
  record = mockGoods({
    _id: 'goods-kit',
    name: '新生活家居套装',
    view_count: 12345,
    comment_count: 25,
    sku_list: [
      mockSku({ _id: 'sku-w', sku_name: '白色', price: 1200, market_price: 0, stock: 8 }),
      mockSku({ _id: 'sku-g', sku_name: '灰色', price: 1500, market_price: 19900, stock: 3 }),
    ],
  })
  backEnd = fakeCloud({
    // Reads record when the call arrives, not when this handler is built, which is why a test can
    // replace the record after beforeEach has run.
    [INFO]: () => ({ code: 0, info: record, isCollect: false }),
    // Type 1 marks and any other type unmarks. Each reply carries its own msg and isCollect, so
    // the tests can tell that the page follows the reply.
    [COLLECT]: (data) =>
      data.type === 1
        ? { code: 0, msg: '收藏成功', isCollect: true }
        : { code: 0, msg: '已取消收藏', isCollect: false },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit() {} } })
  nav.goHome.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  // False is the cancel answer, so a failure dialog leaves the page where it is unless a test says
  // otherwise.
  feedback.confirm.mockReset().mockResolvedValue(false)
  bar.title.mockReset()
  // The store outlives a single test, so the cart, merchant and user entries are put back to known
  // values each time.
  store.set('$cart.list', [])
  store.set('$user.mchInfo', mockMchInfo())
  store.set('$user.userInfo', mockUser({ nickname: '' }))
})
afterEach(() => {
  wrapper.unmount()
  setLogSink(null)
})

describe('goods page', () => {
  it('fetches the goods without the automatic alert and draws its texts', async () => {
    // The id arrives percent-encoded, and the request must carry it decoded, with a real space.
    await open({ _id: 'goods%20kit' })
    expect(backEnd.calls(INFO)).toEqual([
      expect.objectContaining({
        data: { _id: 'goods kit' },
        options: expect.objectContaining({ needAlert: false }),
      }),
    ])
    // The currency sign comes from the page, since salePriceText returns the bare range.
    expect(text('goods-price')).toBe('¥12.00 - 15.00')
    expect(text('goods-market-price')).toBe('¥199.00')
    expect(text('goods-stock')).toContain('11 件')
    expect(text('goods-chosen-sku')).toContain('请选择规格')
    // 12345 views are shortened to units of ten thousand with one decimal, 1.2.
    expect(text('goods-views')).toContain('1.2万')
    expect(text('goods-comments')).toContain('共 25 条评价')
    expect(text('goods-buy')).toBe('加入购物车')
    expect(bar.title).toHaveBeenLastCalledWith('新生活家居套装')
  })

  it('draws the price smaller as it grows longer', async () => {
    await open()
    // "12.00 - 15.00" has 13 characters, so 60 - 13 = 47 is capped at 46. The size reaches the
    // style as design units multiplied by the --rpx variable.
    expect(wrapper.get('[data-testid="goods-price"]').attributes('style')).toContain('calc(46 * var(--rpx))')
  })

  it('shows the rich body only sanitised', async () => {
    // goods_detail_mode selects the rich body over the detail pictures. The body mixes plain
    // markup with a script element and an inline handler, so the test can see the text survive
    // while both of those go.
    record = mockGoods({
      _id: 'goods-kit',
      goods_detail_mode: true,
      goods_detail_body:
        '<h3>套装内容</h3><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1"><p>尺寸以实物为准</p>',
    })
    await open()
    const body = wrapper.get('[data-testid="goods-body"]')
    expect(body.text()).toContain('套装内容')
    expect(body.text()).toContain('尺寸以实物为准')
    // Checks the rendered HTML rather than the text, because an attribute such as onerror never
    // appears in text().
    expect(body.html()).not.toMatch(/script|onerror/i)
    expect(has('goods-detail-picture')).toBe(false)
  })

  it('shows the detail pictures, lazily, when the goods has no rich body', async () => {
    record = mockGoods({ _id: 'goods-kit', goods_detail_imgs: ['/d1.jpg', '/d2.jpg'] })
    await open()
    const pictures = wrapper.findAll('[data-testid="goods-detail-picture"]')
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('loading')])).toEqual([
      ['/d1.jpg', 'lazy'],
      ['/d2.jpg', 'lazy'],
    ])
  })

  it('counts the view in the browsing record once per load', async () => {
    // The clock is pinned so that browse_time can be compared exactly; the second visit moves it
    // from 5000 to 9000.
    vi.spyOn(Date, 'now').mockReturnValue(5_000)
    await open()
    wrapper.unmount()
    // Drops the hooks of the unmounted page, so that the second load is played to the new page
    // alone.
    resetPageHooks()
    vi.spyOn(Date, 'now').mockReturnValue(9_000)
    await open()
    // The clock is restored before the assertion, so a failure there cannot leave it pinned for
    // later tests.
    vi.restoreAllMocks()
    // One entry per goods id: the second visit raises browse_num to 2 and overwrites browse_time
    // with the later 9000.
    expect(getStorage(STORAGE_KEYS.goodsBrowsing)).toEqual({
      'goods-kit': { data: record, browse_time: 9_000, browse_num: 2 },
    })
  })

  it('shows a handed-over record at once and keeps it when the fetch fails', async () => {
    // The fetch is refused, so whatever the page shows here can come from the handed-over record
    // alone. Its stock stays at the waiting text, because that text depends on a finished fetch
    // and not on having a record.
    backEnd.answer(INFO, { code: -1, msg: '商品不存在' })
    await open({ _id: 'goods-kit' }, mockGoods({ _id: 'goods-kit', name: '带过来的商品' }))
    expect(text('goods-name')).toBe('带过来的商品')
    expect(text('goods-stock')).toContain('查询中...')
    expect(has('goods-buy')).toBe(true)
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '商品不存在',
      confirmText: '返回首页',
      cancelText: '取消',
    })
    expect(nav.goHome).not.toHaveBeenCalled()
    // A refused fetch leaves no browsing entry, even though a record was on screen.
    expect(getStorage(STORAGE_KEYS.goodsBrowsing)).toBeUndefined()
  })

  it('goes home from the failure dialog, and offers a retry when there is nothing to show', async () => {
    backEnd.answer(INFO, noReply())
    // Accepting the dialog calls goHome, but navigation is a spy, so the page stays mounted and
    // its empty state and retry button can still be examined.
    feedback.confirm.mockResolvedValue(true)
    await open()
    expect(nav.goHome).toHaveBeenCalled()
    expect(text('goods-name')).toBe('载入中...')
    expect(text('goods-price')).toBe('请稍等...')
    expect(text('goods-buy-bar')).toContain('loading...')
    expect(has('goods-failed')).toBe(true)
    // The answer is swapped before the click, so the retry meets a working back end and fills the
    // same page without a new load.
    backEnd.answer(INFO, { code: 0, info: record, isCollect: false })
    await wrapper.get('[data-testid="goods-retry"]').trigger('click')
    await flushPromises()
    expect(text('goods-name')).toBe('新生活家居套装')
  })

  it('offers no buying for goods off sale', async () => {
    record = mockGoods({ _id: 'goods-kit', is_on_sale: false })
    await open()
    expect(text('goods-off-sale')).toBe('该商品已下架')
    expect(has('goods-buy')).toBe(false)
    expect(has('goods-quick-buy')).toBe(false)
  })

  it('opens the SKU popup in the mode of the control that opened it', async () => {
    // Type 1 also gives the first button its buy-at-once label, checked after the loop.
    record = mockGoods({ _id: 'goods-kit', type: 1 })
    await open()
    // The popup state is read from the component instance; the cast is needed because the
    // wrapper's type does not know the page's own fields.
    const popupOf = () => wrapper.vm as unknown as { skuPopup: { show: boolean; mode: number } }
    for (const [control, mode] of [
      ['goods-chosen-sku', 1],
      ['goods-buy', 2],
      ['goods-quick-buy', 3],
    ] as const) {
      await wrapper.get(`[data-testid="${control}"]`).trigger('click')
      expect(popupOf().skuPopup).toEqual({ show: true, mode })
      // Closed by hand, so the next round proves that its own control opened the popup and did not
      // just find it open.
      popupOf().skuPopup.show = false
    }
    expect(text('goods-buy')).toBe('立即购买')
  })

  // The badge adds up buy_num, not lines: 2 alone, then 2 + 3 = 5. An empty cart removes the badge
  // instead of showing 0.
  it('keeps the cart badge on the cart total as the cart changes', async () => {
    store.set('$cart.list', [{ goods_id: 'g1', sku_id: 's1', buy_num: 2 }])
    await open()
    const badge = () => wrapper.find('[data-testid="goods-cart-badge"] .van-badge')
    expect(badge().text()).toBe('2')
    store.set('$cart.list', [
      { goods_id: 'g1', sku_id: 's1', buy_num: 2 },
      { goods_id: 'goods-kit', sku_id: 'sku-w', buy_num: 3 },
    ])
    await flushPromises()
    expect(badge().text()).toBe('5')
    store.set('$cart.list', [])
    await flushPromises()
    expect(badge().exists()).toBe(false)
  })

  it("marks and unmarks the favourite with the reply's notice and state", async () => {
    await open()
    await wrapper.get('[data-testid="goods-collect"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="goods-collect"]').attributes('aria-pressed')).toBe('true')
    await wrapper.get('[data-testid="goods-collect"]').trigger('click')
    await flushPromises()
    // The type sent follows the current state: the first click marks with 1, and the second, after
    // the reply has switched the state, unmarks with 2.
    expect(backEnd.sent(COLLECT)).toEqual([
      { goods_id: 'goods-kit', type: 1 },
      { goods_id: 'goods-kit', type: 2 },
    ])
    expect(feedback.toast.mock.calls).toEqual([['收藏成功'], ['已取消收藏']])
    expect(wrapper.get('[data-testid="goods-collect"]').attributes('aria-pressed')).toBe('false')
  })

  it('keeps the favourite state when the request fails', async () => {
    // The state changes on a successful reply, not on the click, so a refusal leaves aria-pressed
    // at false.
    backEnd.answer(COLLECT, { code: 403, msg: '请先登录' })
    await open()
    await wrapper.get('[data-testid="goods-collect"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="goods-collect"]').attributes('aria-pressed')).toBe('false')
  })

  it('shares the goods as a chat card, and answers the share card with its name and picture', async () => {
    // Sharing is off by default in the fakes, and the share button is drawn just where it is
    // available, so it is switched on before the page opens.
    setFakeAvailable('share', true)
    await open()
    await wrapper.get('[data-testid="goods-share"]').trigger('click')
    await flushPromises()
    const [sent] = fakeCalls('share')[0].args as [Record<string, unknown>]
    expect(sent).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '新生活家居套装',
      imageUrl: record.goods_thumb,
      miniProgram: expect.objectContaining({
        path: expect.stringContaining('/pages/goods/goods-detail?_id=goods-kit'),
      }),
    })
    // playHook returns what the handlers answered; the first entry is the page's own card. It must
    // name the same title, picture and path as the button's card.
    expect(playHook('shareAppMessage', { from: 'menu' })[0]).toMatchObject({
      title: '新生活家居套装',
      imageUrl: record.goods_thumb,
      path: expect.stringContaining('/pages/goods/goods-detail?_id=goods-kit'),
    })
  })

  it('offers no share where the device cannot share', async () => {
    await open()
    expect(has('goods-share')).toBe(false)
  })

  it('opens the comments and the cart', async () => {
    await open()
    await wrapper.get('[data-testid="goods-comments"]').trigger('click')
    await wrapper.get('[data-testid="goods-cart"]').trigger('click')
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/goods/goods-comment?_id=goods-kit',
      '/pages/goods/goods-cart',
    ])
  })
})
