/*
 * Checks the housing media carousel with its picture, video and VR tabs, mounted on the real
 * document under fake timers. Page navigation, notices and video playback are replaced by mocks,
 * and the playback mock writes each command into one shared log, so a test reads the exact order
 * of plays and pauses. The usual path is to mount with a partial record, open the video tab, let
 * its delayed play run, clear the log, and then compare what the next action adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist; a plain
 * const here would not be initialised when the factory reads it.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), previewImage: vi.fn() }))
const players = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
// Commands go to the log as "play video-0", so one comparison proves the command, its target and
// its place in the order.
vi.mock('@/platform/device/video-control', () => ({
  videoControl: (id: string) => ({
    play: async () => void players.log.push('play ' + id),
    pause: () => void players.log.push('pause ' + id),
    stop: () => void players.log.push('stop ' + id),
  }),
}))

import HousingSwiperContainer from './HousingSwiperContainer.vue'
import type { HousingDetail } from '@/app/types/housing-detail'

const VIDEOS = ['/v/a.mp4', '/v/b.mp4', '/v/c.mp4']

/**
 * The record's fields are spread after the default _id, so a test may replace it. Attaching to the
 * body puts the video elements into the real document.
 */
function mountWith(detail: Partial<HousingDetail>) {
  return mount(HousingSwiperContainer, {
    props: { detail: { _id: 'h1', ...detail }, housingId: 'h1' },
    attachTo: document.body,
  })
}

/**
 * The wait of 400 ms lets the delayed play run, and the log is emptied afterwards. Tests that use
 * this helper therefore see only the commands of their own later steps.
 */
async function openVideos(w: ReturnType<typeof mountWith>) {
  await w.get('[data-testid="housing-swiper-tab-videos"]').trigger('click')
  await vi.advanceTimersByTimeAsync(400)
  players.log.length = 0
}

