/*
 * Drives SwiperEngine without a component or a real video. rig supplies fakes for everything the
 * engine calls and keeps what it emits, announces or opens in arrays; started then creates the
 * engine, gives it rows and lets the window size arrive. Tests act through drag, swipe or direct
 * calls, move the fake clock by hand and read the state. Entry j is expected in slot j % 5, which
 * is why player and slot numbers in the assertions differ from list indices on longer lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VideoInfo } from '@/app/types/video'
import { mockVideo } from '@/test-support/factories'
import {
  LAST_VIDEO_NOTICE,
  SwiperEngine,
  createSwiperState,
  windowStart,
  type SwiperOptions,
  type SwiperPlayer,
} from './swiper-engine'

const W = 375

interface Rig {
  engine: SwiperEngine
  state: ReturnType<typeof createSwiperState>
  players: { [K in keyof SwiperPlayer]: ReturnType<typeof vi.fn> }[]
  events: [string, unknown][]
  notices: string[]
  opened: string[]
  back: ReturnType<typeof vi.fn>
  rows: VideoInfo[]
  setViewer(id: string): void
}

/**
 * The window height h is split off because it belongs to windowSize, not to the swiper's options;
 * what remains overrides the defaults given to the engine.
 */
function rig(n: number, { h = 700, ...options }: Partial<SwiperOptions> & { h?: number } = {}): Rig {
  const state = createSwiperState()
  // One player for each of the five slots. play answers true when playback started; a test can
  // make it answer false to act as a browser that refuses.
  const players = Array.from({ length: 5 }, () => ({
    play: vi.fn(async () => true),
    pause: vi.fn(),
    stop: vi.fn(),
    seek: vi.fn(),
  }))
  const events: [string, unknown][] = []
  const notices: string[] = []
  const opened: string[] = []
  const back = vi.fn()
  let viewer = 'u1001'
  const engine = new SwiperEngine({
    state,
    options: () => ({ preview: true, timingFunction: 'ease', progressTime: 10, ...options }),
    player: (k) => players[k] as unknown as SwiperPlayer,
    // Answers asynchronously, so the engine has no size until pending promises have run.
    windowSize: async () => ({ width: W, height: h }),
    viewerId: () => viewer,
    lockOrientation: () => {},
    notice: (text) => notices.push(text),
    openPage: (url) => opened.push(url),
    goBack: back,
    emit: (name, payload) => events.push([name, payload]),
  })
  // The number in the id is the list index, which slots() reads back to tell which entry a slot
  // holds.
  const rows = Array.from({ length: n }, (_, i) => mockVideo({ _id: 'v' + i, url: `/video/${i}.mp4` }))
  return { engine, state, players, events, notices, opened, back, rows, setViewer: (id) => (viewer = id) }
}

/** Creates the swiper and hands it the rows from `start`, and lets the window size arrive. */
async function started(n: number, options: Parameters<typeof rig>[1] = {}, start = 0): Promise<Rig> {
  const r = rig(n, options)
  r.engine.create()
  r.engine.previewVideo(start, r.rows)
  // Advancing by 0 ms runs the pending promises while the clock stands still, so the delays in the
  // tests count from the arrival of the size.
  await vi.advanceTimersByTimeAsync(0)
  return r
}

/** A quick drag by `dy` px (negative: up, to the next video) and its release. */
function drag(r: Rig, dy: number, startY = 400) {
  // No time passes on the fake clock between the touch and the release.
  r.engine.touchStart(startY)
  r.engine.touchMove(startY + dy)
  r.engine.touchEnd(startY + dy)
}

/** A slide and the end of its animation. */
async function swipe(r: Rig, direction: 'up' | 'down') {
  drag(r, direction === 'up' ? -120 : 120)
  // Longer than a slide on the 700 px box takes: an eased slide of 700 px needs 24 ticks of 15 ms,
  // or 360 ms.
  await vi.advanceTimersByTimeAsync(1000)
}

/** Which entry each slot holds (-1 for the placeholder) and where it lies, in slot order. */
function slots(r: Rig) {
  return r.state.videoInfos.map((v, k) => [v._id ? Number(v._id.slice(1)) : -1, r.state.itemViewTop[k]])
}

/** What the window rule says the slots hold at index i of n entries of height h. */
function expectedSlots(i: number, n: number, h: number) {
  const out: [number, number][] = Array.from({ length: 5 }, (_, k) => [-1, k * h])
  const first = windowStart(i, n)
  // Five consecutive indices have five different remainders, so every slot is set exactly once.
  // With i = 4 and n = 10 the window is entries 2 to 6, and slot 0 holds entry 5 at 5 * h. Indices
  // past the end leave the placeholder at the place the entry would have had.
  for (let j = first; j < first + 5; j++) out[j % 5] = [j < n ? j : -1, j * h]
  return out
}

