/*
 * Mounts the grid with one video row per case and reads the `src` of its cover image. The order
 * checked is `cover`, then `coverUrl`, then a snapshot address built on `url`; an empty string
 * falls through just as `undefined` does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mockVideo } from '@/test-support/factories'
import MyVideosGrid from './my-videos-grid.vue'

describe('video grid cover', () => {
  it.each([
    ['its own cover', { cover: '/uploads/c.png', coverUrl: '/uploads/p.jpg' }, '/uploads/c.png'],
    ['the player cover without one', { cover: '', coverUrl: '/uploads/p.jpg' }, '/uploads/p.jpg'],
    [
      'the first frame of the clip without either',
      { cover: undefined, coverUrl: undefined, url: '/uploads/v.mp4' },
      '/uploads/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
    ],
  ])('shows %s', (_, fields, src) => {
    const w = mount(MyVideosGrid, { props: { rows: [mockVideo(fields)], variant: 'liked' } })
    expect(w.get('[data-testid="video-cover"]').attributes('src')).toBe(src)
  })
})