beforeEach(() => {
  // Timers are faked before the mount, so timers the component starts while mounting are under the
  // test's control too.
  vi.useFakeTimers()
  players.log.length = 0
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.previewImage.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('media carousel', () => {
  // A missing list and an empty list differ: the first counts as 图片(1), the second as 图片(0).
  it.each([
    ['no picture list at all', {}, '图片(1)', '视频(0)'],
    ['an empty picture list', { house_images: [], house_videos: [] }, '图片(0)', '视频(0)'],
    [
      'two pictures and three videos',
      { house_images: ['/p/1.jpg', '/p/2.jpg'], house_videos: VIDEOS },
      '图片(2)',
      '视频(3)',
    ],
  ])('counts %s', (_, detail: Partial<HousingDetail>, images, videos) => {
    const w = mountWith(detail)
    expect(w.get('[data-testid="housing-swiper-tab-images"]').text()).toBe(images)
    expect(w.get('[data-testid="housing-swiper-tab-videos"]').text()).toBe(videos)
    // The counter and the slides are checked apart: without a list the tab reads 1, yet no picture
    // element is rendered.
    expect(w.findAll('[data-testid="housing-swiper-picture"]')).toHaveLength(
      Array.isArray(detail.house_images) ? detail.house_images.length : 0,
    )
  })

  it('plays the pictures every 3000 ms with 500 ms turns, around and without dots; a tap previews them all', async () => {
    const w = mountWith({ house_images: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'] })
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 500, loop: true, showIndicators: false })
    // Item 1 is the second slide, so the preview gets the whole list with 1 as its starting index.
    await w.findAll('.van-swipe-item')[1].trigger('click')
    expect(feedback.previewImage).toHaveBeenCalledWith(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'], 1)
  })

  it('entering the video tab plays the current video; only it is unmuted and starts by itself', async () => {
    const w = mountWith({ house_videos: VIDEOS })
    await w.get('[data-testid="housing-swiper-tab-videos"]').trigger('click')
    // Right after the click nothing has been played; the command arrives within the next 400 ms.
    expect(players.log).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(players.log).toEqual(['play video-0'])
    const videos = w.findAll<HTMLVideoElement>('video')
    expect(videos.map((v) => [v.attributes('id'), v.element.muted, v.element.autoplay])).toEqual([
      ['video-0', false, true],
      ['video-1', true, false],
      ['video-2', true, false],
    ])
  })

  it('a swipe pauses the old video and plays the new; after the last ends the first plays again', async () => {
    const w = mountWith({ house_videos: VIDEOS })
    await openVideos(w)
    // The change event is emitted by hand in place of a touch gesture. Going from index 0 to 2
    // touches just those two players; video-1 gets no command.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await vi.advanceTimersByTimeAsync(150)
    expect(players.log).toEqual(['pause video-0', 'play video-2'])

    players.log.length = 0
    // Index 2 is the last of three, so the next one wraps to 0. The ended video needs no pause,
    // which is why the log holds a single entry.
    await w.findAll('video')[2].trigger('ended')
    await vi.advanceTimersByTimeAsync(150)
    expect(players.log).toEqual(['play video-0'])
  })

  it('a video started by hand becomes current and pauses the others', async () => {
    const w = mountWith({ house_videos: VIDEOS })
    await openVideos(w)
    // The native play event stands for a start through the player's own controls. No play command
    // follows because the video already runs; the other two are paused, whether they had started
    // or not.
    await w.findAll('video')[1].trigger('play')
    expect(players.log).toEqual(['pause video-0', 'pause video-2'])
    expect(w.findAll<HTMLVideoElement>('video')[1].element.muted).toBe(false)
  })

  it('leaving the video tab pauses every video', async () => {
    const w = mountWith({ house_images: ['/p/1.jpg'], house_videos: VIDEOS.slice(0, 2) })
    await openVideos(w)
    await w.get('[data-testid="housing-swiper-tab-images"]').trigger('click')
    expect(players.log).toEqual(['pause video-0', 'pause video-1'])
    expect(w.get('[data-testid="housing-swiper-tab-images"]').classes()).toContain('is-active')
  })

  it('without videos the video tab says so and plays nothing', async () => {
    const w = mountWith({ house_videos: [] })
    await openVideos(w)
    expect(w.get('[data-testid="housing-swiper-no-video"]').text()).toBe('暂无视频')
    await vi.advanceTimersByTimeAsync(500)
    expect(players.log).toEqual([])
  })

  // Each case also fills a later field where it can, which proves the order vr_images, vr_url, vr.
  // The empty vr_images of the second case is passed over.
  it.each([
    [
      'vr_images first',
      { vr_images: 'https://vr.example/a?x=1&y=2', vr_url: 'https://vr.example/b' },
      'https://vr.example/a?x=1&y=2',
    ],
    [
      'then vr_url',
      { vr_images: '', vr_url: 'https://vr.example/b', vr: 'https://vr.example/c' },
      'https://vr.example/b',
    ],
    ['then vr', { vr: 'https://vr.example/c' }, 'https://vr.example/c'],
  ])('VR opens the in-app web page with the link encoded: %s', async (_, detail, link) => {
    const w = mountWith(detail)
    await w.get('[data-testid="housing-swiper-tab-vr"]').trigger('click')
    // Encoding keeps the link whole as one parameter: "?x=1&y=2" becomes "%3Fx%3D1%26y%3D2".
    // Unencoded, the "&" would end the url parameter early.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/web-view/web-view?url=' + encodeURIComponent(link))
  })

  it.each([
    ['no VR link', {}],
    ['a link that is not a web address', { vr_url: 'javascript:alert(1)' }],
  ])('%s: "暂无VR全景" and the tab stays', async (_, detail) => {
    const w = mountWith({ ...detail, house_videos: VIDEOS })
    // The video tab is opened first, so the later check shows that the tab in use stays, not
    // merely that the starting tab is active.
    await openVideos(w)
    await w.get('[data-testid="housing-swiper-tab-vr"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('暂无VR全景')
    expect(w.get('[data-testid="housing-swiper-tab-videos"]').classes()).toContain('is-active')
    expect(w.get('[data-testid="housing-swiper-tab-vr"]').classes()).not.toContain('is-active')
  })

  it('keeps its indexes when the record changes, and skips a play outside the new list', async () => {
    const w = mountWith({ house_videos: VIDEOS })
    await openVideos(w)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await vi.advanceTimersByTimeAsync(150)
    players.log.length = 0
    // The current index is still 2 while the new list has one entry. Leaving the tab pauses
    // video-0, the one video there is; coming back asks for index 2, which is outside the list, so
    // no play is logged.
    await w.setProps({ detail: { _id: 'h1', house_videos: ['/v/x.mp4'] } })
    await w.get('[data-testid="housing-swiper-tab-images"]').trigger('click')
    await w.get('[data-testid="housing-swiper-tab-videos"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(players.log).toEqual(['pause video-0'])
  })
})
