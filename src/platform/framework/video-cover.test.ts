/*
 * Checks where the snapshot parameter lands in a video address and which inputs give no cover.
 */
import { describe, expect, it } from 'vitest'
import { videoCover } from './video-cover'

const SNAP = 'x-oss-process=video/snapshot,t_0,f_jpg'

describe('videoCover', () => {
  // A bare trailing "?" takes no extra joiner, and a fragment stays behind the parameter.
  it.each([
    ['/uploads/a.mp4', `/uploads/a.mp4?${SNAP}`],
    ['https://cdn.example/v.mp4?sign=1&t=2', `https://cdn.example/v.mp4?sign=1&t=2&${SNAP}`],
    ['https://cdn.example/v.mp4?', `https://cdn.example/v.mp4?${SNAP}`],
    ['https://cdn.example/v.mp4#t=3', `https://cdn.example/v.mp4?${SNAP}#t=3`],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (url, cover) => {
    expect(videoCover(url)).toBe(cover)
  })
})
