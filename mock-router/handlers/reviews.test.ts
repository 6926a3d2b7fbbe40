/*
 * Runs the review handlers directly against the in-memory store, with hand-made users and no
 * server. A case usually creates an order at a chosen status, builds a form from that order,
 * submits it and reads the result back through the detail, the lists or the adviser's profile.
 * Orders and reviews live in module state shared by the cases, so the reset before each one is
 * what makes the seeded counts hold.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const demo: UserRecord = { _id: 'u1001' }
const other: UserRecord = { _id: 'u1002' }

/**
 * `user` defaults to the demo user; pass `null` for a caller who is not signed in, since leaving
 * it out means signed in.
 */
const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = demo): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

/**
 * Creates an order directly at `status`. The check inside makes a failed setup show up here with
 * the reply's message, not later as a puzzling review error.
 */
async function order(status: number, user = demo): Promise<JsonRecord> {
  const reply = await call('mock/order.create', { status }, user)
  expect(reply.code, reply.msg).toBe(0)
  return reply.orderInfo as JsonRecord
}

/**
 * A form that is accepted while the order is at status 3. `adviser_id` has to match the order's
 * own adviser, as the handler refuses a mismatch. The card in `adviser_info` is not read, so its
 * blanks do no harm.
 */
const review = (o: JsonRecord, extra: JsonRecord = {}): JsonRecord => ({
  order_id: o._id,
  housing_id: o.housing_id,
  adviser_id: 'c2001',
  adviser_comment: '讲解很耐心',
  adviser_rating: 5,
  adviser_images: ['/uploads/a1.jpg'],
  house_comment: '离车站很近',
  house_rating: 3,
  house_images: [],
  adviser_info: { name: '林美咲', avatar: '', phone: '' },
  ...extra,
})

const list = (data: JsonRecord, user: UserRecord | null = null) =>
  call('client/room.getCommentList', { pagination: { pageIndex: 1, pageSize: 10 }, ...data }, user)

beforeEach(() => state.reset())

describe('submitting an order review', () => {
  it('writes both reviews from the order, moves it to 5 and refuses a second one', async () => {
    const o = await order(3)
    // The forged card doesn't cause a refusal; the handler builds the card from the adviser's
    // profile, so the detail below shows the real name and phone.
    const sent = review(o, {
      adviser_info: { name: '冒名顾问', avatar: 'https://evil.example/a.png', phone: '1' },
    })
    expect(await call('client/room.submitComment', sent)).toMatchObject({ code: 0 })

    const detail = await call('client/room.getCommentDetail', { order_id: o._id })
    expect(detail.data).toMatchObject({
      adviser_id: 'c2001',
      housing_id: o.housing_id,
      adviser_comment: '讲解很耐心',
      adviser_rating: 5,
      adviser_images: ['/uploads/a1.jpg'],
      house_rating: 3,
      adviser_info: { name: '林美咲', phone: '09012345678' },
    })
    // Submitting puts the new rows at the front of the store, so the first row must be this review
    // despite the seeded ones.
    const profile = await list({ type: 'adviser', target_id: 'c2001' })
    expect((profile.rows as JsonRecord[])[0]).toMatchObject({ content: '讲解很耐心', order_id: o._id })
    expect((profile.rows as JsonRecord[])[0]).not.toHaveProperty('user_id')
    const house = await list({ type: 'housing', target_id: o.housing_id as string })
    expect((house.rows as JsonRecord[])[0]).toMatchObject({ content: '离车站很近', rating: 3 })
    const detailOrder = await call('client/room.kh_getHousingOrderDetail', { order_id: o._id })
    expect((detailOrder.orderInfo as JsonRecord).status).toBe(5)

    // The order is at 5 by now and would fail the status check too. This message proves that the
    // check for an existing review comes first.
    expect(await call('client/room.submitComment', sent)).toMatchObject({ code: 400, msg: '该订单已评价' })
  })

  // The codes follow the order of the checks: 403 without a user, -2 when the order is not the
  // caller's, and 400 for whatever the form gets wrong. All fields are checked before the first
  // write, so a bad housing part can't leave an adviser review behind.
  it.each([
    ['no token', null, {}, 403],
    ['another user', other, {}, -2],
    ['a made-up adviser', demo, { adviser_id: 'c2003' }, 400],
    ['another property', demo, { housing_id: 'h001' }, 400],
    ['a blank adviser text', demo, { adviser_comment: '  ' }, 400],
    ['half a star', demo, { house_rating: 3.5 }, 400],
    ['three pictures', demo, { house_images: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] }, 400],
    ['a script address', demo, { adviser_images: ['javascript:alert(1)'] }, 400],
  ] as const)('refuses %s and writes nothing', async (_, user, extra, code) => {
    const o = await order(3)
    const reply = await call('client/room.submitComment', review(o, extra), user)
    expect(reply.code).toBe(code)
    // Read as the demo user, who owns the order, so missing `data` means no review was stored and
    // not that access was denied.
    expect((await call('client/room.getCommentDetail', { order_id: o._id })).data).toBeUndefined()
  })

  // Only 3 may be reviewed. The order created at 5 has no review yet, so it is the status check
  // that refuses it.
  it.each([1, 2, 4, 5, -1])('refuses an order at status %i', async (status) => {
    const o = await order(status)
    expect(await call('client/room.submitComment', review(o))).toMatchObject({ code: 400 })
  })

  it("keeps another user's review detail to its owner", async () => {
    const o = await order(3)
    await call('client/room.submitComment', review(o))
    expect(await call('client/room.getCommentDetail', { order_id: o._id }, other)).toMatchObject({ code: -2 })
    expect(await call('client/room.getCommentDetail', { order_id: o._id }, null)).toMatchObject({ code: 403 })
  })
})