/**
 * The payloads of one event, in the order they were emitted.
 */
const named = (r: Rig, name: string) => r.events.filter(([n]) => n === name).map(([, p]) => p)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the slot window', () => {
  it.each([1, 5, 6, 10])('holds the window at every index of %i entries, forward and back', async (n) => {
    const r = await started(n)
    // slice(1) drops the turning point, so neighbouring steps always differ by one: for five
    // entries 0 to 4, then 3 back to 0. A list of one gives just the starting index.
    const walk = [...Array(n).keys(), ...[...Array(n).keys()].reverse().slice(1)]
    for (const [step, i] of walk.entries()) {
      if (step > 0) await swipe(r, i > walk[step - 1] ? 'up' : 'down')
      expect(r.state.videoIndex).toBe(i)
      expect(slots(r)).toEqual(expectedSlots(i, n, 700))
      // toBe tells -0 from 0 and -700 * 0 is -0, hence the separate case for index 0.
      expect(r.state.viewTop).toBe(i === 0 ? 0 : -700 * i)
    }
  })

  it.each([
    ['forward', 'up', [3, 4, 5, 6, 7]],
    ['backward', 'down', [6, 5, 4, 3, 2]],
  ] as const)(
    'recycles one slot on arriving at the indices a list of ten gives %s',
    async (_, way, expected) => {
      // Forward, the window stays at entries 0 to 4 until index 3, where slot 0 moves from entry 0
      // to entry 5 and its top from 0 to 3500. From index 7 on the window already touches the end
      // of the list, so nothing moves. Backward is the mirror image, starting at index 9.
      const r = await started(10, {}, way === 'up' ? 0 : 9)
      const moved: number[] = []
      for (let step = 0; step < 9; step++) {
        // A copy, so that a change made in place would still show up in the comparison.
        const before = [...r.state.itemViewTop]
        await swipe(r, way)
        const changed = r.state.itemViewTop.filter((top, k) => top !== before[k])
        if (changed.length) moved.push(r.state.videoIndex)
        expect(changed.length).toBeLessThanOrEqual(1)
      }
      expect(moved).toEqual(expected)
    },
  )

  it('keeps the placeholder in the slots a list of one does not fill, below the end of the box', async () => {
    const r = await started(1)
    expect(slots(r)).toEqual([
      [0, 0],
      [-1, 700],
      [-1, 1400],
      [-1, 2100],
      [-1, 2800],
    ])
    expect(r.state.boxHeight).toBe(700)
    expect(r.state.videoInfos[1]).toMatchObject({ userNick: '昵称', desc: '描述' })
    // The four unfilled slots share one placeholder object, so a write to it through one slot
    // would appear in all of them.
    expect(new Set(r.state.videoInfos.slice(1)).size).toBe(1)
  })

  // For ten rows the trigger is index 6. The way back passes 6 again without a second request,
  // while each of the 18 slides still emits change.
  it('asks for more rows on arriving at n − 4, moving forward only', async () => {
    const r = await started(10)
    for (let i = 0; i < 9; i++) await swipe(r, 'up')
    for (let i = 0; i < 9; i++) await swipe(r, 'down')
    expect(named(r, 'setVideoList')).toEqual([{ item: r.rows[6] }])
    expect(named(r, 'change')).toHaveLength(18)
    expect(named(r, 'change')[0]).toEqual({ position: 'top', video: r.rows[1], index: 1 })
  })

  it('appends later rows and lays the slots on the window of the longer list', async () => {
    const r = await started(10, {}, 9)
    const more = Array.from({ length: 10 }, (_, i) => mockVideo({ _id: 'v' + (10 + i) }))
    // The window grows from entries 5 to 9 into 7 to 11, so slots 0 and 1 take entries 10 and 11.
    // The current entry 9 keeps slot 4 and viewTop keeps its value, which lets playback go on
    // undisturbed.
    r.engine.setVideoData(more)
    expect(r.state.videoListLength).toBe(20)
    expect(r.state.boxHeight).toBe(20 * 700)
    expect(r.state.viewTop).toBe(-9 * 700)
    expect(slots(r)).toEqual(expectedSlots(9, 20, 700))
    await swipe(r, 'up')
    expect(slots(r)).toEqual(expectedSlots(10, 20, 700))
  })

  it.each([
    ['an empty list', []],
    ['something that is not a list', { rows: [] }],
  ])('goes back a page for %s and changes nothing else', async (_, list) => {
    const r = await started(3)
    const before = slots(r)
    r.engine.previewVideo(0, list)
    // Leaves time for a delayed or repeated step back, so the count of one holds for both.
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.back).toHaveBeenCalledTimes(1)
    expect(slots(r)).toEqual(before)
    expect(r.state.videoListLength).toBe(3)
  })
})

