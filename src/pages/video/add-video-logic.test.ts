/*
 * Checks the publishing form's text rules on plain values, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { bareVideoAddress, loadedVideo, shownCover } from './add-video-logic'

const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

describe('bareVideoAddress', () => {
  // The cut falls at the first question mark: in /uploads/v.mp4?t=1?x=2 that is index 14, so both
  // query parts go. Anything that is not text gives ''.
  it.each([
    ['/uploads/v.mp4', '/uploads/v.mp4'],
    ['/uploads/v.mp4?t=1?x=2', '/uploads/v.mp4'],
    ['?t=1', ''],
    [42, ''],
    [{ url: '/uploads/v.mp4' }, ''],
  ])('%j → %j', (handed, kept) => {
    expect(bareVideoAddress(handed)).toBe(kept)
  })
})

describe('shownCover', () => {
  it.each([
    ['/uploads/c.png', '/uploads/v.mp4', '/uploads/c.png'],
    ['', '/uploads/v.mp4', '/uploads/v.mp4' + SNAPSHOT],
    ['', '', ''],
  ])('cover %j, video %j → %j', (cover, video, shown) => {
    expect(shownCover(cover, video)).toBe(shown)
  })
})

describe('loadedVideo', () => {
  it('reads missing or non-text members as the empty text and a property without id as none', () => {
    // The number 3 is not turned into "3", and a property with a name alone is dropped.
    expect(loadedVideo({ desc: null, cover: 3, housing: { name: '无编号' } })).toEqual({
      form: { desc: '', cover: '', housing_id: '' },
      url: '',
      housing: null,
    })
  })
})
