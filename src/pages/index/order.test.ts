/*
 * Mounts the find-property tab against a fake back end and checks what it shows and where each tap
 * leads. The platform modules are replaced by spies, and the page's load hooks are collected in a
 * list that open() runs by hand once the component is mounted. A test then clicks a card or tile,
 * or types a keyword, and reads the result from the navigation spy, the toast spy or localStorage.
 * The spies are shared by all the cases, so beforeEach resets them and empties the hook list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'

/**
 * Parameters of type never[] let a function with any parameter list be stored.
 */
type Fn = (...args: never[]) => unknown
/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be created
 * in vi.hoisted to exist by then.
 */
const page = vi.hoisted(() => ({ load: [] as Fn[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const shared = vi.hoisted(() => ({ openCustomerServiceChat: vi.fn() }))

vi.mock('@/platform/runtime/hooks', () => ({ onLoad: (fn: Fn) => page.load.push(fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/function/myPubFunction', () => shared)
// $c hands the text back unchanged, so the expected titles below are the untranslated ones.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import FindProperty from './order.vue'

const ADVANTAGES = 'client/pub.getAdvantageList'
const rows = [
  { _id: 'a1', type: 1, name: '土地', icon: '/img/land.jpg' },
  { _id: 'a2', type: 2, name: '店铺', icon: '/img/shop.jpg' },
  { _id: 'a3', type: 2, name: '酒店' },
  { _id: 'a4', type: 3, name: '签证', open_type: 1, link: 'https://visa.example/apply?a=1' },
  { _id: 'a5', type: 3, name: '翻译' },
  { _id: 'a6', type: 3, name: '坏链接', open_type: 1, link: 'javascript:alert(1)' },
]

let backEnd: FakeCloud

/**
 * The order matters: the back end must answer before the load hooks run, and mounting is what
 * registers those hooks. The flush then lets the reply reach the template before a test looks at
 * it.
 */
async function open(answer: CloudAnswer = { code: 0, rows }): Promise<VueWrapper> {
  backEnd = fakeCloud({ [ADVANTAGES]: answer })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  const w = mount(FindProperty)
  for (const fn of page.load) fn()
  await flushPromises()
  return w
}

const names = (w: VueWrapper, testid: string) => w.findAll(`[data-testid="${testid}"]`).map((t) => t.text())

beforeEach(() => {
  // Without a fresh list, open() would also run the hooks of components mounted by earlier tests.
  page.load = []
  localStorage.clear()
  // mockReset drops the implementation too; open() installs a new one for each test.
  cloud.callFunction.mockReset()
  // The default is a resolved promise; the failure test overrides it for a single call.
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  shared.openCustomerServiceChat.mockReset()
})

describe('find-property tab', () => {
  it('shows the built-in cards with the back end pictures and its property and service tiles', async () => {
    const w = await open()
    expect(backEnd.calls(ADVANTAGES)[0].options.title).toBe('加载中...')
    expect(names(w, 'rental-card')).toEqual(['租赁塔楼公寓、一户建', '留学生租房专区输入学校名即可找房'])
    // The built-in cards keep their order, so index 3 is 土地, the one buying card with a picture
    // among the rows.
    const land = w.findAll('[data-testid="buying-card"]')[3]
    expect(land.text()).toBe('土地')
    expect(land.get('img').attributes('src')).toBe('/img/land.jpg')
    expect(names(w, 'property-tile')).toEqual(['店铺', '酒店'])
    expect(names(w, 'service-tile')).toEqual(['签证', '翻译', '坏链接'])
  })

  it.each<[string, CloudAnswer]>([
    ['a refusal', { code: 500, msg: 'down' }],
    ['a reply without a list', { code: 0, rows: 'none' }],
  ])('after %s only the built-in cards show', async (_, answer) => {
    // Neither answer carries usable rows, so the cards keep their built-in data and the two tile
    // sections are not rendered at all.
    const w = await open(answer)
    expect(names(w, 'buying-card')).toEqual(['一户建', '公寓塔楼', '投资物件', '土地'])
    expect(w.find('[data-testid="other-properties"]').exists()).toBe(false)
    expect(w.find('[data-testid="other-services"]').exists()).toBe(false)
  })

  it('a rental or buying card hands its condition to the form; the school card opens the school search', async () => {
    const w = await open()
    await w.findAll('[data-testid="buying-card"]')[1].trigger('click')
    // The condition travels through localStorage, not the URL, which carries just from=result.
    expect(JSON.parse(localStorage.getItem('editSearchCondition')!)).toMatchObject({ type: 1, city_id: [] })
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/housing/search?from=result')
    await w.findAll('[data-testid="rental-card"]')[0].trigger('click')
    expect(JSON.parse(localStorage.getItem('editSearchCondition')!)).toMatchObject({ type: 4, usage: '' })
    await w.findAll('[data-testid="rental-card"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/housing/school')
  })

  it('tiles open the result of their sub-type, the web page, the service contact or nothing', async () => {
    const w = await open()
    // The second tile has index 1, so its sub-type is 2.
    await w.findAll('[data-testid="property-tile"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(
      '/pages/search/result?selectedRegions=%5B%5D&type=5&type2=2',
    )
    const tiles = w.findAll('[data-testid="service-tile"]')
    await tiles[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(
      '/pages/web-view/web-view?url=' + encodeURIComponent('https://visa.example/apply?a=1'),
    )
    await tiles[1].trigger('click')
    expect(shared.openCustomerServiceChat).toHaveBeenCalledWith('wechat', '6')
    // Clears the calls of the first tile, so the last check speaks for the invalid link alone.
    // mockClear keeps the resolved default.
    nav.navigateTo.mockClear()
    await tiles[2].trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('链接无效，无法打开')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the keyword box refuses blanks and tells when a page cannot open', async () => {
    const w = await open()
    const input = w.get('[data-testid="find-search"] input')
    await input.setValue('  ')
    await input.trigger('keypress', { keyCode: 13 })
    expect(feedback.toast).toHaveBeenCalledWith('请输入搜索关键词')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Rejects one call only. The toast comes after the rejection is handled, hence the flush
    // before the checks.
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    await input.setValue('新宿')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/search/result?keyword=%E6%96%B0%E5%AE%BF')
    expect(feedback.toast).toHaveBeenLastCalledWith('跳转失败')
  })
})