describe('review lists', () => {
  it('pages a target’s reviews with the total, newest first, without sign-in', async () => {
    const first = await list({ type: 'adviser', target_id: 'c2001' })
    expect(first).toMatchObject({ code: 0, total: 25 })
    expect(first.rows).toHaveLength(10)
    const times = (first.rows as JsonRecord[]).map((r) => r.create_time as number)
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const third = await list({
      type: 'adviser',
      target_id: 'c2001',
      pagination: { pageIndex: 3, pageSize: 10 },
    })
    // Page 3 covers rows 20 to 29 of 25, which leaves 5.
    expect(third.rows).toHaveLength(5)
  })

  it('lists the caller’s own adviser reviews only, and needs a token for them', async () => {
    expect(await list({ type: 'adviser' })).toMatchObject({ code: 403 })
    expect(await list({ type: 'adviser' }, demo)).toMatchObject({ code: 0, rows: [], total: 0 })
    const o = await order(3)
    await call('client/room.submitComment', review(o))
    // The submission wrote a housing row as well; matching an array also compares its length, so
    // that row appearing here would fail.
    expect((await list({ type: 'adviser' }, demo)).rows).toMatchObject([
      { type: 'adviser', content: '讲解很耐心' },
    ])
    expect(await list({ type: 'adviser' }, other)).toMatchObject({ rows: [] })
  })
})

describe('adviser profile', () => {
  it('computes the counts and the average from the store', async () => {
    const before = await call('client/user.getConsultantInfo', { consultant_id: 'c2001' }, null)
    expect(before).toMatchObject({ code: 0, commentCount: 25, avgRating: 4.6 })
    expect(before.consultantInfo).toMatchObject({
      nickname: '林美咲',
      weixin_img: expect.stringContaining('qr'),
    })
    const o = await order(3)
    await call('client/room.submitComment', review(o, { adviser_rating: 1 }))
    const after = await call('client/user.getConsultantInfo', { consultant_id: 'c2001' }, null)
    // One submission stores two rows, but only the adviser one counts, so 25 becomes 26.
    expect(after.commentCount).toBe(26)
    // the demo user already had an order with this adviser: one client, counted once
    expect(after.serviceCount).toBe(before.serviceCount)
    // 4.6 × 25 + 1 = 116, and 116 / 26 ≈ 4.46, which rounds to 4.5.
    expect(after.avgRating).toBe(Math.round(((4.6 * 25 + 1) / 26) * 10) / 10)
  })

  // An adviser without reviews must answer 0, as dividing by a count of zero would give NaN.
  it.each([
    ['c2005', { commentCount: 0, avgRating: 0 }],
    ['c2004', { commentCount: 1, avgRating: 4 }],
  ])('answers %s with its figures', async (id, figures) => {
    expect(await call('client/user.getConsultantInfo', { consultant_id: id }, null)).toMatchObject(figures)
  })

  it('answers an unknown adviser with a refusal', async () => {
    expect(await call('client/user.getConsultantInfo', { consultant_id: 'nobody' }, null)).toMatchObject({
      code: 404,
    })
  })
})
