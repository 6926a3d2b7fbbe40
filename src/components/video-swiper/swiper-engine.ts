// The motion of the full-screen video feed, without any framework: which list entries the five player slots
// hold and where they lie in the moving box, how a touch is read (tap, snap back, next, previous, pull to
// reload), the slide animation, playback of the current slot and the seek handle. The view hands it a state
// object to write (its reactive copy) and the outside services; the sliding lock and its companions live here,
// one set per swiper, where changing them re-renders nothing.
import { propertyDetailUrl, videoEditUrl } from '@/app/routes'
import { placeholderVideo, type SlotVideo, type VideoInfo } from '@/app/types/video'

export const SLOT_COUNT = 5
/** px a finger must travel before a release moves the feed */
export const RELEASE_DISTANCE = 40
/** a pull down on the first video stops this far below its rest */
export const PULL_LIMIT = 50
export const LAST_VIDEO_NOTICE = '这是最后一个视频'
export const CARD_HIDDEN_NOTICE = '已隐藏房源信息'
/** design units of the paused mark's box */
const MARK_SIZE = 150
const DESIGN_WIDTH = 750

export interface SwiperOptions {
  /** the page hands the list through `previewVideo`; plays start 350 ms after the request instead of 400 */
  preview: boolean
  /** "ease" or "linear"; anything else moves as "linear" */
  timingFunction: string
  /** videos at least this many seconds long get the progress bar */
  progressTime: number
}

export interface SwiperState {
  videoList: VideoInfo[]
  videoListLength: number
  videoIndex: number
  winWidth: number
  winHeight: number
  boxHeight: number
  /** the box's present top, px */
  viewTop: number
  /** the box's rest top, −h × index */
  viewTopPostion: number
  /** top of each slot inside the box, px */
  itemViewTop: number[]
  /** the record each slot shows */
  videoInfos: SlotVideo[]
  isSliding: boolean
  /** off while a drag or a slide hides the progress bar */
  moveView: boolean
  /** the current slot is playing */
  videoFlag: boolean
  showProgress: boolean
  /** duration of the current video, s */
  time: number
  /** playback position of the current video, s */
  progress: number
  touchStartTime: number
  /** the viewer's user id; empty when signed out */
  uid: string
  /** off hides the progress bar while the share sheet or the consult chat is in front */
  showOther: boolean
  /** off while the seek handle is dragged */
  pointMove: boolean
  pointStart: number
  pointLeft: number
  pointLeftPosition: number
  /** width of the played part, px */
  barWidth: number
  /** where the paused mark stands in a slot, px */
  markLeft: number
  markTop: number
}

export function createSwiperState(): SwiperState {
  const placeholder = placeholderVideo()
  return {
    videoList: [],
    videoListLength: 0,
    videoIndex: 0,
    winWidth: 1,
    winHeight: 1,
    boxHeight: 0,
    viewTop: 0,
    viewTopPostion: 0,
    itemViewTop: [0, 0, 0, 0, 0],
    // one and the same placeholder in every slot
    videoInfos: Array.from({ length: SLOT_COUNT }, () => placeholder),
    isSliding: false,
    moveView: true,
    videoFlag: true,
    showProgress: false,
    time: 1,
    progress: 0,
    touchStartTime: 0,
    uid: '',
    showOther: true,
    pointMove: true,
    pointStart: 0,
    pointLeft: 0,
    pointLeftPosition: 0,
    barWidth: 0,
    markLeft: 0,
    markTop: 0,
  }
}

export interface SwiperPlayer {
  /** resolves false when the player refused to start */
  play(): Promise<boolean>
  pause(): void
  stop(): void
  seek(second: number): void
}

export interface SwiperEvents {
  change: { position: 'top' | 'bottom'; video: VideoInfo; index: number }
  setVideoList: { item: VideoInfo }
  refresh: undefined
  tapLove: VideoInfo
  tapFollow: VideoInfo
  tapComment: VideoInfo
  tapShare: { video: VideoInfo }
}