describe('touches', () => {
  // The threshold is strict: 40 px snaps back in either direction and 41 px acts. A downward
  // release on the first video asks for a refresh and does not take the lock.
  it.each([
    [-40, 0, []],
    [40, 0, []],
    [-41, 1, ['change']],
    [41, 0, ['refresh']],
  ])('a release of %i px on the first of three videos ends at index %i', async (dy, index, emitted) => {
    const r = await started(3)
    drag(r, dy)
    expect(r.engine.locked).toBe(emitted[0] === 'change')
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.state.videoIndex).toBe(index)
    // Adding 0 turns -0 into 0, which toBe would otherwise treat as different.
    expect(r.state.viewTop + 0).toBe(-700 * index + 0)
    expect(r.events.map(([n]) => n).filter((n) => n !== 'setVideoList')).toEqual(emitted)
  })

  it('a release of 41 px up on the last video snaps back with the notice, and 40 px gives none', async () => {
    const r = await started(2, {}, 1)
    drag(r, -40)
    expect(r.notices).toEqual([])
    // The 40 px drag has already snapped back, so this one starts from the resting position again.
    drag(r, -41)
    expect(r.notices).toEqual([LAST_VIDEO_NOTICE])
    expect([r.state.videoIndex, r.state.viewTop, r.events.length]).toEqual([1, -700, 0])
  })

  it('holds a pull of 80 px on the first video at 50 px, and a drag up on the last at its rest', async () => {
    const r = await started(3)
    r.engine.touchStart(100)
    r.engine.touchMove(180)
    expect(r.state.viewTop).toBe(50)
    // The offset is measured from the start of the touch at 100, giving 30, and not counted back
    // from the 50 px cap.
    r.engine.touchMove(130)
    expect(r.state.viewTop).toBe(30)
    r.engine.touchEnd(130)
    const last = await started(3, {}, 2)
    last.engine.touchStart(400)
    last.engine.touchMove(300)
    expect(last.state.viewTop).toBe(-1400)
  })

  // Starts on the middle video, where neither end of the list limits the drag. Sliding begins
  // somewhere between 8 and 11 px, and the progress bar goes later, between 11 and 21 px.
  it.each([
    [8, false, true],
    [11, true, true],
    [21, true, false],
  ])('a move of %i px: sliding %s, progress bar shown %s', async (dy, sliding, moveView) => {
    const r = await started(3, {}, 1)
    r.engine.touchStart(400)
    r.engine.touchMove(400 + dy)
    expect([r.state.isSliding, r.state.moveView]).toEqual([sliding, moveView])
  })

  it('leaves a tap to the click, which pauses with the mark and plays again', async () => {
    const r = await started(3)
    // 850 ms is the 500 ms wait after the size plus the 350 ms between the play request and the
    // player's play call.
    await vi.advanceTimersByTimeAsync(850)
    expect(r.state.videoInfos[0].flag).toBe(true)
    r.engine.touchStart(400)
    r.engine.touchEnd(404)
    expect([r.engine.locked, r.events.length]).toEqual([false, 0])
    r.engine.videoClick()
    expect(r.players[0].pause).toHaveBeenCalledTimes(1)
    expect([r.state.videoInfos[0].flag, r.state.videoFlag]).toEqual([false, false])
    r.engine.videoClick()
    expect(r.state.videoInfos[0].flag).toBe(true)
    await vi.advanceTimersByTimeAsync(350)
    expect(r.players[0].play).toHaveBeenCalledTimes(2)
  })

  it('ignores touches while the lock is on, but not the buttons', async () => {
    // On a box this tall the slide's animation runs on far beyond the test, so the lock cannot go
    // because the animation ended.
    const r = await started(3, { h: 100_000 })
    drag(r, -120)
    expect(r.engine.locked).toBe(true)
    drag(r, -120)
    expect(r.state.videoIndex).toBe(1)
    r.engine.tabLove()
    expect(named(r, 'tapLove')).toEqual([r.rows[1]])
  })
})

