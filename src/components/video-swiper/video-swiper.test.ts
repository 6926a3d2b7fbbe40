/*
 * Mounts the real swiper component in a DOM and drives it as its host page and a finger would:
 * through its exposed methods, made-up touch events, player events and the page's show hook. The
 * device feedback, navigation and page hooks are replaced by mocks; window size, signed-in user
 * and log sink are set through the modules' own setters. A test normally loads rows with
 * mountSwiper, acts on a numbered slot, then reads the drawn markup or the emitted events. The
 * wrapper lives in one shared variable, so a test has to mount before it uses the slot helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts the mock factories above the imports, so the objects they return have to be created
 * in a hoisted block too.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/framework/nav', () => nav)
// The factory loads its module itself because static imports are not ready when it runs. playHook
// below comes from that same module, which lets a test fire the hooks the component registered.
vi.mock('@/platform/runtime/hooks', async () => (await import('@/test-support/page-hooks')).pageHooks)

import VideoSwiper from './video-swiper.vue'
import { playHook, resetPageHooks } from '@/test-support/page-hooks'
import { setSystemInfoOverride } from '@/platform/device/system'
import { setLogSink } from '@/platform/log'
import { store } from '@/store'
import { mockMchInfo, mockUser, mockVideo } from '@/test-support/factories'
import type { VideoInfo } from '@/app/types/video'

/**
 * Written by hand and reached by a cast through unknown, so the compiler does not compare it with
 * the component: a method renamed there fails only when a test runs.
 */
interface SwiperVm {
  previewVideo(start: number, list: VideoInfo[]): void
  setVideoData(rows: VideoInfo[]): void
  stop(): void
  changeLove(): void
  hide(): void
}

const H = 700
let w: VueWrapper

/**
 * Extra props are spread last and override the defaults. The first flush lets the mount settle
 * before the list goes in, the second lets the slots redraw with it.
 */
