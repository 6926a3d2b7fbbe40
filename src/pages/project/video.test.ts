/*
 * Mounts the media library page with its platform modules replaced and follows it from the address
 * query to the list request, the rendered rows and the taps on them. open() mounts the page, hands
 * the query to the captured load callback and waits for the first list reply, so a test sets its
 * reply and store values beforehand. The fake back end records requests, while `page.titles` and
 * the feedback mocks record what the user would be told. The picture categories come from the
 * merchant data in the shared store, which is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousingMedia, mockMchInfo } from '@/test-support/factories'

/**
 * Parameters typed never[] let a callback of any signature be stored here; the price is the cast
 * where open() calls it.
 */
type Fn = (...args: never[]) => unknown
const page = vi.hoisted(() => ({ load: null as Fn | null, titles: [] as string[] }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), previewImage: vi.fn() }))

// Titles are pushed in the order they are set, so a test can tell a title that was kept from one
// that was set again.
vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: Fn) => (page.load = fn),
  setNavigationBarTitle: (title: string) => page.titles.push(title),
}))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)

import MediaLibrary from './video.vue'
import { store } from '@/store'
import { setLogSink } from '@/platform/log'

const LIST = 'client/pub.getHousingMediaPageList'
/**
 * Snapshot suffix of a video cover, written for an address without a query; with an existing query
 * its leading ? has to become &.
 */
const SNAP = '?x-oss-process=video/snapshot,t_0,f_jpg'

let backEnd: FakeCloud
const mounted: VueWrapper[] = []

/**
 * An array is wrapped as a successful reply, and anything else is passed on as it stands, so one
 * helper serves both rows and failures. The callback runs for each list request and gets the data
 * sent.
 */
function answer(rows: (data: Record<string, unknown>) => unknown[] | CloudAnswer) {
  backEnd.answer(LIST, (data) => {
    const out = rows(data)
    return Array.isArray(out) ? { code: 0, rows: out } : (out as never)
  })
}

async function open(query: Record<string, string> = { housing_id: 'h1' }) {
  const w = mount(MediaLibrary, { attachTo: document.body })
  // Kept so that afterEach can unmount the page even when the test fails halfway.
  mounted.push(w)
  page.load!(query as never)
  await flushPromises()
  return w
}

const sent = () => backEnd.sent(LIST)
/**
 * The first argument of each toast, in order; an empty list means the user was told nothing.
 */
const notices = () => feedback.toast.mock.calls.map(([n]) => n)
const tabs = (w: VueWrapper) => w.findAll('[data-testid="media-type"]')
const tags = (w: VueWrapper) => w.findAll('[data-testid="media-category"]')
const empty = (w: VueWrapper) => w.find('[data-testid="list-pager-empty"]')