describe('the slide animation', () => {
  it.each([
    ['ease', 15, 24],
    ['linear', 3, 20],
    ['bounce', 3, 20],
  ])('under "%s" moves 700 px in ticks of %i ms, %i of them', async (timingFunction, tick, ticks) => {
    // The 41 px drag on a 741 px box leaves exactly 700 px to animate. That takes 15 * 24 = 360 ms
    // with ease and 3 * 20 = 60 ms with the other two; one tick earlier the box is not yet at rest
    // and the lock is still held.
    const r = await started(3, { h: 741, timingFunction })
    drag(r, -41)
    const rest = -741
    await vi.advanceTimersByTimeAsync(tick * (ticks - 1))
    expect(r.state.viewTop).not.toBe(rest)
    expect(r.engine.locked).toBe(true)
    await vi.advanceTimersByTimeAsync(tick)
    expect(r.state.viewTop).toBe(rest)
    expect(r.engine.locked).toBe(false)
    expect(r.state.progress).toBe(0)
  })
})

describe('the sliding lock', () => {
  /** a slide on a box so tall that its animation does not end during the test */
  async function lockedSlide() {
    const r = await started(3, { h: 100_000 })
    drag(r, -120)
    expect(r.engine.locked).toBe(true)
    return r
  }

  it('goes at the first time update after the play request', async () => {
    const r = await lockedSlide()
    // The new slot's play request comes 5 ms after the slide, and the time update has to follow it
    // to release the lock.
    await vi.advanceTimersByTimeAsync(5)
    r.engine.onTimeUpdate(1, 1.2, 30)
    expect(r.engine.locked).toBe(false)
  })

  it('goes 600 ms after the player reports playing', async () => {
    const r = await lockedSlide()
    r.engine.onPlaying(1)
    await vi.advanceTimersByTimeAsync(599)
    expect(r.engine.locked).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.engine.locked).toBe(false)
    expect(r.state.videoInfos[1].coverStatus).toBe(false)
  })

  it.each([
    ['the player ends', (r: Rig) => r.engine.onEnded()],
    ['a new list comes', (r: Rig) => r.engine.previewVideo(0, r.rows)],
  ])('goes when %s', async (_, act) => {
    // No time passes after the act, so the lock must go within the call itself.
    const r = await lockedSlide()
    act(r)
    expect(r.engine.locked).toBe(false)
  })
})

describe('playback', () => {
  it('plays the first video 500 ms after the size and 350 ms after the request; 400 ms without preview', async () => {
    for (const [preview, delay] of [
      [true, 350],
      [false, 400],
    ] as const) {
      const r = await started(3, { preview })
      await vi.advanceTimersByTimeAsync(500)
      // The flag turns true with the request, well before the player is called, so it does not
      // prove that the video is running.
      expect(r.state.videoInfos[0].flag).toBe(true)
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(r.players[0].play).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(r.players[0].play).toHaveBeenCalledTimes(1)
    }
  })

  it('a slide stops the old slot with its cover and plays the new one 5 ms later', async () => {
    const r = await started(3)
    await vi.advanceTimersByTimeAsync(850)
    drag(r, -120)
    expect(r.players[0].stop).toHaveBeenCalledTimes(1)
    expect(r.state.videoInfos[0]).toMatchObject({ flag: false, coverStatus: true })
    await vi.advanceTimersByTimeAsync(5)
    expect(r.state.videoInfos[1].flag).toBe(true)
    await vi.advanceTimersByTimeAsync(350)
    expect(r.players[1].play).toHaveBeenCalledTimes(1)
  })

  it('never plays a slot the user has already left', async () => {
    const r = await started(3)
    // 600 ms lies between the play request at 500 ms and the player call at 850 ms. The slide must
    // cancel that pending call, or slot 0 would start playing behind the new video.
    await vi.advanceTimersByTimeAsync(600)
    drag(r, -120)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.players[0].play).not.toHaveBeenCalled()
    expect(r.players[1].play).toHaveBeenCalledTimes(1)
  })

  it('shows the paused mark when the browser refuses to play, until a tap plays it', async () => {
    const r = await started(3)
    // Only the first call is refused, so the tap's own call succeeds and the flag stays true.
    r.players[0].play.mockResolvedValueOnce(false)
    await vi.advanceTimersByTimeAsync(850)
    expect([r.state.videoInfos[0].flag, r.state.videoFlag]).toEqual([false, false])
    r.engine.videoClick()
    await vi.advanceTimersByTimeAsync(350)
    expect(r.state.videoInfos[0].flag).toBe(true)
  })

  it.each([
    [10, true],
    [9.9, false],
  ])('a video of %f s shows the progress bar: %s', async (duration, shown) => {
    const r = await started(3)
    r.engine.onTimeUpdate(0, 4, duration)
    expect(r.state.showProgress).toBe(shown)
    // The limit of 10 s is the progressTime option and is inclusive. The bar is the played share
    // of the window width: 4 / 10 * 375 = 150 px.
    if (shown) expect([r.state.time, r.state.progress, r.state.barWidth]).toEqual([10, 4, 150])
  })

  it('stop pauses the current slot', async () => {
    const r = await started(3)
    await vi.advanceTimersByTimeAsync(850)
    r.engine.stop()
    expect(r.players[0].pause).toHaveBeenCalledTimes(1)
    expect(r.state.videoInfos[0].flag).toBe(false)
  })
})