async function mountSwiper(rows: VideoInfo[], props: Record<string, unknown> = {}) {
  w = mount(VideoSwiper, {
    props: { cover: true, preview: true, timingFunction: 'ease', progressTime: 10, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  ;(w.vm as unknown as SwiperVm).previewVideo(0, rows)
  await flushPromises()
  return w
}

const vm = () => w.vm as unknown as SwiperVm
/**
 * get throws when the slot is missing, so checks for absence use find inside a slot instead.
 */
const slot = (k: number) => w.get(`[data-slot="${k}"]`)

function touch(target: Element, type: string, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event carries no touch lists, so they are defined on it. As in a browser, touches is
  // empty on touchend and the last position is found only in changedTouches.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] })
  target.dispatchEvent(event)
}

/**
 * Here k is the slot, not the row, and a negative dy is an upward drag: -120 goes from 400 to 280.
 * The fake clock then runs on by one second, so timers started by the release have fired before
 * the test goes on.
 */
async function drag(k: number, dy: number) {
  const layer = slot(k).get('[data-testid="video-touch"]').element
  touch(layer, 'touchstart', 400)
  touch(layer, 'touchmove', 400 + dy)
  touch(layer, 'touchend', 400 + dy)
  await vi.advanceTimersByTimeAsync(1000)
}

const rowsOf = (n: number, extra: (i: number) => Partial<VideoInfo> = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    mockVideo({ _id: 'v' + i, url: `/mock/static/video/${i}.mp4`, ...extra(i) }),
  )

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  resetPageHooks()
  feedback.toast.mockReset()
  // mockReset also drops the resolved value, so it is given again before every test.
  nav.navigateTo.mockReset().mockResolvedValue({})
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  setSystemInfoOverride({ windowWidth: 375, windowHeight: H })
  store.set('$user.userInfo', mockUser({ _id: 'u1001' }))
  store.set('$user.mchInfo', mockMchInfo())
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer the component clears on its way out
  // is cleared on the clock that made it.
  w?.unmount()
  vi.useRealTimers()
  setLogSink(null)
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
})

describe('video swiper', () => {
  it.each([1, 5, 300])('draws exactly five players, video_id_0 to 4, for %i rows', async (n) => {
    await mountSwiper(rowsOf(n))
    const players = w.findAll('video')
    expect(players.map((p) => p.attributes('id'))).toEqual([0, 1, 2, 3, 4].map((k) => 'video_id_' + k))
    expect(players[0].attributes('src')).toBe('/mock/static/video/0.mp4')
    // slots without an entry keep the placeholder, which has no address
    expect(players.filter((p) => p.attributes('src')).length).toBe(Math.min(n, 5))
    // The box is as tall as the whole list although only five players exist: 300 rows give 300 ×
    // 700 = 210000px.
    expect(w.get('[data-testid="video-box"]').attributes('style')).toContain(`height: ${n * H}px`)
  })

  it('shows the placeholder texts before a list comes, and the record of each slot after', async () => {
    // Mounted without mountSwiper, because that helper would already hand over a list.
    w = mount(VideoSwiper, { props: { cover: true, preview: true }, attachTo: document.body })
    await flushPromises()
    expect(slot(0).text()).toContain('@昵称')
    expect(slot(0).text()).toContain('描述')
    vm().previewVideo(
      0,
      rowsOf(2, (i) => ({ userNick: '关西房探' + i, desc: '梅田精装一居室', add_time: '2025-06-01 12:00' })),
    )
    await flushPromises()
    expect(slot(1).get('[data-testid="video-text"]').text()).toBe('@关西房探1梅田精装一居室2025-06-01 12:00')
  })

  it('shows "编辑" and no "+" on the viewer own videos, and follows a sign-in made on another page', async () => {
    await mountSwiper([
      mockVideo({ _id: 'a', uid: 'u1001' }),
      mockVideo({ _id: 'b', uid: 'u2102' }),
      mockVideo({ _id: 'c', uid: 'u2103', isFollow: { _id: 'f1' } }),
    ])
    const marks = () =>
      [0, 1, 2].map((k) => [
        slot(k).find('[data-testid="video-follow"]').exists(),
        slot(k).find('[data-testid="video-edit"]').exists(),
      ])
    // Pairs are follow mark, then edit button. For viewer u1001 the first video is their own, the
    // second is by someone not followed, and the third has a follow record and so shows neither.
    expect(marks()).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ])
    // The user changes in the store while the component stays mounted; the show hook then plays
    // the return to the page.
    store.set('$user.userInfo', mockUser({ _id: 'u2102' }))
    playHook('show')
    await flushPromises()
    expect(marks()).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
  })

  it('draws the card of a property and hides it for that video, also after swiping away and back', async () => {
    const rows = rowsOf(3, () => ({
      housing: { _id: 'h001', name: '南青山公园塔楼', price: 35_000_000, price_rmb: 1_234_500, area: 65.5 },
    }))
    await mountSwiper(rows)
    const card = slot(0).get('[data-testid="video-card"]')
    expect(card.get('[data-testid="video-card-price"]').text()).toBe('3500万日元')
    expect(card.get('[data-testid="video-card-rmb"]').text()).toBe('￥123.45万')
    // Area is the only fact given, so the line has no separator.
    expect(card.get('[data-testid="video-card-facts"]').text()).toBe('65.5m²')
    await card.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/project/detail?id=h001')
    await card.get('[data-testid="video-card-close"]').trigger('click')
    // Still one call: a click on the close button must not also count as a click on the card
    // around it.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('已隐藏房源信息')
    await drag(0, -120)
    await drag(1, 120)
    // The hiding belongs to the video, not to the card as a whole: the first stays closed after
    // the round trip while its neighbour still has one.
    expect(slot(0).find('[data-testid="video-card"]').exists()).toBe(false)
    expect(slot(1).find('[data-testid="video-card"]').exists()).toBe(true)
  })

  it('moves to the next video on a release of 41 px and snaps back on 40 px', async () => {
    await mountSwiper(rowsOf(3))
    // Both drags start on slot 0, so the second also shows that the short one left the swiper
    // where it was.
    await drag(0, -40)
    expect(w.emitted('change')).toBeUndefined()
    await drag(0, -41)
    expect(w.emitted('change')).toEqual([
      [{ position: 'top', video: expect.objectContaining({ _id: 'v1' }), index: 1 }],
    ])
    // One row down at a window height of 700 puts the box at -700px.
    expect(w.get('[data-testid="video-box"]').attributes('style')).toContain(`top: -${H}px`)
  })

  it('shows the paused mark while the current video does not play, and the progress bar for long ones', async () => {
    await mountSwiper(rowsOf(2))
    expect(slot(0).find('[data-testid="video-paused"]').exists()).toBe(true)
    const player = slot(0).get('video').element as HTMLVideoElement
    // These media properties are read-only on the prototype, so they are shadowed on this one
    // element. Changing them notifies nobody; the timeupdate event sent next makes the component
    // look at them.
    Object.defineProperties(player, {
      paused: { value: false, configurable: true },
      currentTime: { value: 4, configurable: true, writable: true },
      duration: { value: 30, configurable: true },
    })
    player.dispatchEvent(new Event('timeupdate'))
    await flushPromises()
    expect(slot(0).find('[data-testid="video-paused"]').exists()).toBe(false)
    expect(w.find('[data-testid="video-progress"]').exists()).toBe(true)
    // 4 of 30 seconds across the 375px window: 375 × 4 / 30 = 50.
    expect(w.get('[data-testid="video-progress-played"]').attributes('style')).toContain('width: 50px')
    await slot(0).get('[data-testid="video-share"]').trigger('click')
    expect(w.emitted('tapShare')).toHaveLength(1)
    // Opening the share panel takes the bar away, and hide() brings it back.
    expect(w.find('[data-testid="video-progress"]').exists()).toBe(false)
    vm().hide()
    await flushPromises()
    expect(w.find('[data-testid="video-progress"]').exists()).toBe(true)
  })

  it('ignores the time a stopped player reports while it is put back', async () => {
    await mountSwiper(rowsOf(2))
    const player = slot(0).get('video').element as HTMLVideoElement
    // Only the duration is replaced. The player has never been started, so it still counts as
    // paused when it reports a time.
    Object.defineProperty(player, 'duration', { value: 30, configurable: true })
    player.dispatchEvent(new Event('timeupdate'))
    await flushPromises()
    expect(w.find('[data-testid="video-progress-handle"]').exists()).toBe(false)
  })

  it('shows a back button instead of the top bar with hideTop, which goes back a page', async () => {
    await mountSwiper(rowsOf(1), { hideTop: true })
    expect(w.find('[data-testid="top-text"]').exists()).toBe(false)
    await w.get('[data-testid="video-back"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
