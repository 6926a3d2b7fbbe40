/*
 * Drives the share sheet the way a user would: each test mounts it with a share record, taps rows
 * by test id, then checks what reached the fake share service, which notices were toasted and
 * which events the host received. Toast and clipboard are mocks, while provider lists and share
 * outcomes are set on the fake device services. A provider list has to be set before mounting, and
 * a share outcome before the tap that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories return have to
 * be hoisted too.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const system = vi.hoisted(() => ({ setClipboard: vi.fn() }))
vi.mock('@/platform/device/feedback', () => feedback)
// Only setClipboard is replaced; the module's other exports stay real for whatever else imports
// them.
vi.mock('@/platform/device/system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...system,
}))

import SharePopup from './share-popup.vue'
import { browser, freshPhoneEachTest, MINI_PROGRAM_ID, openSheet, shares, tap } from './test-kit'
import { fakeCalls, setFakeOutcome } from '@/platform/device/fake-services'
import type { ShareData } from './share-data'

const SHARED: ShareData = {
  title: '东京都港区南青山公寓',
  summary: '南向高层',
  imageUrl: '/p/1.jpg',
  path: '/pages/project/detail?id=h1',
  href: 'https://m.tenvora.example/#/pages/project/detail?id=h1',
}

/**
 * Leaving providers out gives openSheet's default, a phone that has WeChat.
 */
const open = (shareData: Partial<ShareData> = {}, providers?: string[] | Error) =>
  openSheet(SharePopup, { ...SHARED, ...shareData }, providers)

/**
 * A toast takes either plain text or an object with a title; both come out here as the text.
 */
const notices = () => feedback.toast.mock.calls.map(([n]) => (typeof n === 'string' ? n : n.title))

freshPhoneEachTest()
// The mocks outlive a test, so their calls are cleared each time. The reset also drops the
// clipboard's resolved value, which is why it is set again.
beforeEach(() => {
  feedback.toast.mockReset()
  system.setClipboard.mockReset().mockResolvedValue(undefined)
})