describe('the seek handle', () => {
  it('stays between 6 and 368 px on 375 px for a minute, and a release at 187 px seeks to second 29', async () => {
    const r = await started(3)
    // Gives the engine the video's length of 60 s, which turning a position into a second depends
    // on.
    r.engine.onTimeUpdate(0, 0, 60)
    r.engine.progressTouchStart(0)
    r.engine.progressTouchMove(-50)
    expect(r.state.pointLeft).toBe(6)
    r.engine.progressTouchMove(500)
    expect(r.state.pointLeft).toBe(368)
    r.engine.progressTouchMove(187)
    // Takes no position, so the last move counts: 187 / 375 * 60 is 29.92, and the expected second
    // is that rounded down, not to the nearest.
    r.engine.progressTouchEnd()
    expect(r.players[0].seek).toHaveBeenCalledWith(29)
    expect(r.players[0].play).toHaveBeenCalled()
    expect([r.state.progress, r.state.pointMove]).toEqual([29, true])
  })
})

describe("the page's operations and the buttons", () => {
  it('a like at index 6 flips the heart of slot 1', async () => {
    const r = await started(10)
    for (let i = 0; i < 6; i++) await swipe(r, 'up')
    // The slot holds the row object itself, so the count written here is what changeLove copies
    // into loveNum. The feed's tapLove relies on the same order: count first, then changeLove.
    r.rows[6].fabulousCount = 12
    r.engine.changeLove()
    expect(r.state.videoInfos[1]).toBe(r.rows[6])
    expect(r.rows[6]).toMatchObject({ isCollect: true, loveNum: 12 })
  })

  it('hides the card for the record everywhere, with the notice', async () => {
    const r = await started(3)
    // A separate object with the same id, so marking only the record passed in would leave the
    // loaded row showing its card.
    const copy = { ...r.rows[1] }
    r.engine.hideHousingCard(copy, 1)
    expect([copy.hideHousing, r.rows[1].hideHousing]).toEqual([true, true])
    expect(r.notices).toEqual(['已隐藏房源信息'])
  })

  it.each([
    ['tapFollow', 'tapFollow', (r: Rig) => r.rows[2], true],
    ['tabLove', 'tapLove', (r: Rig) => r.rows[2], true],
    ['tabComment', 'tapComment', (r: Rig) => r.rows[2], false],
    ['tabShare', 'tapShare', (r: Rig) => ({ video: r.rows[2] }), false],
  ] as const)('%s emits %s with the current video', async (op, event, payload, barStays) => {
    const r = await started(3, {}, 2)
    r.engine[op]()
    expect(r.events).toEqual([[event, payload(r)]])
    // Comment and share hide the overlay until hide() brings it back; follow and like leave it in
    // place.
    expect(r.state.showOther).toBe(barStays)
    r.engine.hide()
    expect(r.state.showOther).toBe(true)
  })

  it('opens the property and the edit page with the id encoded, and nothing without an id', async () => {
    const r = await started(3)
    // Without encoding, the & would end the id and begin another query parameter.
    r.engine.goToHousing(mockVideo({ housing_id: 'h 1&x' }))
    r.engine.goToHousing(mockVideo({ housing_id: '' }))
    r.engine.toEdit(mockVideo({ _id: 'v/2?' }))
    // Three rows fill slots 0 to 2, so slot 4 holds the placeholder, which has no id to open.
    r.engine.toEdit(r.state.videoInfos[4])
    expect(r.opened).toEqual(['/pages/project/detail?id=h%201%26x', '/pages/video/addVideo?id=v%2F2%3F'])
  })

  it('reads the viewer at creation and again when asked', async () => {
    const r = await started(3)
    expect(r.state.uid).toBe('u1001')
    r.setViewer('')
    // The state holds a copy of the viewer's id, so a change of viewer has to be followed by this
    // call.
    r.engine.readViewer()
    expect(r.state.uid).toBe('')
  })
})
