/*
 * Runs the video publishing page as a whole, for a new video and for an edit. A new video's
 * address arrives over the opener channel, while an id in the load query makes the page fetch the
 * record that fills the form. Submitting sends the request, and the opener's update event and the
 * way back wait for the success notice to end. As the notice is a mock, it never ends by itself;
 * endNotice plays that moment. The channel, the mocks and the updates spy are shared, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { mockHousing } from '@/test-support/factories'
import { openerChannel, playHook, resetPageHooks } from '@/test-support/page-hooks'
import type { ToastOptions } from '@/platform/device/feedback'
import { setLogSink } from '@/platform/log'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const chooser = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/platform/device/image-chooser', () => chooser)
vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/runtime/hooks', async () => ({
  ...(await import('@/test-support/page-hooks')).pageHooks,
  setNavigationBarTitle: vi.fn(),
}))

import AddVideo from './addVideo.vue'

const DETAIL = 'client/video.getVideoDetail'
const ADD = 'client/video.addVideo'
const UPDATE = 'client/video.updateVideo'
/**
 * Added to CLIP, this gives the first-frame picture, which tells it apart from a chosen cover.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'
const CLIP = 'https://files.tenvora.example/uploads/v.mp4'
const PARK = mockHousing({ _id: 'h001', name: '南青山公园塔楼 高层3LDK' })
const TOWER = mockHousing({ _id: 'h007', name: '大阪梅田 双塔公寓' })

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined
const updates = vi.fn()

/**
 * The update listener is attached before the page exists, and the messages go out after the load
 * hook, in the order given.
 */
async function open(query: Record<string, string> = {}, messages: [string, unknown][] = []) {
  openerChannel().on('update', updates)
  wrapper = mount(AddVideo, { attachTo: document.body }) as VueWrapper
  playHook('load', query)
  for (const [event, value] of messages) openerChannel().emit(event, value)
  await flushPromises()
}
const page = () => wrapper!
const coverSrc = () => page().find('[data-testid="add-video-cover-image"]').attributes('src')
const cardName = () => page().find('[data-testid="item1-name"]')
/**
 * A notice is either a plain string or an options object with a title; both are reduced to their
 * text here.
 */
