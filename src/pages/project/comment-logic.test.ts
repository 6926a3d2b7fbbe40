/*
 * Checks the review form's rules as plain functions, without a page or back end: the number to
 * dial, a stored review laid over the form, the checks before sending and the request built. The
 * form builder supplies a record that passes every check, and each test overrides only what it is
 * about. Since applyStoredReview changes the form it is given, each case builds its own.
 */
import { describe, expect, it } from 'vitest'
import {
  adviserFromConsultant,
  applyStoredReview,
  callNumber,
  emptyAdviser,
  firstFailedCheck,
  orderCommentOf,
  type CommentForm,
} from './comment-logic'

/**
 * Overrides are merged one level deep: an adviser given here replaces the default one whole, so it
 * must be complete.
 */
const form = (overrides: Partial<CommentForm> = {}): CommentForm => ({
  orderId: 'ho-1',
  housingId: 'h006',
  isReviewed: false,
  adviser: { ...emptyAdviser(), id: 'c2001', name: '林美咲' },
  adviserRating: 4,
  adviserComment: '很专业',
  adviserImages: [],
  houseRating: 4,
  houseComment: '很安静',
  houseImages: [],
  commentTime: null,
  ...overrides,
})

describe('call number', () => {
  // The padded case shows that trimming comes before the test for "+"; otherwise the leading
  // spaces would hide it. Without any digit the result is empty.
  it.each([
    ['+81 90-1234-5678', '+819012345678'],
    ['090-1234-5678', '09012345678'],
    ['  +81 (3) 1234 5678 ', '+81312345678'],
    ['', ''],
    ['---', ''],
  ])('%j dials %j', (phone, dialled) => {
    expect(callNumber(phone)).toBe(dialled)
  })
})

describe('stored review', () => {
  // The gaps are deliberate: the missing house_rating reads 0, the 7 is dropped from the pictures,
  // and the empty avatar leaves the form's own in place.
  const stored = {
    adviser_comment: '讲解耐心',
    adviser_rating: 5,
    house_comment: '',
    house_images: ['/uploads/h.jpg', 7],
    create_time: 1_767_225_600_000,
    adviser_info: { name: '林美咲（旧）', avatar: '', phone: '+81 90-0000-0000' },
  }

  it('turns the form read-only and keeps the id and WeChat of the adviser', () => {
    const f = form({
      adviser: { id: 'c2001', name: '林美咲', avatar: '/a.png', phone: '090', weixin: 'lin' },
    })
    expect(applyStoredReview(f, stored)).toBe(true)
    expect(f).toMatchObject({
      isReviewed: true,
      adviserRating: 5,
      houseRating: 0,
      houseImages: ['/uploads/h.jpg'],
      commentTime: 1_767_225_600_000,
      adviser: {
        id: 'c2001',
        weixin: 'lin',
        avatar: '/a.png',
        name: '林美咲（旧）',
        phone: '+81 90-0000-0000',
      },
    })
  })

  it('shows its adviser card only when it arrives after the opener’s record', () => {
    const reviewFirst = form()
    applyStoredReview(reviewFirst, stored)
    // The opener's record replaces the whole adviser, so the later arrival decides the name;
    // isReviewed lies outside the adviser and stays true.
    reviewFirst.adviser = adviserFromConsultant({ _id: 'c2001', nickname: '林美咲', mobile: '090' })
    expect(reviewFirst.adviser.name).toBe('林美咲')
    expect(reviewFirst.isReviewed).toBe(true)

    const recordFirst = form({ adviser: adviserFromConsultant({ _id: 'c2001', nickname: '林美咲' }) })
    applyStoredReview(recordFirst, stored)
    expect(recordFirst.adviser.name).toBe('林美咲（旧）')
  })

  it.each([null, {}, { adviser_comment: '' }, 'text'])('ignores %j', (data) => {
    const f = form()
    expect(applyStoredReview(f, data)).toBe(false)
    // Equality with a fresh form proves that the refusal comes before the first write.
    expect(f).toEqual(form())
  })
})

describe('checks before sending', () => {
  // With both texts empty the adviser's notice comes first, and two spaces count as a text because
  // nothing is trimmed.
  it.each([
    [{ adviserComment: '' }, '请输入顾问评价'],
    [{ adviserComment: '', houseComment: '' }, '请输入顾问评价'],
    [{ houseComment: '' }, '请输入物件评价'],
    [{ adviser: emptyAdviser() }, '顾问信息不完整'],
    [{ housingId: '' }, '物件信息不完整'],
    [{ adviserComment: '  ' }, ''],
  ] as const)('%j stops with %j', (overrides, notice) => {
    expect(firstFailedCheck(form(overrides as Partial<CommentForm>))).toBe(notice)
  })

  it('sends the fields in the back end’s order with the texts as typed', () => {
    const sent = orderCommentOf(form({ adviserComment: ' 好 ', adviserImages: ['/uploads/a.jpg'] }))
    // The keys are compared as a list because toMatchObject below does not look at their order.
    expect(Object.keys(sent)).toEqual([
      'order_id',
      'housing_id',
      'adviser_id',
      'adviser_comment',
      'adviser_rating',
      'adviser_images',
      'house_comment',
      'house_rating',
      'house_images',
      'adviser_info',
    ])
    expect(sent).toMatchObject({
      adviser_comment: ' 好 ',
      adviser_id: 'c2001',
      adviser_images: ['/uploads/a.jpg'],
    })
  })
})