beforeEach(() => {
  setLogSink(() => {})
  page.load = null
  page.titles = []
  backEnd = fakeCloud()
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  // An empty list is the default reply, so a test about tabs, tags or titles needs no rows of its
  // own.
  answer(() => [])
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
  feedback.previewImage.mockReset()
  // The store outlives a single test, and one case below replaces these categories, so they are
  // put back each time.
  store.set(
    '$user.mchInfo',
    mockMchInfo({
      other: {
        img_category: [
          { value: 'exterior', label: '外观' },
          { value: 'room', label: '室内' },
        ],
      },
    }),
  )
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('media library', () => {
  it('asks for page 1 of the property and type with twenty rows, all categories', async () => {
    const w = await open({ housing_id: 'h1' })
    // toEqual compares the whole list of requests, so a second load on opening or an extra field
    // would fail here.
    expect(sent()).toEqual([
      { housing_id: 'h1', media_type: 'image', category_id: '', pageIndex: 1, pageSize: 20 },
    ])
    expect(backEnd.calls(LIST)[0].options.title).toBe('请求中...')
    expect(page.titles).toEqual(['图片库'])
    expect(tags(w).map((t) => t.text())).toEqual(['全部', '外观', '室内'])
    expect(tabs(w).map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['图片', 'true'],
      ['视频', 'false'],
      ['VR', 'false'],
    ])
  })

  it('opened with `id` and the type "vr" without a title lists the VR tours under "VR库"', async () => {
    answer(() => [mockHousingMedia({ url: 'https://vr.example/t', cover_image: '/c.jpg', title: '客厅' })])
    const w = await open({ id: 'h2', type: 'vr' })
    // The address has neither housing_id nor media_type, so the property comes from id and the
    // media type from type.
    expect(sent()[0]).toMatchObject({ housing_id: 'h2', media_type: 'vr' })
    expect(page.titles).toEqual(['VR库'])
    expect(w.findAll('[data-testid="media-vr"]').map((c) => c.text())).toEqual(['VR客厅'])
  })

  it('keeps the title of the address until the type changes', async () => {
    const w = await open({ housing_id: 'h1', title: encodeURIComponent('南青山 外观照片') })
    expect(page.titles).toEqual(['南青山 外观照片'])
    // A category tap reloads the list but leaves the address's title alone; the type tap that
    // follows replaces it with the title of the new type.
    await tags(w)[1].trigger('click')
    expect(page.titles).toEqual(['南青山 外观照片'])
    await tabs(w)[1].trigger('click')
    expect(page.titles.at(-1)).toBe('视频库')
  })

  // "audio" has no tab of its own, yet it is accepted from the address and ends in the general
  // text.
  it.each([
    ['image', '暂无图片'],
    ['video', '暂无视频'],
    ['vr', '暂无VR'],
    ['audio', '暂无数据'],
  ])('an empty list of %s says %s', async (type, text) => {
    const w = await open({ housing_id: 'h1', media_type: type })
    expect(empty(w).text()).toBe(text)
  })

  it('shows the tag "全部" alone without categories', async () => {
    store.set('$user.mchInfo', mockMchInfo({ other: {} }))
    const w = await open()
    expect(tags(w).map((t) => t.text())).toEqual(['全部'])
  })

  it('sends nothing for the current type or category; another reloads from page 1 with the category cleared', async () => {
    const w = await open()
    // The first tab and the first tag are the ones selected on opening, so the count must stay at
    // the single opening request.
    await tabs(w)[0].trigger('click')
    await tags(w)[0].trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)

    await tags(w)[2].trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ media_type: 'image', category_id: 'room', pageIndex: 1 })
    expect(tags(w)[2].attributes('aria-pressed')).toBe('true')

    // The room category is still selected at this point; the type switch must clear it, or the
    // video list would be asked for with a picture category.
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(sent()[2]).toMatchObject({ media_type: 'video', category_id: '', pageIndex: 1 })
    expect(tags(w)[0].attributes('aria-pressed')).toBe('true')
  })

  // A refusal shows the back end's own text or, lacking one, nothing; the page's general message
  // appears only when no reply came. All three cases end with the empty text.
  it.each([
    ['a refusal with a text', { code: 403, msg: '请先登录' }, ['请先登录']],
    ['a refusal without one', { code: 500 }, []],
    ['no reply', noReply(), ['获取数据失败']],
  ])('shows the empty text after %s', async (_, reply, shown) => {
    answer(() => reply as CloudAnswer)
    const w = await open({ housing_id: 'h1', media_type: 'video' })
    expect(notices()).toEqual(shown)
    expect(empty(w).text()).toBe('暂无视频')
  })

  it('previews all loaded pictures from the tapped one, and drops rows without an id', async () => {
    answer(() => [
      mockHousingMedia({ url: '/a.jpg', title: '外观' }),
      { url: '/no-id.jpg' },
      mockHousingMedia({ url: '/b.jpg' }),
    ])
    const w = await open()
    const cells = w.findAll('[data-testid="media-image"]')
    expect(
      cells.map((c) => [c.get('img').attributes('src'), c.get('img').attributes('loading'), c.text()]),
    ).toEqual([
      ['/a.jpg', 'lazy', '外观'],
      ['/b.jpg', 'lazy', ''],
    ])
    await cells[1].trigger('click')
    // The index counts the kept pictures, so the second cell gives 1 although its row was third in
    // the reply.
    expect(feedback.previewImage).toHaveBeenCalledWith(['/a.jpg', '/b.jpg'], 1)
  })

  describe('videos', () => {
    // The rows cover three kinds of address: a plain one, one that already has a query, and an
    // empty one.
    const rows = () => [
      mockHousingMedia({ _id: 'v1', url: '/v1.mp4', title: '外观', duration: 59 }),
      mockHousingMedia({ _id: 'v2', url: 'https://cdn.example/v2.mp4?sign=1', duration: 125 }),
      mockHousingMedia({ _id: 'v3', url: '', title: '地址丢失' }),
    ]
    const players = (w: VueWrapper) => w.findAll('[data-testid="media-video-player"]')

    it('shows snapshot covers, titles and durations', async () => {
      answer(rows)
      const w = await open({ housing_id: 'h1', media_type: 'video' })
      expect(w.findAll('[data-testid="media-video-cover"] img').map((i) => i.attributes('src'))).toEqual([
        '/v1.mp4' + SNAP,
        'https://cdn.example/v2.mp4?sign=1' + SNAP.replace('?', '&'),
        '',
      ])
      expect(w.findAll('[data-testid="media-video-duration"]').map((d) => d.text())).toEqual([
        '00:59',
        '02:05',
        '',
      ])
    })

    it('plays one at a time in place, and goes back to the cover on an error', async () => {
      answer(rows)
      const w = await open({ housing_id: 'h1', media_type: 'video' })
      // Looked up anew on each call, because the row being played shows a player in place of its
      // cover and the remaining covers move up.
      const covers = () => w.findAll('[data-testid="media-video-cover"]')
      await covers()[0].trigger('click')
      expect(players(w).map((p) => p.attributes('src'))).toEqual(['/v1.mp4'])
      expect(players(w)[0].attributes('poster')).toBe('/v1.mp4' + SNAP)
      await covers()[0].trigger('click') // the second row's cover, now first of the covers
      // A single address in the list proves both that the second video started and that the first
      // one stopped.
      expect(players(w).map((p) => p.attributes('src'))).toEqual(['https://cdn.example/v2.mp4?sign=1'])

      // A playback error must say so and also clear the playing row; otherwise a broken player
      // would stay in place of the cover.
      await players(w)[0].trigger('error')
      expect(notices()).toEqual(['视频播放失败'])
      expect(players(w)).toHaveLength(0)
    })

    it('says a video without address cannot play, and a type switch stops the one playing', async () => {
      answer(rows)
      const w = await open({ housing_id: 'h1', media_type: 'video' })
      const covers = w.findAll('[data-testid="media-video-cover"]')
      await covers[2].trigger('click')
      // The third row has an empty address, so the tap gives a notice instead of a player.
      expect(notices()).toEqual(['视频地址无效'])
      await covers[0].trigger('click')
      expect(players(w)).toHaveLength(1)
      await w.get('[data-testid="media-video-close"]').trigger('click')
      expect(players(w)).toHaveLength(0)
      await covers[0].trigger('click')
      await tabs(w)[0].trigger('click')
      await flushPromises()
      // Read from the component itself, since the picture list shows no players anyway and their
      // absence would not prove that the state was cleared.
      expect((w.vm as unknown as { playingId: string }).playingId).toBe('')
    })
  })

  it.each([
    ['', null, 'VR地址无效'],
    ['javascript:alert(1)', null, 'VR地址无效'],
    [
      'https://vr.example/t?scene=2&lang=zh',
      '/pages/web-view/web-view?url=' + encodeURIComponent('https://vr.example/t?scene=2&lang=zh'),
      null,
    ],
  ])('a VR tour at %j opens %j', async (url, opened, notice) => {
    answer(() => [mockHousingMedia({ url, cover_image: '/c.jpg' })])
    const w = await open({ housing_id: 'h1', media_type: 'vr' })
    await w.get('[data-testid="media-vr"]').trigger('click')
    // Comparing the complete list of calls also proves that a refused address opens nothing, as
    // does the notice check for an accepted one.
    expect(nav.navigateTo.mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : [])
    expect(notices()).toEqual(notice ? [notice] : [])
  })
})
