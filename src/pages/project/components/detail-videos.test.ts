/*
 * Checks the property videos: cover pages, playback in an overlay, and the upload that leads to
 * the publishing page. Device, token, upload and navigation modules are mocks, and player commands
 * go into one shared log. The upload tests follow the chain from token check through action sheet,
 * chooser and upload to navigation, where an event channel carries the result to the next page.
 * Each mock is reset to a successful answer before each test, so a test changes only the step it
 * is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EventChannel } from '@/platform/runtime/event-channel'
import { mockHousingDetail } from '@/test-support/factories'

const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  actionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const chooser = vi.hoisted(() => ({ chooseVideo: vi.fn() }))
const players = vi.hoisted(() => ({ log: [] as string[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const token = vi.hoisted(() => ({ hasToken: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))

vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/video-chooser', () => chooser)
// Overlay and page players share this log, so their relative order can be compared.
vi.mock('@/platform/device/video-control', () => ({
  videoControl: (id: string) => ({
    play: async () => void players.log.push('play ' + id),
    pause: () => players.log.push('pause ' + id),
    stop: () => players.log.push('stop ' + id),
  }),
}))
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/framework/token', () => token)
vi.mock('@/platform/framework/upload', () => upload)

import DetailVideos from './detail-videos.vue'
import { setLogSink } from '@/platform/log'
import type { HousingDetail } from '@/app/types/housing-detail'

/**
 * The query that asks the storage service for the first frame as a JPG cover.
 */
const SNAP = '?x-oss-process=video/snapshot,t_0,f_jpg'
/**
 * A has no query string and B has one, which covers both ways of joining the snapshot parameters.
 */
const A = '/mock/static/video/clip-1.mp4'
const B = 'https://cdn.example/clip-2.mp4?sign=9'

const mounted: VueWrapper[] = []
/**
 * Created anew for each test and returned by the navigation mock. What the component emits on it
 * can be heard by listeners the test added earlier.
 */
let channel: EventChannel

async function open(detail: Partial<HousingDetail> = { house_video: [A, B] }) {
  const w = mount(DetailVideos, {
    props: { detail: mockHousingDetail({ _id: 'h1', name: '南青山公寓', ...detail }), housingId: 'h1' },
    attachTo: document.body,
  })
  mounted.push(w)
  await flushPromises()
  return w
}
/**
 * The cast reaches the component's playing state, which the wrapper's general type does not
 * declare.
 */
const vm = (w: VueWrapper) =>
  w.vm as unknown as { currentPlayingIndex: number; isVideoPlaying: boolean; showVideoMask: boolean }
const notices = () => feedback.toast.mock.calls.map(([n]) => n)
/**
 * Searched in the whole document and not in the wrapper, so the overlay is found wherever it is
 * attached.
 */
const mask = () => document.querySelector<HTMLElement>('[data-testid="detail-video-mask"]')
/**
 * The overlay may be absent or merely hidden by its style; both count as not shown.
 */
const maskShown = () => Boolean(mask() && mask()!.style.display !== 'none')

