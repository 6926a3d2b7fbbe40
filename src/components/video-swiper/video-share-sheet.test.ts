/*
 * Opens the share sheet on one fixed video and taps its options: friend, moments, system sheet and
 * link copy. Outcomes are read from the calls recorded by the share service, the mocked notices
 * and clipboard, and the emitted events. Closing is observed as a close event; the sheet stays
 * mounted in the tests, so one test can tap on after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const system = vi.hoisted(() => ({ setClipboard: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)
// Keeps the real system module and replaces setClipboard alone; the mock is spread last so that it
// wins over the original.
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...system,
}))

import VideoShareSheet from './video-share-sheet.vue'
import {
  freshPhoneEachTest,
  MINI_PROGRAM_ID,
  openSheet,
  shares,
  tap,
} from '@/components/share-popup/test-kit'
import { fakeCalls, setFakeOutcome } from '@/platform/device/fake-services'
import { deviceServices } from '@/platform/device/services'
import type { ShareData } from '@/components/share-popup/share-data'

/**
 * Title and summary differ, as do path and href, so a mix-up between two fields fails the
 * comparison.
 */
const SHARED: ShareData = {
  title: '南青山高层塔楼实拍，俯瞰都心夜景',
  summary: '南青山高层塔楼',
  imageUrl: 'blob:cover-1',
  path: '/pages/video/search?_id=v001',
  href: 'https://m.tenvora.example/#/pages/video/search?_id=v001',
}

/**
 * Overrides are spread over the fixed video, so an empty string really replaces its field and
 * brings out the fallback texts.
 */
const open = (shareData: Partial<ShareData> = {}, providers?: string[] | Error) =>
  openSheet(VideoShareSheet, { ...SHARED, ...shareData }, providers)

const notices = () => feedback.toast.mock.calls.map(([n]) => (typeof n === 'string' ? n : n))

freshPhoneEachTest()
beforeEach(() => {
  feedback.toast.mockReset()
  system.setClipboard.mockReset().mockResolvedValue(undefined)
})

