import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), previewImage: vi.fn() }))
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/system', async (original) => ({
  ...(await original<typeof import('@/platform/device/system')>()),
  ...system,
}))
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => [{}, {}] }))
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import { rebuildStore } from '@/store'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import ConsultantPage from './consultant.vue'

const INFO = 'client/user.getConsultantInfo'
const LIST = 'client/room.getCommentList'
const ADVISER = {
  avatar: '/a.png',
  nickname: '佐藤健一',
  introduction: '横滨的置业顾问',
  weixin_img: '/qr.svg',
  mobile: '+81 90-1234-5678',
}
const row = (i: number, images: string[] = []) => ({
  _id: `rv-${i}`,
  user_nickname: `用户${i}`,
  rating: 4,
  content: `评价${i}`,
  create_time: new Date(2026, 0, i).getTime(),
  images,
})

let backEnd: FakeCloud
let wrapper: VueWrapper

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => document.body.querySelectorAll(`[data-testid="${id}"]`)
const text = (id: string) => byTestId(id)?.textContent?.trim() ?? ''
const lastNotice = () => feedback.toast.mock.lastCall?.[0]
const fullStars = () => byTestId('consultant-stars')!.querySelectorAll('.van-rate__icon--full').length

async function open(query: Record<string, string> = { id: 'c2003' }) {
  wrapper = mount(ConsultantPage, { attachTo: document.body })
  playHook('load', query)
  await flushPromises()
}

async function tap(id: string) {
  byTestId(id)!.click()
  await flushPromises()
}

beforeEach(() => {
  rebuildStore()
  resetPageHooks()
  vi.clearAllMocks()
  backEnd = fakeCloud({
    [INFO]: { code: 0, consultantInfo: ADVISER, serviceCount: 12, commentCount: 25, avgRating: 4.6 },
    [LIST]: { code: 0, rows: Array.from({ length: 10 }, (_, i) => row(i + 1)), total: 25 },
  })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('adviser profile', () => {
  it('asks for the adviser and the first ten reviews together and shows them', async () => {
    await open()
    expect(backEnd.sent(INFO)).toEqual([{ consultant_id: 'c2003' }])
    expect(backEnd.sent(LIST)).toEqual([
      { type: 'adviser', target_id: 'c2003', pagination: { pageIndex: 1, pageSize: 10 } },
    ])
    expect(backEnd.calls(INFO)[0].options.title).toBe('请求中...')
    expect(text('consultant-name')).toBe('佐藤健一')
    expect(text('consultant-score')).toBe('4.6')
    expect(text('consultant-served')).toBe('已服务过12名客户')
    expect(text('consultant-review-title')).toBe('服务评价(25条)')
    expect(all('review-item')).toHaveLength(10)
  })

  it('shows only the first picture of a review and no name as 匿名用户', async () => {
    backEnd.answer(LIST, {
      code: 0,
      rows: [{ ...row(1, ['/1.jpg', '/2.jpg', '/3.jpg']), user_nickname: '' }],
    })
    await open()
    expect(all('review-picture')).toHaveLength(1)
    expect(text('review-name')).toBe('匿名用户')
    ;(byTestId('review-picture') as HTMLElement).click()
    expect(feedback.previewImage).not.toHaveBeenCalled()
  })

  it('without an id says 参数错误, asks nothing and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    await open({})
    expect(lastNotice()).toBe('参数错误')
    expect(backEnd.calls()).toHaveLength(0)
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the defaults for what did not arrive', async () => {
    backEnd.answer(INFO, { code: 500 })
    backEnd.answer(LIST, noReply())
    await open()
    expect(feedback.toast.mock.calls.map(([t]) => t)).toEqual(['获取顾问信息失败', '系统异常，请稍后重试'])
    expect(text('consultant-name')).toBe('暂无名称')
    expect(text('consultant-served')).toBe('已服务过0名客户')
    expect(text('consultant-no-reviews')).toBe('暂无评价')
  })

  it.each([
    ['no reviews', { commentCount: 0, avgRating: 0 }, '暂无评分', 0],
    ['reviews but no average', { commentCount: 3, avgRating: 0 }, '5.0', 5],
    ['reviews and an average', { commentCount: 3 }, '5.0', 5],
  ])('with %s the score reads %s', async (_, figures, shown, stars) => {
    backEnd.answer(INFO, { code: 0, consultantInfo: ADVISER, ...figures })
    await open()
    expect(text('consultant-score')).toBe(shown)
    expect(fullStars()).toBe(stars)
  })

  it('opens the QR popup, and a tap on the picture says how to save it', async () => {
    await open()
    await tap('consultant-wechat')
    expect(byTestId('consultant-qr')?.getAttribute('src')).toBe('/qr.svg')
    await tap('consultant-qr')
    expect(lastNotice()).toBe('请长按图片保存')
  })

  it('without QR or mobile says so and opens nothing', async () => {
    backEnd.answer(INFO, {
      code: 0,
      consultantInfo: { ...ADVISER, weixin_img: '', mobile: '' },
      commentCount: 1,
    })
    await open()
    await tap('consultant-wechat')
    expect(lastNotice()).toBe('顾问暂未设置微信二维码')
    expect(byTestId('consultant-qr')).toBeNull()
    await tap('consultant-call')
    expect(lastNotice()).toBe('顾问未设置手机号')
    expect(system.makePhoneCall).not.toHaveBeenCalled()
  })

  it('calls the mobile unchanged, and says so when the call cannot start', async () => {
    await open()
    await tap('consultant-call')
    expect(system.makePhoneCall).toHaveBeenCalledWith('+81 90-1234-5678')
    system.makePhoneCall.mockImplementationOnce(() => {
      throw new Error('no dialler')
    })
    await tap('consultant-call')
    expect(lastNotice()).toBe('拨打电话失败')
  })
})
