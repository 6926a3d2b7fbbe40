/*
 * Pins the score words and the number formats of the review helpers with tables of inputs and
 * expected texts.
 */
import { describe, expect, it } from 'vitest'
import { getScoreDescription, ratingText, scoreText } from './review'

describe('score word', () => {
  // 4.79 stays below the 4.8 step because nothing is rounded, and the text '4.2' is read as a
  // number.
  it.each([
    [4.8, '非常好'],
    [4.79, '很好'],
    [4.5, '很好'],
    [4.0, '好'],
    [3.5, '一般'],
    [3.4, '尚可'],
    [2.9, '一般'],
    ['4.2', '好'],
    [undefined, '非常好'],
    ['', '非常好'],
  ])('%s reads %s', (score, word) => {
    expect(getScoreDescription(score)).toBe(word)
  })
})

describe('score shown in a header', () => {
  // The review count decides first; only then does an empty score fall back to 5.
  it.each([
    ['5.0', 0, '暂无评分'],
    [0, 0, '暂无评分'],
    [4.6, 25, '4.6'],
    ['', 3, '5.0'],
    [4, 1, '4.0'],
  ] as const)('score %j with %i reviews shows %s', (score, count, shown) => {
    expect(scoreText(score, count)).toBe(shown)
  })

  it.each([
    [5, '5.0'],
    [3, '3.0'],
    [undefined, '0.0'],
  ])('a rating of %s shows %s', (rating, shown) => {
    expect(ratingText(rating)).toBe(shown)
  })
})
