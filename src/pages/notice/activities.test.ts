// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockUser } from '@/test-support/factories'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { store } from '@/store'
import type { CloudReply } from '@/platform/types'

/**
 * Created with vi.hoisted because the mock factories below run before the module's ordinary
 * statements.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/device/feedback', () => feedback)
// The helper is imported inside the factory, as the static imports are not yet available when a
// hoisted mock runs. Page and test then share one set of hooks, which playHook fires.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import Activities from './activities.vue'

const RULES = 'client/feedback.getActivityRule'
const AGREEMENT = 'client/pub.findAgreementByCode'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * The second benefit has no title on purpose: the list must cope with it and the popup must show
 * its fallback heading.
 */
const benefits = [
  {
    image: '/mock/static/activity/gift.svg',
    title: '新人看房礼包',
    description: '分享至1个留学群',
    content: '领取交通补贴',
  },
  {
    image: '/mock/static/activity/suitcase.svg',
    description: '邀请好友完成签约',
    content: '双方各得行李箱一个',
  },
]

async function open(query: Record<string, string> = {}) {
  // Attached to the real document because the popup is looked up with document.querySelector,
  // which cannot see a detached tree.
  wrapper = mount(Activities, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
  return wrapper
}

const items = () => wrapper!.findAll('[data-testid="benefit"]')
const popup = () => document.querySelector('[data-testid="benefit-popup"]')
/**
 * A closed popup may stay in the document with display none, so finding the element is not enough
 * and the style of its box is checked too.
 */
const popupShown = () => {
  const box = popup()?.closest('.van-popup') as HTMLElement | null
  return Boolean(box && box.style.display !== 'none')
}

beforeEach(() => {
  // Hooks registered by the previous test's page are dropped first; otherwise playHook could still
  // reach them.
  resetPageHooks()
  backEnd = fakeCloud({
    [RULES]: { code: 0, rows: benefits },
    [AGREEMENT]: {
      code: 0,
      info: { title: '参与活动', content: '<p>活动期间完成注册</p><script>window.__x=1</script>' },
    },
    'client/pub.getBannerList': { code: 0, rows: [] },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  // The stored user has both a nickname and an invite code, so their absence from the share card
  // means something.
  store.set('$user.userInfo', mockUser({ nickname: '小林', my_invite_code: 'TV8K2Q' }))
})
// The page was attached to document.body, so it has to be unmounted or its popup would be found by
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('campaign page', () => {
  it('asks for the benefits and the rules side by side and shows both', async () => {
    // Collects the resolvers and leaves both calls unanswered. If the page waited for one reply
    // before asking for the other, the second call would be missing from the check below.
    const waiting: ((reply: CloudReply) => void)[] = []
    backEnd.answer(RULES, () => new Promise((resolve) => waiting.push(resolve)))
    backEnd.answer(AGREEMENT, () => new Promise((resolve) => waiting.push(resolve)))
    await open()
    expect(backEnd.calls().map((c) => c.url)).toEqual(expect.arrayContaining([RULES, AGREEMENT]))
    expect(backEnd.calls(RULES)[0].options.title).toBe('加载中...')
    expect(backEnd.sent(AGREEMENT)).toEqual([{ code: 'cyhd' }])
    // Replies are given by position, which relies on the benefits being requested before the
    // rules.
    waiting[0]({ code: 0, rows: benefits })
    waiting[1]({ code: 0, info: { content: '<p>活动期间完成注册</p>' } })
    await flushPromises()
    expect(wrapper!.get('[data-testid="activity-rules"]').text()).toBe('活动期间完成注册')
    // The untitled benefit shows its description alone, and `content` is left for the popup.
    expect(items().map((i) => i.text())).toEqual(['新人看房礼包分享至1个留学群', '邀请好友完成签约'])
  })

  it('shows the rules without their script', async () => {
    await open()
    // The mocked rules contain a script element next to the paragraph; it must be gone from the
    // rendered markup, not just invisible in the text.
    expect(wrapper!.get('[data-testid="activity-rules"]').element.querySelector('script')).toBeNull()
  })

  it('opens a benefit in the popup, titled "奖品说明" when it has no title; "免费领取" only closes it', async () => {
    await open()
    // Counted before the popup opens, so the last check can show that neither opening nor claiming
    // sends a request.
    const sent = backEnd.calls().length
    await items()[1].trigger('click')
    expect(popupShown()).toBe(true)
    expect(popup()!.querySelector('[data-testid="benefit-popup-title"]')!.textContent).toBe('奖品说明')
    expect(popup()!.textContent).toContain('双方各得行李箱一个')
    ;(popup()!.querySelector('[data-testid="benefit-claim"]') as HTMLElement).click()
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(backEnd.calls()).toHaveLength(sent)
  })

  // A call without a reply brings one notice from the page, while a refusal brings none through
  // the mocked toast. Both leave the heading in place with no benefits under it.
  it.each([
    ['a call without a reply', noReply(), ['网络异常，请稍后再试']],
    ['a refusal', { code: 500, msg: '活动已结束' }, []],
  ])('after %s keeps the heading over an empty list', async (_, answer, notices) => {
    backEnd.answer(RULES, answer)
    await open()
    expect(feedback.toast.mock.calls.map(([t]) => t)).toEqual(notices)
    expect(wrapper!.text()).toContain('分享到留学相关群 领取大礼包')
    expect(items()).toHaveLength(0)
  })

  it('loads the same with a campaign id', async () => {
    await open({ id: '42' })
    expect(backEnd.calls(RULES)).toHaveLength(1)
    expect(items()).toHaveLength(2)
  })
})

describe('campaign share card', () => {
  // Without an id the parameter is still there but empty. In the last case `&` and `=` stay
  // escaped in the path, so the whole text remains the value of `id` and does not become an
  // inviteCode parameter.
  it.each([
    [{}, '/pages/notice/activities?id='],
    [{ id: '42' }, '/pages/notice/activities?id=42'],
    [{ id: '1%26inviteCode%3DX' }, '/pages/notice/activities?id=1%26inviteCode%3DX'],
  ])('opened with %o shares %s, with neither nickname nor invite code', async (query, path) => {
    await open(query)
    // playHook returns a list of handler results. One entry, compared in full, also shows that the
    // card has no further fields.
    expect(playHook('shareAppMessage', { from: 'menu' })).toEqual([
      { title: '2025英国订房狂欢节', path, imageUrl: '/static/images/activity-banner.jpg' },
    ])
  })

  it('"点击分享好友" opens the share sheet with the same card', async () => {
    await open({ id: '7' })
    await wrapper!.get('[data-testid="activity-share"]').trigger('click')
    const sheet = wrapper!.findComponent({ name: 'SharePopup' })
    expect(sheet.props('show')).toBe(true)
    // The sheet gets the same title and path as the chat card, plus an absolute address with the
    // path behind `#`, for use outside the app.
    expect(sheet.props('shareData')).toMatchObject({
      title: '2025英国订房狂欢节',
      path: '/pages/notice/activities?id=7',
      href: location.origin + '/#/pages/notice/activities?id=7',
    })
  })
})