describe('share sheet', () => {
  it('asks for the providers once, when created', async () => {
    const w = await open()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // Hiding and showing keeps the same instance, so a second entry here would mean the list is
    // fetched on every opening.
    expect(
      fakeCalls('share')
        .filter((c) => c.op === 'getProviders')
        .map((c) => c.args),
    ).toEqual([['share']])
  })

  // A failed lookup is only logged and leaves the list at its initial empty array, so both cases
  // end alike.
  it.each([
    ['no providers', []],
    ['an unreadable provider list', new Error('no service')],
  ])('with %s both WeChat rows answer "未安装微信应用"', async (_, providers) => {
    const w = await open({}, providers)
    await tap('share-weixin')
    await tap('share-moments')
    expect(notices()).toEqual(['未安装微信应用', '未安装微信应用'])
    expect(shares()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a WeChat friend gets a mini-program card that opens the in-app path; the sheet stays open', async () => {
    // The chat card has no fallback title, unlike the moments share, so the empty title goes out
    // as it is.
    const w = await open({ title: '' })
    await tap('share-weixin')
    expect(shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: '/p/1.jpg',
        title: '',
        miniProgram: {
          id: MINI_PROGRAM_ID,
          path: '/pages/project/detail?id=h1',
          type: 0,
          webUrl: SHARED.href,
        },
      },
    ])
    // A chat share's success is only logged: it neither closes the sheet nor reports to the host.
    expect(w.emitted('close')).toBeUndefined()
    expect(w.emitted('share-success')).toBeUndefined()
  })

  // The summary falls back to the record's own title, and the title to the sheet's fallback text;
  // each is replaced only when empty.
  it.each([
    ['the record as it is', {}, SHARED.title, SHARED.summary],
    ['an empty summary: the title describes it', { summary: '' }, SHARED.title, SHARED.title],
    ['an empty title: the fallback title', { title: '' }, '精选房源推荐', SHARED.summary],
  ])('moments share %s; success closes, then reports "weixin"', async (_, data, title, summary) => {
    const w = await open(data)
    await tap('share-moments')
    expect(shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        title,
        summary,
        imageUrl: '/p/1.jpg',
        href: SHARED.href,
      },
    ])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['close', 'share-success']))
    expect(w.emitted('share-success')).toEqual([['weixin']])
  })

  // The notice depends on words found in the error's text: "cancel" is looked for first, then
  // "installed", and anything else gets the general failure.
  it.each([
    ['cancelled', { errMsg: 'share:fail cancel' }, '分享已取消'],
    ['without the app', { errMsg: 'share:fail app not installed' }, '未安装相关应用'],
    ['for another reason', { errMsg: 'share:fail network' }, '分享失败'],
  ])('a moments share %s says %s and leaves the sheet open and free', async (_, error, notice) => {
    const w = await open()
    setFakeOutcome('share', 'share', { error })
    await tap('share-moments')
    expect(notices()).toEqual([notice])
    expect(w.emitted('close')).toBeUndefined()
    // The flag has to drop on failure as well, or every later moments tap would return without
    // sharing.
    expect((w.vm as unknown as { sharing: boolean }).sharing).toBe(false)
  })

  it('a second moments tap while the first share runs does nothing', async () => {
    // Becomes the resolver of the pending share once the service is called; until then it does
    // nothing.
    let finish: () => void = () => {}
    const w = await open()
    const vm = w.vm as unknown as {
      shareWithProvider: (o: { provider: string }) => Promise<void>
      sharing: boolean
    }
    const services = await import('@/platform/device/services')
    // A promise that stays open keeps the first share running across the second tap.
    const spy = vi
      .spyOn(services.deviceServices.share, 'share')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    await tap('share-moments')
    await tap('share-moments')
    // The flag is set before the first await, so the second tap already finds it true.
    expect(spy).toHaveBeenCalledTimes(1)
    expect(vm.sharing).toBe(true)
    finish()
    await flushPromises()
    expect(vm.sharing).toBe(false)
    expect(w.emitted('share-success')).toEqual([['weixin']])
    spy.mockRestore()
  })

  // The empty title makes the sheet pass its fallback title as the text.
  it('the system sheet gets the title and link and closes on success; a failure says "分享失败"', async () => {
    const w = await open({ title: '' })
    await tap('share-system')
    expect(fakeCalls('share').find((c) => c.op === 'systemShare')?.args[0]).toEqual({
      text: '精选房源推荐',
      href: SHARED.href,
    })
    expect(w.emitted('close')).toHaveLength(1)

    // The host leaves the sheet shown after the close event, so the same instance can be tapped
    // again. The count staying at one proves that the failure sent no second close.
    setFakeOutcome('share', 'systemShare', { error: { errMsg: 'dismissed' } })
    await tap('share-system')
    expect(notices()).toEqual(['分享失败'])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it("a browser's own share sheet serves the system share where it has one", async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    // This sits on the global navigator; the test kit deletes it before and after each test.
    browser.share = share
    await open()
    await tap('share-system')
    // The record's href arrives under the name url, which is what the Web Share API expects.
    expect(share).toHaveBeenCalledWith({ text: SHARED.title, url: SHARED.href })
    expect(fakeCalls('share').some((c) => c.op === 'systemShare')).toBe(false)
  })

  it.each([
    [
      'copies the link, says so with the success icon and closes',
      SHARED.href,
      null,
      { title: '链接已复制', icon: 'success' },
      1,
    ],
    ['without a link touches no clipboard', '', null, '链接不存在', 0],
    ['says "复制失败" when the clipboard refuses', SHARED.href, new Error('denied'), '复制失败', 0],
  ])('copy link %s', async (_, href, failure, notice, closes) => {
    // Overrides the resolved value set before each test.
    if (failure) system.setClipboard.mockRejectedValue(failure)
    const w = await open({ href })
    await tap('share-copy')
    expect(system.setClipboard).toHaveBeenCalledTimes(href ? 1 : 0)
    expect(feedback.toast).toHaveBeenCalledWith(notice)
    // An event never sent reads as undefined, hence the empty list for the cases that expect no
    // close.
    expect(w.emitted('close') ?? []).toHaveLength(closes)
  })

  it.each(['share-close', 'share-cancel'])(
    '%s asks the host to close; the sheet never hides itself',
    async (id) => {
      const w = await open()
      await tap(id)
      expect(w.emitted('close')).toHaveLength(1)
      // The show prop is still true because this host ignores the event, so the sheet must still
      // be in the document.
      expect(document.querySelector('[data-testid="share-popup"]')).not.toBeNull()
    },
  )

  it('a tap on the dimmed overlay asks to close; a tap inside the sheet does not', async () => {
    const w = await open()
    ;(document.querySelector('.share-popup__head') as HTMLElement).click()
    expect(w.emitted('close')).toBeUndefined()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // Exactly one close in total: the overlay's, with none from the earlier tap on the head.
    expect(w.emitted('close')).toHaveLength(1)
  })
})