export interface SwiperDeps {
  state: SwiperState
  options(): SwiperOptions
  player(slot: number): SwiperPlayer
  /** the size the feed fills, px */
  windowSize(): Promise<{ width: number; height: number }>
  viewerId(): string
  lockOrientation(): void
  notice(text: string): void
  openPage(url: string): void
  goBack(): void
  emit<K extends keyof SwiperEvents>(name: K, payload: SwiperEvents[K]): void
}

/** The first list entry the five slots hold at index `i` of `n` entries. */
export function windowStart(i: number, n: number): number {
  if (n <= SLOT_COUNT) return 0
  return Math.min(Math.max(i - 2, 0), n - SLOT_COUNT)
}

/** Bounds and result of dragging the seek handle on a bar `width` px wide over a video of `seconds`. */
export function seekBounds(width: number, seconds: number): { min: number; max: number } {
  const whole = Math.floor(seconds)
  return { min: Math.floor(width / whole), max: Math.floor(((whole - 1) / whole) * width) }
}

export function seekSecond(handleLeft: number, width: number, seconds: number): number {
  return Math.floor((Math.floor(handleLeft) / width) * Math.floor(seconds))
}

export class SwiperEngine {
  private readonly s: SwiperState
  // outside the rendered state
  private sliding = false
  private playRequested = false
  private touchStartY = 0
  /** a touch whose start was taken (one that began under the lock is not followed) */
  private touching = false
  private animation: ReturnType<typeof setInterval> | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** counts fresh starts, so that a window size answered for an older one is dropped */
  private generation = 0

  constructor(private readonly deps: SwiperDeps) {
    this.s = deps.state
  }

  /** true while touches on the feed are ignored */
  get locked(): boolean {
    return this.sliding
  }

  private get index(): number {
    return this.s.videoIndex
  }

  private currentSlot(): number {
    return this.index % SLOT_COUNT
  }

  private current(): VideoInfo | undefined {
    return this.s.videoList[this.index]
  }

