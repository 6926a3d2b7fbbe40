// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockNewsArticle, mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'

/**
 * These mock objects are made in vi.hoisted because the vi.mock factories below run while the page
 * is being imported, before ordinary constants of this module are set.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Imported inside the factory so that the page registers its hooks in the same module instance
// that playHook fires them from.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import NewsDetail from './news-detail.vue'

const DETAIL = 'client/feedback.pub_getNewsDetail'
const RELATED = 'client/feedback.pub_getRelatedNews'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

async function open(query: Record<string, string> = { id: 'n1' }) {
  wrapper = mount(NewsDetail, { attachTo: document.body })
  // The query reaches the page through the load hook, not through props, so the hook is played
  // after mounting, once setup has registered its handler.
  playHook('load', query)
  await flushPromises()
  return wrapper
}

/**
 * Uses find rather than get, since several tests ask whether an element is absent and get would
 * throw.
 */
const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const sheet = () => wrapper!.findComponent({ name: 'SharePopup' })

beforeEach(() => {
  resetPageHooks()
  backEnd = fakeCloud({
    [DETAIL]: {
      code: 0,
      data: mockNewsArticle({ _id: 'n1', author_avatar: '/mock/static/avatar/service.svg' }),
    },
    [RELATED]: {
      code: 0,
      data: [
        mockNewsArticle({ _id: 'n2', title: '大阪世博会后', cover: '' }),
        mockNewsArticle({ _id: 'n3' }),
      ],
    },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  // mockReset drops both recorded calls and behaviour, so the resolved promise is set again for
  // each test; page code that awaits a navigation then continues.
  for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  // The store is shared by all tests here; emptying the user keeps the nickname and invite code of
  // the sharing test out of the others.
  store.set('$user.userInfo', {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('news detail', () => {
  it('shows the article with its category, author, day, body and views, then up to four related ones', async () => {
    await open()
    expect(backEnd.sent(DETAIL)).toEqual([{ _id: 'n1' }])
    // The category comes from the loaded article, so this request can only follow the detail
    // answer; current_id names the article being read.
    expect(backEnd.sent(RELATED)).toEqual([{ category_id: 'nc01', current_id: 'n1', limit: 4 }])
    expect(find('news-title').text()).toBe('2025年东京23区新建公寓均价再创新高')
    expect(find('news-category').text()).toBe('市场动态')
    expect(find('news-author').text()).toBe('Tenvora编辑部')
    expect(find('news-author').find('img').exists()).toBe(true)
    expect(wrapper!.text()).toContain('2025-05-20')
    expect(find('news-body').text()).toContain('东京23区新建公寓')
    expect(find('news-views').text()).toBe('浏览量: 12')
    const related = find('news-related').findAll('[data-testid="news-row"]')
    expect(related.map((r) => r.get('[data-testid="news-row-views"]').text())).toEqual([
      '浏览: 12',
      '浏览: 12',
    ])
    // The first related article has an empty cover, so a substitute picture is expected. The
    // factory's own cover, news-1.jpg, has a hyphen and would not match "news1".
    expect(related[0].get('img').attributes('src')).toContain('news1')
  })

  it('replaces itself with a related article', async () => {
    await open()
    await find('news-related').findAll('[data-testid="news-row"]')[0].trigger('click')
    // Redirecting replaces the current page, so reading a chain of related articles does not pile
    // up pages on the navigation stack.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/common/news-detail?id=n2')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('without an id says "参数错误", shows the error view and sends nothing', async () => {
    await open({})
    expect(feedback.toast).toHaveBeenCalledWith('参数错误')
    expect(find('news-missing').text()).toContain('资讯不存在或已被删除')
    // Without a name, calls() covers every cloud function, so neither the detail nor the related
    // request may go out.
    expect(backEnd.calls()).toHaveLength(0)
    await find('news-back').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('asks for no related articles for an article without a category, and 0 views stand for none', async () => {
    // The explicit undefined values override the factory's defaults; leaving the keys out would
    // keep its category and view count.
    backEnd.answer(DETAIL, {
      code: 0,
      data: mockNewsArticle({
        _id: 'n1',
        category_id: undefined,
        categoryInfo: undefined,
        view_count: undefined,
      }),
    })
    await open()
    expect(backEnd.calls(RELATED)).toHaveLength(0)
    expect(find('news-related').exists()).toBe(false)
    expect(find('news-category').exists()).toBe(false)
    expect(find('news-views').text()).toBe('浏览量: 0')
  })

  it('keeps the article when the related articles fail', async () => {
    backEnd.answer(RELATED, noReply())
    await open()
    expect(find('news-title').exists()).toBe(true)
    expect(find('news-related').exists()).toBe(false)
    // The related list is an extra: its failure hides the block without a notice, unlike a failed
    // detail request.
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // The last column tells whether a retry is offered. Only a missing reply gets one; an answer
  // with an error code does not, whether or not it brings its own message.
  it.each([
    ['the back end’s words', { code: 404, msg: '资讯不存在或已被删除' }, '资讯不存在或已被删除', false],
    ['a refusal without words', { code: 500 }, '获取资讯详情失败', false],
    ['no reply', noReply(), '获取资讯详情失败', true],
  ])('a failed load shows %s and the error view', async (_, answer, notice, retry) => {
    backEnd.answer(DETAIL, answer)
    await open()
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    expect(find('news-missing').exists()).toBe(true)
    expect(find('news-retry').exists()).toBe(retry)
  })

  it('shows the text of a hostile article only: no script, handler, script link or overlay', async () => {
    backEnd.answer(DETAIL, {
      code: 0,
      data: mockNewsArticle({
        _id: 'n1',
        content:
          '<p>第一问</p><script>window.__x = 1</script><img src="/static/a.png" onerror="window.__x = 1">' +
          '<a href="javascript:window.__x = 1">礼包</a>' +
          '<div style="position: fixed; inset: 0; z-index: 99999; color: red">中奖</div>',
      }),
    })
    await open()
    // The checks below look at the parsed DOM instead of the markup string, so they hold however
    // the remaining elements are written out.
    const body = find('news-body').element
    expect(body.textContent).toContain('第一问')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror]')).toBeNull()
    // Passes both when the link is gone and when it stays without its href: the missing element
    // gives undefined, which ?? turns into null.
    expect(body.querySelector('a')?.getAttribute('href') ?? null).toBeNull()
    // without a position of its own nothing can lie over the page
    expect(body.innerHTML).not.toMatch(/javascript:|position\s*:/i)
  })
})

describe('news detail sharing', () => {
  it('asks to wait while the article is not there, and opens no sheet', async () => {
    // A promise that never settles keeps the article loading for the whole test; flushPromises
    // does not wait for it.
    backEnd.answer(DETAIL, () => new Promise(() => {}))
    await open()
    await find('news-share').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请等待页面加载完成')
    expect(sheet().props('show')).toBe(false)
  })

  it('hands the sheet the article, its title standing in for a missing summary', async () => {
    // The id holds a space and an ampersand, which would break a query if left raw. It arrives as
    // n%201%26x and must appear in path and href encoded exactly once; encoding the received text
    // again would give n%25201%2526x.
    backEnd.answer(DETAIL, { code: 0, data: mockNewsArticle({ _id: 'n 1&x', summary: '' }) })
    await open({ id: 'n%201%26x' })
    await find('news-share').trigger('click')
    expect(sheet().props()).toMatchObject({
      show: true,
      shareData: {
        title: '2025年东京23区新建公寓均价再创新高',
        summary: '2025年东京23区新建公寓均价再创新高',
        imageUrl: '/mock/static/news/news-1.jpg',
        path: '/pages/common/news-detail?id=n%201%26x',
        href: location.origin + '/#/pages/common/news-detail?id=n%201%26x',
      },
    })
    // The page owns the show flag: the sheet only emits close, and the page has to answer by
    // lowering the prop.
    sheet().vm.$emit('close')
    await flushPromises()
    expect(sheet().props('show')).toBe(false)
  })

  it('answers the share menu with the chat card and the timeline entry', async () => {
    // The nickname and invite code from the store end up in the card's title and path;
    // newsShareCard itself adds neither.
    store.set('$user.userInfo', mockUser({ nickname: '小林', my_invite_code: 'TV8K2Q' }))
    await open()
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      {
        title: '2025年东京23区新建公寓均价再创新高 - 来自小林 的分享',
        path: '/pages/common/news-detail?id=n1&inviteCode=TV8K2Q',
        imageUrl: '/mock/static/news/news-1.jpg',
      },
    ])
    // The timeline entry carries the plain title and only the id in its query, even though a user
    // with an invite code is signed in.
    expect(playHook('shareTimeline')).toEqual([
      {
        title: '2025年东京23区新建公寓均价再创新高',
        query: 'id=n1',
        imageUrl: '/mock/static/news/news-1.jpg',
      },
    ])
  })

  it('answers the share menu before the article with the page title', async () => {
    backEnd.answer(DETAIL, () => new Promise(() => {}))
    await open()
    // toEqual ignores undefined properties, so this proves that no picture is given, not that the
    // key is absent.
    expect(playHook('shareTimeline')).toEqual([{ title: '资讯详情', query: 'id=n1' }])
    expect(playHook('shareAppMessage', { from: 'menu' })).toMatchObject([
      { title: '资讯详情', path: '/pages/common/news-detail?id=n1' },
    ])
  })
})