describe('video share sheet', () => {
  it('shows its title, four options and "取消", and every way out of it asks to close', async () => {
    const w = await open()
    // Looked up in the document instead of the wrapper, as is the overlay clicked further down.
    const sheet = document.querySelector('[data-testid="video-share-sheet"]')!
    expect(sheet.textContent).toContain('分享到')
    expect([...sheet.querySelectorAll('.share-options__label')].map((l) => l.textContent)).toEqual([
      '微信好友',
      '朋友圈',
      '更多',
      '复制链接',
    ])
    await tap('video-share-close')
    await tap('video-share-cancel')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // One close for each way out: the close button, the cancel button and the overlay.
    expect(w.emitted('close')).toHaveLength(3)
    expect(fakeCalls('share').filter((c) => c.op === 'getProviders')).toHaveLength(1)
  })

  // Both rows expect the same card, so a missing weixin provider does not stop a share to a
  // friend, unlike one to moments.
  it.each([
    ['with WeChat', ['weixin']],
    ['without WeChat', []],
  ])('%s a friend gets the card with the in-app path, and the sheet closes at once', async (_, providers) => {
    let finish: () => void = () => {}
    const spy = vi
      .spyOn(deviceServices.share, 'share')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const w = await open({}, providers)
    await tap('video-share-weixin')
    expect(spy.mock.calls[0][0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: SHARED.imageUrl,
      title: SHARED.title,
      miniProgram: { id: MINI_PROGRAM_ID, path: SHARED.path, type: 0, webUrl: SHARED.href },
    })
    // Checked while the share promise is still pending, which proves that closing does not wait
    // for the result.
    expect(w.emitted('close')).toHaveLength(1)
    finish()
    spy.mockRestore()
  })

  it('moments without WeChat says "未安装微信应用" and stays open', async () => {
    const w = await open({}, new Error('no share service'))
    await tap('video-share-moments')
    expect(notices()).toEqual(['未安装微信应用'])
    expect(shares()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  // An empty title becomes the fixed fallback, and an empty summary takes the title as it was
  // given. With both empty the summary therefore stays '' and does not pick up the fallback title.
  it.each([
    ['as it is', {}, SHARED.title, SHARED.summary],
    ['with an empty title and summary', { title: '', summary: '' }, '精选视频推荐', ''],
    ['with an empty summary', { summary: '' }, SHARED.title, SHARED.title],
  ])('moments shares the video %s, then closes and reports "weixin"', async (_, data, title, summary) => {
    const w = await open(data)
    await tap('video-share-moments')
    expect(shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        title,
        summary,
        imageUrl: SHARED.imageUrl,
        href: SHARED.href,
      },
    ])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('share-success')).toEqual([['weixin']])
  })

  // The notice follows the errMsg, and an error without one gets the general text. The second tap
  // proves that a failure releases the guard against parallel shares: two taps, two calls, two
  // notices.
  it.each([
    ['cancelled', { errMsg: 'share:fail cancel' }, '分享已取消'],
    ['without the app', { errMsg: 'share:fail app not installed' }, '未安装相关应用'],
    ['for another reason', { errMsg: 'share:fail network' }, '分享失败'],
    ['without a message', {}, '分享失败'],
  ])('a moments share %s says %s, stays open and can start again', async (_, error, notice) => {
    const w = await open()
    setFakeOutcome('share', 'share', { error })
    await tap('video-share-moments')
    await tap('video-share-moments')
    expect(notices()).toEqual([notice, notice])
    expect(shares()).toHaveLength(2)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('drops a second moments tap while the first share runs', async () => {
    let finish: () => void = () => {}
    const spy = vi
      .spyOn(deviceServices.share, 'share')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const w = await open()
    await tap('video-share-moments')
    await tap('video-share-moments')
    expect(spy).toHaveBeenCalledTimes(1)
    // The guard is read from the component instance through a cast, as it must be set during the
    // share and cleared once the promise has settled.
    expect((w.vm as unknown as { sharing: boolean }).sharing).toBe(true)
    finish()
    await flushPromises()
    expect((w.vm as unknown as { sharing: boolean }).sharing).toBe(false)
    spy.mockRestore()
  })

  it('the system sheet gets the title or the fallback with the link; success closes, failure says so', async () => {
    const w = await open({ title: '' })
    await tap('video-share-system')
    expect(fakeCalls('share').find((c) => c.op === 'systemShare')?.args[0]).toEqual({
      text: '精选视频推荐',
      href: SHARED.href,
    })
    expect(w.emitted('close')).toHaveLength(1)
    // The same sheet now fails its second share, so the close count has to stay at the 1 left by
    // the first.
    setFakeOutcome('share', 'systemShare', { error: { errMsg: 'dismissed' } })
    await tap('video-share-system')
    expect(notices()).toEqual(['分享失败'])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    [
      'copies the link with the success notice and closes',
      SHARED.href,
      null,
      { title: '链接已复制', icon: 'success' },
      1,
    ],
    ['says "复制失败" when the clipboard refuses', SHARED.href, new Error('denied'), '复制失败', 0],
    ['says "链接不存在" without a link', '', null, '链接不存在', 0],
  ])('"复制链接" %s', async (_, href, refusal, notice, closes) => {
    // Replaces the resolving default from beforeEach; rows with null keep that default.
    if (refusal) system.setClipboard.mockRejectedValue(refusal)
    const w = await open({ href })
    await tap('video-share-copy')
    expect(notices()).toEqual([notice])
    // An empty link is caught before the clipboard is touched.
    expect(system.setClipboard).toHaveBeenCalledTimes(href ? 1 : 0)
    // Without a close event emitted gives undefined, which is counted as 0 here to compare with
    // the table.
    expect(w.emitted('close')?.length ?? 0).toBe(closes)
  })
})