const notices = () => feedback.toast.mock.calls.map(([n]) => (typeof n === 'string' ? n : n.title))
/** ends the last notice that runs a follow-up */
function endNotice() {
  // Plain string notices have no onEnd and drop out, as do options without a follow-up. If none is
  // left, the assertion on the last one makes the test fail.
  const withEnd = feedback.toast.mock.calls.map(([n]) => n as ToastOptions).filter((n) => n.onEnd)
  withEnd.at(-1)!.onEnd!()
}
async function submit() {
  await page().get('[data-testid="add-video-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // An empty sink keeps the page's log lines out of the test output.
  setLogSink(() => {})
  resetPageHooks()
  updates.mockReset()
  // Saving succeeds by default, but the detail request has no answer here; a test that opens with
  // an id sets one first.
  backEnd = fakeCloud({ [ADD]: { code: 0, msg: '' }, [UPDATE]: { code: 0, msg: '' } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({ eventChannel: { emit: vi.fn() } })
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  feedback.toast.mockReset()
  chooser.chooseImage.mockReset().mockResolvedValue(new File(['png'], 'cover.jpg', { type: 'image/jpeg' }))
  upload.uploadFile.mockReset().mockResolvedValue({ url: '/uploads/cover-1.png' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // Pages are attached to the real body, so whatever unmounting leaves there would be visible to
  // the next test.
  document.body.innerHTML = ''
})

describe('publishing a new video', () => {
  it('keeps the address without its query, shows its first frame and sends an empty cover and property', async () => {
    await open({}, [['data', CLIP + '?t=1&sign=abc']])
    expect(coverSrc()).toBe(CLIP + SNAPSHOT)
    expect(page().get('[data-testid="add-video-housing-placeholder"]').text()).toContain('点击选择物件')
    expect(page().get('[data-testid="add-video-submit"]').text()).toBe('立即发布')

    await submit()
    // The cover goes out empty although a picture is on show: the first frame is only for display
    // and its address is not sent as a cover.
    expect(backEnd.sent(ADD)).toEqual([{ desc: '', cover: '', housing_id: '', url: CLIP }])
    expect(backEnd.calls(ADD)[0].options.title).toBe('请求中...')
    expect(notices()).toEqual(['发布成功！'])
  })

  it('tells the opener and goes back only once the success notice has ended', async () => {
    await open({}, [['data', CLIP]])
    await submit()
    // The request has been answered by now, but the notice is still up, so neither the opener nor
    // the navigation may have been touched.
    expect(updates).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    endNotice()
    expect(updates).toHaveBeenCalledWith({})
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The limit is inclusive and counts UTF-16 units, as `length` does. 59 characters and one emoji
  // look like 60, but the emoji takes two units, which makes 61 and stops the publish.
  it.each([
    ['60 characters are sent', '东'.repeat(60), 1, []],
    ['61 characters give the limit notice', '东'.repeat(61), 0, ['描述不能超过60个字符']],
    ['two emoji halves over 60 give the notice', '东'.repeat(59) + '😀', 0, ['描述不能超过60个字符']],
  ])('%s', async (_, desc, sent, shown) => {
    await open({}, [['data', CLIP]])
    await page().get('[data-testid="add-video-desc"]').setValue(desc)
    expect(page().get('[data-testid="add-video-counter"]').text()).toBe(`${desc.length}/60`)
    await submit()
    expect(backEnd.sent(ADD)).toHaveLength(sent)
    // The accepted case lists no notices, because its success notice is not what is being checked.
    if (shown.length) expect(notices()).toEqual(shown)
  })

  it('stays as it was after a refused publish, and a second try goes out', async () => {
    backEnd.answer(ADD, { code: 400, msg: '视频地址无效' })
    await open({}, [['data', CLIP]])
    await page().get('[data-testid="add-video-desc"]').setValue('梅田夜景')
    await submit()
    // The page adds no notice of its own to a refusal.
    expect(notices()).toEqual([])
    expect(updates).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()

    backEnd.answer(ADD, { code: 0, msg: '' })
    // Sending the same text again shows two things: the description survived the refusal, and the
    // button works once more.
    await submit()
    expect(backEnd.sent(ADD).map((d) => d.desc)).toEqual(['梅田夜景', '梅田夜景'])
  })

  it('sends one publish however often the button is tapped while the notice shows', async () => {
    await open({}, [['data', CLIP]])
    await submit()
    // endNotice has not been played, so the first notice still counts as showing and this tap must
    // be ignored. After a refusal, by contrast, the next tap goes out.
    await submit()
    expect(backEnd.sent(ADD)).toHaveLength(1)
  })
})

describe('the linked property', () => {
  it('shows the property handed over, and the picker choice replaces it', async () => {
    await open({}, [
      ['data', CLIP],
      ['preSelectHousing', PARK],
    ])
    expect(cardName().text()).toBe(PARK.name)

    await page().get('[data-testid="add-video-housing"]').trigger('click')
    const [url, options] = nav.navigateTo.mock.calls[0]
    expect(url).toBe('/pages/video/housing?from=addVideo')
    // The picker answers through the handlers given to navigateTo, so calling one stands in for a
    // choice made on that page.
    options.events.selectHousing(TOWER)
    await flushPromises()
    expect(cardName().text()).toBe(TOWER.name)

    await submit()
    // The id has to follow the card; sending h001 here would link the property that was replaced.
    expect(backEnd.sent(ADD)[0].housing_id).toBe('h007')
  })

  it('ignores a choice without an id', async () => {
    await open({}, [['preSelectHousing', PARK]])
    await page().get('[data-testid="add-video-housing"]').trigger('click')
    // Without an _id there is nothing to link, so the earlier property has to stay instead of
    // being cleared.
    nav.navigateTo.mock.calls[0][1].events.selectHousing({ name: '无编号' })
    await flushPromises()
    expect(cardName().text()).toBe(PARK.name)
  })
})

describe('the cover', () => {
  async function tapCover() {
    await page().get('[data-testid="add-video-cover"]').trigger('click')
    await flushPromises()
  }

  it('explains the storage permission, takes one album picture and uploads it as png', async () => {
    await open({}, [['data', CLIP]])
    await tapCover()
    expect(chooser.chooseImage).toHaveBeenCalledWith('album')
    // The suffix is png even though the picture chosen in beforeEach is a jpg file.
    expect(upload.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ suffix: 'png' }))
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    expect(coverSrc()).toBe('/uploads/cover-1.png')

    await submit()
    expect(backEnd.sent(ADD)[0].cover).toBe('/uploads/cover-1.png')
  })

  // The first tap puts a cover in place with the default mocks. `arrange` then changes a single
  // call, so just the second tap fails or comes back without a picture.
  it.each([
    ['the upload fails', () => upload.uploadFile.mockRejectedValueOnce({ msg: '上传失败' })],
    ['no picture is chosen', () => chooser.chooseImage.mockResolvedValueOnce(null)],
  ])('keeps the previous cover when %s', async (_, arrange) => {
    await open({}, [['data', CLIP]])
    await tapCover()
    arrange()
    await tapCover()
    expect(coverSrc()).toBe('/uploads/cover-1.png')
  })
})

describe('editing a video', () => {
  const record = {
    _id: 'v9',
    desc: '南青山实拍',
    cover: '/uploads/cover-9.png',
    housing_id: PARK._id,
    url: CLIP,
    housing: PARK,
  }

  it('fills the form from the record and saves without the video address, then tells the opener', async () => {
    backEnd.answer(DETAIL, { code: 0, data: record })
    await open({ id: 'v9' })
    expect(backEnd.sent(DETAIL)).toEqual([{ _id: 'v9' }])
    expect(backEnd.calls(DETAIL)[0].options.title).toBe('加载中...')
    expect((page().get('[data-testid="add-video-desc"]').element as HTMLTextAreaElement).value).toBe(
      '南青山实拍',
    )
    expect(coverSrc()).toBe('/uploads/cover-9.png')
    expect(cardName().text()).toBe(PARK.name)
    expect(page().get('[data-testid="add-video-submit"]').text()).toBe('保存修改')

    await page().get('[data-testid="add-video-desc"]').setValue('南青山实拍，夜景')
    await submit()
    // The comparison covers the whole request, so a `url` sent along with the edit would fail it.
    expect(backEnd.sent(UPDATE)).toEqual([
      { _id: 'v9', desc: '南青山实拍，夜景', cover: '/uploads/cover-9.png', housing_id: 'h001' },
    ])
    expect(backEnd.calls(UPDATE)[0].options.title).toBe('保存中...')
    expect(backEnd.sent(ADD)).toEqual([])
    expect(notices()).toEqual(['保存成功！'])
    expect(updates).not.toHaveBeenCalled()
    endNotice()
    expect(updates).toHaveBeenCalledWith({})
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the first frame of the record when it has no cover', async () => {
    // housing_id is still h001 in this record, yet the placeholder shows: the card is drawn from
    // the housing object, not from the id.
    backEnd.answer(DETAIL, { code: 0, data: { ...record, cover: '', housing: undefined } })
    await open({ id: 'v9' })
    expect(coverSrc()).toBe(CLIP + SNAPSHOT)
    expect(page().find('[data-testid="add-video-housing-placeholder"]').exists()).toBe(true)
  })

  // The back end's own text is shown when there is one; an empty text and a missing reply share
  // the fallback.
  it.each([
    ['a refusal with its text', { code: 403, msg: '无权编辑该视频' }, '无权编辑该视频'],
    ['a refusal without text', { code: 500, msg: '' }, '加载失败'],
    ['no reply', noReply(), '加载失败'],
  ])('after %s: the notice, nothing saved, and back 1500 ms later', async (_, answer, text) => {
    // The clock is faked before the page opens, so that the timer for going back is created on it.
    vi.useFakeTimers()
    backEnd.answer(DETAIL, answer)
    await open({ id: 'v9' })
    expect(notices()).toEqual([text])
    // The record was never loaded, so a save now would send empty texts over the stored ones.
    await submit()
    expect(backEnd.sent(UPDATE)).toEqual([])
    // One millisecond short and then the last one: together they fix the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