beforeEach(() => {
  setLogSink(() => {})
  players.log.length = 0
  channel = new EventChannel()
  feedback.toast.mockReset()
  // By default the sheet answers 1, the album entry.
  feedback.actionSheet.mockReset().mockResolvedValue(1)
  feedback.showLoading.mockReset()
  feedback.hideLoading.mockReset()
  chooser.chooseVideo
    .mockReset()
    .mockResolvedValue({ file: new File(['x'], 'tour.webm', { type: 'video/webm' }), suffix: 'webm' })
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: channel })
  token.hasToken.mockReset().mockReturnValue(true)
  upload.uploadFile.mockReset().mockResolvedValue({ url: '/uploads/abc.webm' })
})
afterEach(() => {
  // Components are unmounted before the body is cleared, so their own teardown still finds its
  // elements.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('property videos', () => {
  // The accepted shapes are a single text, a list, or nothing. Empty and blank entries are dropped
  // before counting, so four entries with two blanks give two covers and dots, while one address
  // gives no dots.
  it.each([
    ['one address as text', A, [A], false],
    ['a list with blank entries', ['', '  ', A, B], [A, B], true],
    ['an empty text', '', [], false],
    ['an empty list', [], [], false],
    ['no member at all', undefined, [], false],
  ])(
    '%s gives its cover pages, the upload page and dots only above one video',
    async (_, video, list, dots) => {
      const w = await open({ house_video: video as string[] })
      const covers = w.findAll('[data-testid="detail-video-cover"] img').map((i) => i.attributes('src'))
      // An address with a query gets "&" in place of the leading "?": B ends in
      // "?sign=9&x-oss-process=…", A in "?x-oss-process=…".
      expect(covers).toEqual(list.map((u) => u + (u.includes('?') ? SNAP.replace('?', '&') : SNAP)))
      expect(w.find('[data-testid="detail-video-upload"]').text()).toBe(
        '添加短视频发布短视频到物件，让物件更生动',
      )
      expect(w.find('.van-swipe__indicators').exists()).toBe(dots)
    },
  )

  it('plays the tapped video in the overlay headed with its place in the list', async () => {
    const w = await open()
    await w.findAll('[data-testid="detail-video-cover"]')[1].trigger('click')
    await flushPromises()
    expect(vm(w)).toMatchObject({ currentPlayingIndex: 1, isVideoPlaying: true, showVideoMask: true })
    expect(maskShown()).toBe(true)
    expect(document.querySelector('[data-testid="detail-video-mask-title"]')?.textContent).toBe(
      '物件视频 (2/2)',
    )
    expect(document.querySelector<HTMLVideoElement>('#mask-video-player')?.getAttribute('src')).toBe(B)
    expect(w.find('#video-player-1').exists()).toBe(true)
    // Every player is stopped before the new one starts, the overlay player first, so two videos
    // cannot sound together.
    expect(players.log).toEqual([
      'stop mask-video-player',
      'stop video-player-0',
      'stop video-player-1',
      'play mask-video-player',
    ])
  })

  // The actions are functions because the close icon and the overlay are looked up when the action
  // runs, after the tap on a cover has opened them.
  it.each([
    [
      'a swipe to another page',
      (w: VueWrapper) => w.getComponent({ name: 'van-swipe' }).vm.$emit('change', 1),
    ],
    [
      'the close icon',
      () => document.querySelector<HTMLElement>('[data-testid="detail-video-close"]')!.click(),
    ],
    ['a tap beside the player', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('%s stops every player and closes the overlay', async (_, act) => {
    const w = await open()
    await w.findAll('[data-testid="detail-video-cover"]')[0].trigger('click')
    await flushPromises()
    // Drops the commands of the opening, leaving those caused by the action.
    players.log.length = 0
    act(w)
    await flushPromises()
    expect(players.log).toEqual(['stop mask-video-player', 'stop video-player-0', 'stop video-player-1'])
    expect(vm(w)).toMatchObject({ currentPlayingIndex: -1, isVideoPlaying: false, showVideoMask: false })
    expect(maskShown()).toBe(false)
    // The player element is removed and not just hidden; the index goes back to -1, meaning that
    // no video is playing.
    expect(document.querySelector('#mask-video-player')).toBeNull()
  })

  it('a tap inside the overlay keeps it open; the end of its video clears the state without stopping', async () => {
    const w = await open()
    await w.findAll('[data-testid="detail-video-cover"]')[0].trigger('click')
    await flushPromises()
    // The title lies inside the overlay, so this click must not count as a tap beside the player.
    document.querySelector<HTMLElement>('[data-testid="detail-video-mask-title"]')!.click()
    await flushPromises()
    expect(maskShown()).toBe(true)
    players.log.length = 0
    document.querySelector('#mask-video-player')!.dispatchEvent(new Event('ended'))
    await flushPromises()
    // A video that ended has already stopped by itself, so only the state is cleared and no
    // command is sent.
    expect(players.log).toEqual([])
    expect(vm(w).currentPlayingIndex).toBe(-1)
  })

  it.each(['#mask-video-player', '#video-player-0'])(
    'an error of %s stops all and says so',
    async (player) => {
      const w = await open()
      await w.findAll('[data-testid="detail-video-cover"]')[0].trigger('click')
      await flushPromises()
      // The event is dispatched on the player itself because media errors do not bubble. The page
      // player behind the overlay is covered as well as the overlay's own.
      document.querySelector(player)!.dispatchEvent(new Event('error'))
      await flushPromises()
      expect(notices()).toEqual(['视频加载失败'])
      expect(vm(w).isVideoPlaying).toBe(false)
    },
  )
})

describe('video upload', () => {
  // Sets the sheet's answer, then mounts and taps the upload page. Other mocks and channel
  // listeners must be prepared before this call, since the whole chain has run when it returns.
  async function uploadFrom(choice: number | null) {
    feedback.actionSheet.mockResolvedValue(choice)
    const w = await open()
    await w.get('[data-testid="detail-video-upload"]').trigger('click')
    await flushPromises()
    return w
  }

  it.each([
    [0, 'camera', '相机权限使用说明'],
    [1, 'album', '存储权限使用说明'],
  ])(
    'choice %i explains the permission and takes one mp4 or webm from the %s',
    async (choice, source, title) => {
      let explained = ''
      // The popup text is read while the chooser is being called, which proves that the
      // explanation is on screen at that moment and not only before or after.
      chooser.chooseVideo.mockImplementation(async () => {
        explained = document.querySelector('[data-testid="permission-popup"]')?.textContent ?? ''
        return { file: new File(['x'], 'a.mp4', { type: 'video/mp4' }), suffix: 'mp4' }
      })
      await uploadFrom(choice)
      expect(feedback.actionSheet).toHaveBeenCalledWith(['拍摄视频', '从相册选择'])
      expect(explained).toContain(title)
      expect(chooser.chooseVideo).toHaveBeenCalledWith({ sourceType: [source], extension: ['mp4', 'webm'] })
    },
  )

  it('uploads the video into "video" with its own suffix and hands it with the property to the publishing page', async () => {
    const sent: [string, unknown][] = []
    // Both listeners are added before the upload starts. They write into one list, so the order is
    // checked too: first the video address, then the property.
    channel.on('data', (url) => sent.push(['data', url]))
    channel.on('preSelectHousing', (record) => sent.push(['preSelectHousing', record]))
    const w = await uploadFrom(1)
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    expect(upload.uploadFile).toHaveBeenCalledWith({ file: expect.any(File), dir: 'video', suffix: 'webm' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/video/addVideo', {
      events: { update: expect.any(Function) },
    })
    expect(sent).toEqual([
      ['data', '/uploads/abc.webm'],
      [
        'preSelectHousing',
        expect.objectContaining({ _id: 'h1', name: '南青山公寓', basic_info: expect.any(Object) }),
      ],
    ])
    // Compares the exact set of fields handed over, so an added or a missing one fails. Both sides
    // are sorted because the order of keys does not matter.
    expect(Object.keys(sent[1][1] as object).sort()).toEqual(
      [
        '_id',
        'name',
        'address',
        'price',
        'price_rmb',
        'construction_area',
        'area',
        'rooms',
        'house_images',
        'cover',
        'type',
        'basic_info',
        'agency_name',
        'create_date',
        '_add_time',
      ].sort(),
    )
    // Reaching the publishing page does not count as an update; the event is emitted when that
    // page calls the handler passed with the navigation.
    expect(w.emitted('update')).toBeUndefined()
    const { events } = nav.navigateTo.mock.calls[0][1] as { events: { update: () => void } }
    events.update()
    expect(w.emitted('update')).toHaveLength(1)
  })

  // The two failures have separate notices. In the upload case the chooser keeps its successful
  // default, so the chain gets as far as uploadFile.
  it.each([
    [
      'the choice fails or is cancelled',
      () => chooser.chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' }),
      '选择视频失败',
    ],
    ['the upload fails', () => upload.uploadFile.mockRejectedValue({ msg: '文件过大' }), '上传失败，请重试'],
  ])('says so when %s and opens nothing', async (_, fail, notice) => {
    fail()
    await uploadFrom(0)
    expect(notices()).toEqual([notice])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // After a failure the permission popup is still in the document but must be hidden again.
    expect(document.querySelector<HTMLElement>('[data-testid="permission-popup"]')?.style.display).toBe(
      'none',
    )
  })

  it('does nothing when the sheet is dismissed, and asks again on the next tap', async () => {
    // A null answer means the sheet was dismissed. The second tap then reaches the chooser, which
    // shows that the dismissal leaves nothing blocking the next attempt.
    const w = await uploadFrom(null)
    expect(chooser.chooseVideo).not.toHaveBeenCalled()
    feedback.actionSheet.mockResolvedValue(0)
    await w.get('[data-testid="detail-video-upload"]').trigger('click')
    await flushPromises()
    expect(chooser.chooseVideo).toHaveBeenCalledTimes(1)
  })

  it('sends a guest to the sign-in page first', async () => {
    token.hasToken.mockReturnValue(false)
    await uploadFrom(0)
    // The token is checked before the sheet opens, so a guest is never asked to choose a source.
    expect(feedback.actionSheet).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
