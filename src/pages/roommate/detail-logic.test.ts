/*
 * Checks the pure rules behind the roommate detail page by passing made-up posts straight to them,
 * with no page mounted. The tables and cases pin down which rule wins when several apply, and what
 * is shown when a post lacks a field. The posts come from a factory, so a case names just the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { mockRoommate } from '@/test-support/factories'
import { acceptedMembers, detailBar, detailShareCard, progressOf, propertyFacts } from './detail-logic'

/**
 * An application by the viewer with status 2; the rows below show that it still counts as having
 * applied.
 */
const applied = [{ user_id: 'me', nickname: '', avatar: '', school: '', status: 2 }]

describe('detail bottom bar', () => {
  // The rows fix the order of the rules. The poster at 1 with 4 of 4 stays `owner`, so ownership
  // goes before fullness; an applicant with 3 of 2 gets `full`, so fullness goes before having
  // applied. With either count missing the bar is `none`, not `join`.
  it.each([
    ['poster at 0', { user_id: 'me', status: 0 }, 'owner'],
    ['poster at 1, full', { user_id: 'me', status: 1, applicant_count: 4, max_roommates: 4 }, 'owner'],
    ['poster at 2', { user_id: 'me', status: 2 }, 'republish'],
    ['others at 2', { status: 2 }, 'none'],
    ['others, full', { status: 1, applicant_count: 2, max_roommates: 2 }, 'full'],
    ['applied, full', { status: 0, applicant_count: 3, max_roommates: 2, applicants: applied }, 'full'],
    ['applied, not full', { status: 0, applicant_count: 1, max_roommates: 2, applicants: applied }, 'none'],
    ['others, not full', { status: 0, applicant_count: 1, max_roommates: 2 }, 'join'],
    ['no applicant_count', { status: 0, applicant_count: undefined, max_roommates: 3 }, 'none'],
    ['no max_roommates', { status: 0, applicant_count: 1, max_roommates: undefined }, 'none'],
    ['an unknown status', { user_id: 'me', status: 5 }, 'none'],
  ])('%s', (_c, post, bar) => {
    // The row is spread last so that it can make the viewer the poster. The cast lets rows with an
    // explicit undefined or an unknown status past the type check.
    expect(detailBar(mockRoommate({ user_id: 'poster', ...post } as never), 'me')).toBe(bar)
  })

  // An empty poster id and a missing viewer id must not match each other, or a visitor would get
  // the owner's bar.
  it('without a user (not held yet) the viewer is nobody in particular', () => {
    expect(
      detailBar(mockRoommate({ user_id: '', status: 0, applicant_count: 1, max_roommates: 2 }), undefined),
    ).toBe('join')
  })
})

describe('detail sections', () => {
  it('progress and facts fall back to their fixed values', () => {
    // An empty `room_type` falls back like a missing one, and a missing start is enough to replace
    // the whole rental text. The progress shows 1 of 3 here, but these fixed values do not reach
    // the bottom bar, which needs the post's own counts.
    const post = mockRoommate({
      max_roommates: undefined,
      applicant_count: undefined,
      distance: undefined,
      walk_time: undefined,
      room_type: '',
      rental_start: undefined,
    })
    expect(progressOf(post)).toEqual({ max: 3, count: 1 })
    expect(propertyFacts(post)).toMatchObject({
      distance: '2.09',
      walk: 30,
      bike: 12,
      drive: 21,
      transit: 10,
      roomType: 'Bronze En Suite',
      rental: '44周（2025/05/01-2026/05/01）',
    })
  })

  // Only status 1 is accepted, so B at 2 and C at 0 drop out. P keeps its place after A: the
  // poster is marked, not moved to the front.
  it('lists the accepted applicants in order and marks the poster', () => {
    const post = mockRoommate({
      user_id: 'p',
      applicants: [
        { user_id: 'a', nickname: 'A', avatar: '', school: '', status: 1 },
        { user_id: 'b', nickname: 'B', avatar: '', school: '', status: 2 },
        { user_id: 'p', nickname: 'P', avatar: '', school: '', status: 1 },
        { user_id: 'c', nickname: 'C', avatar: '', school: '', status: 0 },
      ],
    })
    expect(acceptedMembers(post).map((m) => [m.nickname, m.leader])).toEqual([
      ['A', false],
      ['P', true],
    ])
  })

  // The `&` and `=` in the id have to be escaped, or the shared link would carry a second
  // parameter `x` and a cut-off id. An empty nickname simply leaves the title shorter.
  it('share card: title with the nickname, the encoded path, the avatar or the share picture', () => {
    expect(detailShareCard(mockRoommate({ nickname: '李同学', avatar: '/a.png' }), 'rm1&x=1')).toEqual({
      title: '【拼室友】李同学邀请你一起合租',
      path: '/pages/roommate/detail?id=rm1%26x%3D1',
      imageUrl: '/a.png',
    })
    expect(detailShareCard(mockRoommate({ nickname: '', avatar: '' }), 'rm1')).toMatchObject({
      title: '【拼室友】邀请你一起合租',
      imageUrl: '/static/icon/share-roommate.png',
    })
  })
})
