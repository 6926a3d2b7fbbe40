/*
 * Mounts the card with a made-up post and checks what it draws and which path each tap opens. The
 * viewer is read from the store, so the cases pair the stored user id with the post's poster and
 * applicants, and navigation is a mock whose recorded paths are compared. The store outlives a
 * single test, so the hooks sign in `u1` before each one and empty the record afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mockRoommate } from '@/test-support/factories'
import { store } from '@/store'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/framework/nav', () => nav)

import RoommateCard from './roommate-card.vue'
import type { Roommate } from './roommate'

function card(item: Roommate, props: Record<string, unknown> = {}) {
  return mount(RoommateCard, { props: { item, ...props } })
}

const action = (w: ReturnType<typeof card>) => w.get('[data-testid="roommate-card-action"]')

beforeEach(() => {
  // `mockReset` also drops the resolved value, so it is set again here to keep `navigateTo`
  // returning a promise.
  nav.navigateTo.mockReset().mockResolvedValue({})
  store.set('$user.userInfo', { _id: 'u1' })
})
afterEach(() => store.set('$user.userInfo', {}))

describe('RoommateCard', () => {
  // The first row fixes the order of the checks: `u1` is both poster and applicant, and the
  // poster's text wins. The second shows that having applied counts whatever the status, even 2
  // (rejected).
  it.each([
    ['the poster, also among the applicants', 'u1', [{ user_id: 'u1', status: 1 }], '查看详情'],
    ['a rejected applicant', 'u9', [{ user_id: 'u1', status: 2 }], '已加入'],
    ['anyone else', 'u9', [{ user_id: 'u2', status: 1 }], '我想加入'],
  ])('for %s the button reads %s', (_c, poster, applicants, text) => {
    const w = card(mockRoommate({ user_id: poster, applicants: applicants as never }))
    expect(action(w).text()).toBe(text)
  })

  it('with no user id in the store every card offers to join', () => {
    store.set('$user.userInfo', {})
    const w = card(mockRoommate({ user_id: 'u1', applicants: [] }))
    expect(action(w).text()).toBe('我想加入')
  })

  it('chooses the button from the store user at each draw', async () => {
    const w = card(
      mockRoommate({
        user_id: 'u9',
        applicants: [{ user_id: 'u1', nickname: '', avatar: '', school: '', status: 1 }],
      }),
    )
    expect(action(w).text()).toBe('已加入')
    store.set('$user.userInfo', { _id: 'u9' })
    // Vue redraws in a batch after the store changes, so the new text can only be read after a
    // tick. The viewer is now `u9`, the poster.
    await nextTick()
    expect(action(w).text()).toBe('查看详情')
  })

  it('"我想加入" opens the join form alone; a tap elsewhere opens the detail page', async () => {
    const w = card(mockRoommate({ _id: 'rm 1', user_id: 'u9', applicants: [] }))
    await action(w).trigger('click')
    // The whole list of calls is compared, so a button tap that also reached the card's own
    // handler would add the detail path and fail. The space in the id must arrive encoded as
    // `%20`.
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/roommate/join?id=rm%201'])
    await w.get('[data-testid="roommate-card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/roommate/detail?id=rm%201')
  })

  it('"已加入" and "查看详情" open the detail page', async () => {
    const w = card(mockRoommate({ _id: 'rm2', user_id: 'u1' }))
    await action(w).trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/roommate/detail?id=rm2']])
  })

  it('shows the fixed values of missing fields and the total of total_people', () => {
    const w = card(
      mockRoommate({
        nickname: '',
        school: '',
        housing_name: '',
        housing_image: [],
        max_roommates: undefined,
        total_people: 3,
        gender_requirement: 2,
        requirements: '',
        apply_time: undefined,
      }),
    )
    expect(w.get('[data-testid="roommate-card-nickname"]').text()).toBe('用户名')
    expect(w.text()).toContain('学校信息')
    expect(w.text()).toContain('Ridir Evu')
    // With `max_roommates` missing the total comes from `total_people`, 3, and requirement 2 adds
    // the women-only text.
    expect(w.get('[data-testid="roommate-card-want"]').text()).toBe('共3人，限女')
    expect(w.find('.roommate-house__picture').exists()).toBe(false)
    expect(w.find('.rc-desc').exists()).toBe(false)
  })

  it.each([
    [1, true, '已拼成'],
    [2, true, '拼租失败'],
    [0, true, null],
    [1, false, null],
  ])('status %s with showStatus %s: tag %s', (status, showStatus, tag) => {
    const w = card(mockRoommate({ status }), { showStatus })
    const el = w.find('[data-testid="roommate-card-status"]')
    expect(el.exists() ? el.text() : null).toBe(tag)
  })

  it('shows the room price it is given, else the post price', () => {
    expect(
      card(mockRoommate({ price: 50_000 }), { price: 120_000 })
        .get('[data-testid="roommate-card-price"]')
        .text(),
    ).toBe('£1200.00/周')
    // A passed price of 0 counts as not given, so the post's 50_000 hundredths are shown as
    // £500.00.
    expect(
      card(mockRoommate({ price: 50_000 }), { price: 0 })
        .get('[data-testid="roommate-card-price"]')
        .text(),
    ).toBe('£500.00/周')
  })
})