  private later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
  }

  // ---- start ----

  create(): void {
    this.deps.lockOrientation()
    this.s.uid = this.deps.viewerId()
    this.sliding = false
    this.playRequested = false
    this.s.moveView = true
    const generation = this.generation
    void this.deps.windowSize().then(({ width, height }) => {
      if (generation !== this.generation) return
      this.applySize(width, height)
      this.s.itemViewTop = this.s.itemViewTop.map((_, k) => k * height)
      this.s.boxHeight = SLOT_COUNT * height
    })
  }

  /** Reads the viewer's id again (after a sign-in or sign-out elsewhere). */
  readViewer(): void {
    this.s.uid = this.deps.viewerId()
  }

  private applySize(width: number, height: number): void {
    this.s.winWidth = width
    this.s.winHeight = height
    const mark = (MARK_SIZE * width) / DESIGN_WIDTH
    this.s.markLeft = (width - mark) / 2
    this.s.markTop = (height - mark) / 2
    this.updateBar()
  }

  previewVideo(start: number, list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) {
      this.deps.goBack()
      return
    }
    this.generation += 1
    const generation = this.generation
    this.stopAnimation()
    this.sliding = false
    this.playRequested = false
    this.s.moveView = true
    this.s.videoList = [...(list as VideoInfo[])]
    const n = list.length
    const i = Number.isInteger(start) ? Math.min(Math.max(start, 0), n - 1) : 0
    this.s.videoIndex = i
    this.s.videoListLength = n
    this.updateVideoInfos()
    void this.deps.windowSize().then(({ width, height }) => {
      if (generation !== this.generation) return
      this.applySize(width, height)
      this.s.boxHeight = this.s.videoListLength * height
      const at = this.index
      this.s.viewTop = at === 0 ? 0 : -height * at
      this.s.viewTopPostion = this.s.viewTop
      this.layTops()
      this.later(500, () => {
        if (generation === this.generation) this.playVideo(this.currentSlot())
      })
    })
  }

  /** Appends rows; the box stays where it is and the slots lie on the window of the longer list. */
  setVideoData(rows: unknown): void {
    if (!Array.isArray(rows)) return
    this.s.videoList.push(...(rows as VideoInfo[]))
    this.s.videoListLength = this.s.videoList.length
    this.s.boxHeight = this.s.videoListLength * this.s.winHeight
    this.updateVideoInfos()
    // without this the next slide could land where no slot lies
    if (this.s.videoListLength > SLOT_COUNT) this.layTops()
  }

  init(list: unknown): void {
    if (this.deps.options().preview || !Array.isArray(list)) return
    this.generation += 1
    const generation = this.generation
    this.sliding = false
    this.s.videoList = [...(list as VideoInfo[])]
    this.s.videoListLength = list.length
    this.s.boxHeight = list.length * this.s.winHeight
    for (let k = 0; k < SLOT_COUNT && k < list.length; k++) this.s.videoInfos[k] = this.s.videoList[k]
    this.later(500, () => {
      if (generation === this.generation) this.playVideo(0)
    })
  }

  /** Fills the slot records for the current index; a slot without an entry keeps what it holds. */
  updateVideoInfos(): void {
    const list = this.s.videoList
    if (!Array.isArray(list) || list.length === 0) return
    const first = windowStart(this.index, list.length)
    for (let j = first; j < first + SLOT_COUNT; j++) {
      if (j < list.length) this.s.videoInfos[j % SLOT_COUNT] = list[j]
    }
  }

  private layTops(): void {
    const first = windowStart(this.index, this.s.videoListLength)
    for (let j = first; j < first + SLOT_COUNT; j++) this.s.itemViewTop[j % SLOT_COUNT] = this.s.winHeight * j
  }

  // ---- touches on the feed ----

  touchStart(screenY: number): void {
    if (this.sliding) return
    // a new drag works from the rest top of the slide that is still finishing
    if (this.animation) this.finishAnimation()
    this.touching = true
    this.touchStartY = screenY
    this.s.touchStartTime = Date.now()
  }

  touchMove(screenY: number): void {
    if (this.sliding || !this.touching) return
    const dy = screenY - this.touchStartY
    if (Math.abs(dy) > 10) this.s.isSliding = true
    this.s.moveView = Math.abs(dy) <= 20
    const rest = this.s.viewTopPostion
    if (this.index === 0 && dy > PULL_LIMIT) this.s.viewTop = rest + PULL_LIMIT
    else if (this.index === this.s.videoListLength - 1 && dy < 0) this.s.viewTop = rest
    else this.s.viewTop = rest + dy
  }

  touchEnd(screenY: number): void {
    if (this.sliding || !this.touching) return
    this.touching = false
    const dt = Date.now() - this.s.touchStartTime
    this.s.moveView = true
    const dy = screenY - this.touchStartY
    // a tap: the click that follows plays or pauses
    if (dt < 300 && Math.abs(dy) < 10 && !this.s.isSliding) return
    this.s.isSliding = false
    const n = this.s.videoListLength
    if (Math.abs(dy) <= RELEASE_DISTANCE) {
      this.sliding = true
      this.snapBack()
    } else if (dy < 0) {
      this.sliding = true
      if (this.index >= n - 1) {
        this.snapBack()
        this.deps.notice(LAST_VIDEO_NOTICE)
      } else {
        this.s.moveView = false
        this.slide('top')
      }
    } else {
      this.sliding = true
      if (this.index <= 0) {
        this.snapBack()
        this.deps.emit('refresh', undefined)
      } else {
        this.s.moveView = false
        this.slide('bottom')
      }
    }
  }

  private snapBack(): void {
    this.s.viewTop = this.s.viewTopPostion
    this.sliding = false
    this.s.moveView = true
  }

  /** "top": to the next video; "bottom": to the previous one. */
  private slide(position: 'top' | 'bottom'): void {
    const n = this.s.videoListLength
    const h = this.s.winHeight
    this.stopVideo(this.currentSlot(), true)
    const i = position === 'top' ? Math.min(this.index + 1, n - 1) : Math.max(this.index - 1, 0)
    this.s.videoIndex = i
    const video = this.s.videoList[i]
    this.deps.emit('change', { position, video, index: i })
    if (position === 'top' && i === n - 4) this.deps.emit('setVideoList', { item: video })
    if (n > SLOT_COUNT) this.sortItemView(position === 'top' ? 'forward' : 'backward')
    this.s.viewTopPostion += position === 'top' ? -h : h
    this.later(5, () => this.playVideo(i % SLOT_COUNT))
    this.animate(position === 'top' ? 'up' : 'down')
  }

  /** Moves the slot that has left the window to its other end, with the entry that has come into it. */
  private sortItemView(direction: 'forward' | 'backward'): void {
    const i = this.index
    const n = this.s.videoListLength
    const shift = SLOT_COUNT * this.s.winHeight
    if (direction === 'forward' && i > 2 && i < n - 2) {
      const k = (i - 3) % SLOT_COUNT
      this.s.itemViewTop[k] += shift
      this.s.videoInfos[k] = this.s.videoList[i + 2]
    } else if (direction === 'backward' && i > 1 && i < n - 3) {
      const k = (i + 3) % SLOT_COUNT
      this.s.itemViewTop[k] -= shift
      this.s.videoInfos[k] = this.s.videoList[i - 2]
    }
  }

  private animate(direction: 'up' | 'down'): void {
    this.stopAnimation()
    const ease = this.deps.options().timingFunction === 'ease'
    let step = ease ? 20 : 35
    this.animation = setInterval(
      () => {
        this.s.viewTop += direction === 'up' ? -step : step
        if (ease) step = Math.min(step + 1, 35)
        const rest = this.s.viewTopPostion
        const arrived = direction === 'up' ? this.s.viewTop < rest + 10 : this.s.viewTop > rest - 10
        if (arrived) this.finishAnimation()
      },
      ease ? 15 : 3,
    )
  }

  private finishAnimation(): void {
    this.stopAnimation()
    this.s.viewTop = this.s.viewTopPostion
    this.sliding = false
    this.s.progress = 0
    this.updateBar()
  }

  private stopAnimation(): void {
    if (this.animation) clearInterval(this.animation)
    this.animation = null
  }

  // ---- playback ----

  playVideo(slot: number): void {
    this.playRequested = true
    const record = this.s.videoInfos[slot]
    record.flag = true
    this.s.videoFlag = true
    this.later(this.deps.options().preview ? 350 : 400, () => {
      // the user may have moved on meanwhile: only the current slot is ever told to play
      if (slot !== this.currentSlot()) return
      void this.deps
        .player(slot)
        .play()
        .then((played) => {
          if (played) return
          // refused (no sound allowed before a gesture, a missing file): the paused mark waits for a tap
          record.flag = false
          if (slot === this.currentSlot()) this.s.videoFlag = false
        })
    })
  }

  /** A pause, or with `full` a stop that lays the cover over the player again. */
  stopVideo(slot: number, full: boolean): void {
    const record = this.s.videoInfos[slot]
    const player = this.deps.player(slot)
    if (full) {
      record.coverStatus = true
      // a play event of the slot may still be about to lift it
      this.later(600, () => (record.coverStatus = true))
      player.stop()
    } else player.pause()
    record.flag = false
    this.s.videoFlag = false
  }

  /** A tap on the feed. */
  videoClick(): void {
    const slot = this.currentSlot()
    if (this.s.videoInfos[slot].flag) this.stopVideo(slot, false)
    else this.playVideo(slot)
  }

  stop(): void {
    this.stopVideo(this.currentSlot(), false)
  }

  onPlaying(slot: number): void {
    const record = this.s.videoInfos[slot]
    this.later(600, () => {
      record.coverStatus = false
      this.s.moveView = true
      this.sliding = false
    })
  }

  onTimeUpdate(slot: number, position: number, duration: number): void {
    const record = this.s.videoInfos[slot]
    if (this.playRequested) {
      this.sliding = false
      this.playRequested = false
      this.later(200, () => {
        record.coverStatus = false
        this.s.moveView = true
      })
    }
    record.flag = true
    this.s.videoFlag = true
    if (duration >= this.deps.options().progressTime) {
      this.s.time = duration
      this.s.progress = position
      this.s.showProgress = true
    } else this.s.showProgress = false
    this.updateBar()
  }

  onEnded(): void {
    this.s.progress = 0
    this.sliding = false
    this.s.moveView = true
    this.updateBar()
  }

  // ---- progress bar and seek handle ----

  private updateBar(): void {
    if (this.s.time !== 0 && this.s.pointMove) {
      const width = Math.floor((this.s.progress / this.s.time) * Math.floor(this.s.winWidth))
      this.s.barWidth = width
      this.s.pointLeft = width
      this.s.pointLeftPosition = width
    } else this.s.barWidth = 0
  }

  progressTouchStart(screenX: number): void {
    this.s.pointMove = false
    this.s.pointStart = screenX
    this.updateBar()
  }

  progressTouchMove(screenX: number): void {
    if (Math.floor(this.s.time) < 1) return
    const x = screenX - this.s.pointStart + this.s.pointLeftPosition
    const { min, max } = seekBounds(this.s.winWidth, this.s.time)
    this.s.pointLeft = x < min ? min : x > max ? max : x
  }

  progressTouchEnd(): void {
    this.s.pointLeftPosition = this.s.pointLeft
    if (Math.floor(this.s.time) >= 1) {
      const second = seekSecond(this.s.pointLeft, this.s.winWidth, this.s.time)
      this.s.progress = second
      const player = this.deps.player(this.currentSlot())
      player.seek(second)
      void player.play()
    }
    this.s.pointMove = true
    this.updateBar()
  }

  // ---- the page's operations and the overlay buttons ----

  changeLove(): void {
    const record = this.s.videoInfos[this.currentSlot()]
    record.isCollect = !record.isCollect
    record.loveNum = record.fabulousCount
  }

  changeFollow(): void {
    for (const record of this.s.videoInfos) {
      if (!record._id) continue
      const listed = this.s.videoList.find((v) => v._id === record._id)
      if (listed && listed !== record) record.isFollow = listed.isFollow
    }
  }

  /** Brings the progress bar back after the share sheet or the consult chat. */
  hide(): void {
    this.s.showOther = true
  }

  tapFollow(): void {
    const video = this.current()
    if (this.index >= 0 && video) this.deps.emit('tapFollow', video)
  }

  tabLove(): void {
    const video = this.current()
    if (video) this.deps.emit('tapLove', video)
  }

  tabComment(): void {
    const video = this.current()
    if (!video) return
    this.s.showOther = false
    this.deps.emit('tapComment', video)
  }

  tabShare(): void {
    const video = this.current()
    if (!video) return
    this.s.showOther = false
    this.deps.emit('tapShare', { video })
  }

  goToHousing(record: SlotVideo): void {
    if (record.housing_id) this.deps.openPage(propertyDetailUrl(record.housing_id))
  }

  toEdit(record: SlotVideo): void {
    if (record._id) this.deps.openPage(videoEditUrl(record._id))
  }

  hideHousingCard(record: SlotVideo, slot: number): void {
    record.hideHousing = true
    if (Number.isInteger(slot) && slot >= 0 && slot < SLOT_COUNT) this.s.videoInfos[slot].hideHousing = true
    if (record._id) {
      const listed = this.s.videoList.find((v) => v._id === record._id)
      if (listed) listed.hideHousing = true
    }
    this.deps.notice(CARD_HIDDEN_NOTICE)
  }

  goBack(): void {
    this.deps.goBack()
  }

  /** Stops every timer (the swiper's page has gone). */
  dispose(): void {
    this.stopAnimation()
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    this.generation += 1
  }
}
