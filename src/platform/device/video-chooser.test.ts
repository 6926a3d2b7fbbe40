/*
 * Drives chooseVideo without a real file dialog: the input's click is stubbed, the hidden input is
 * fetched from the page, and a change or cancel event is dispatched on it by hand. chooseVideo
 * adds its input and attaches the listeners before it returns, so a test can answer the chooser
 * right after the call and await the promise afterwards. The cases with a longest duration add a
 * second step, in which the probe video gets a faked length or an error. After each test the spies
 * are restored and the body emptied, so a leftover element is not found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CHOOSE_CANCELLED,
  CHOOSE_TOO_LONG,
  CHOOSE_WRONG_TYPE,
  chooseVideo,
  videoSuffixOf,
} from './video-chooser'

/** The input the chooser put in the page, once it asked the browser to open it. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-testid="video-chooser"]')
  if (!input) throw new Error('no chooser input')
  return input
}

function pick(input: HTMLInputElement, files: File[]) {
  // The browser's own files property takes only a FileList, so an own property shadows it with a
  // plain array. chooseVideo reads just the first entry, and an empty array stands for a change
  // event without a file.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chooseVideo', () => {
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [[] as const, null],
  ])('from %j asks with capture %j for mp4 and webm only', async (sourceType, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseVideo({ sourceType: [...sourceType], extension: ['mp4', 'webm'] })
    const input = openedInput()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.type).toBe('file')
    expect(input.accept).toBe('video/mp4,.mp4,video/webm,.webm')
    // getAttribute gives null for a missing attribute, so null in the table means that capture was
    // not set at all.
    expect(input.getAttribute('capture')).toBe(capture)
    pick(input, [new File(['x'], 'tour.webm', { type: 'video/webm' })])
    await expect(chosen).resolves.toMatchObject({ suffix: 'webm', name: 'tour.webm', size: 1 })
    expect(document.querySelector('input')).toBeNull()
  })

  it.each([
    ['a picture', new File(['x'], 'a.jpg', { type: 'image/jpeg' })],
    ['a video of another container', new File(['x'], 'a.mov', { type: 'video/quicktime' })],
    ['webm when only mp4 is asked', new File(['x'], 'a.webm', { type: 'video/webm' })],
  ])('refuses %s', async (_, file) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The accept attribute is only a hint to the browser, so the picked file is checked again.
    // With mp4 alone allowed, none of the three content types equals video/mp4 and videoSuffixOf
    // gives null.
    const chosen = chooseVideo({ sourceType: ['album'], extension: ['mp4'] })
    pick(openedInput(), [file])
    await expect(chosen).rejects.toEqual({ errMsg: CHOOSE_WRONG_TYPE })
  })

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes', (input: HTMLInputElement) => pick(input, [])],
  ])('fails as cancelled when %s', async (_, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseVideo({ sourceType: ['camera'] })
    act(openedInput())
    await expect(chosen).rejects.toEqual({ errMsg: CHOOSE_CANCELLED })
    expect(document.querySelector('input')).toBeNull()
  })
})

describe('videoSuffixOf', () => {
  it.each([
    [{ type: 'video/mp4', name: 'clip.webm' }, 'mp4'],
    [{ type: 'video/webm;codecs=vp9', name: 'clip' }, 'webm'],
    [{ type: '', name: 'CLIP.MP4' }, 'mp4'],
    [{ type: '', name: 'clip' }, null],
    [{ type: 'video/x-matroska', name: 'clip.webm' }, null],
  ])('%j → %j', (file, suffix) => {
    // The type is cut at the semicolon, so "video/webm;codecs=vp9" counts as video/webm. The name
    // is used only when the type is empty: CLIP.MP4 gives mp4, but video/x-matroska stays null
    // although its name ends in webm.
    expect(videoSuffixOf(file, ['mp4', 'webm'])).toBe(suffix)
  })

  describe('with a longest duration', () => {
    /** answers the length probe of the chosen file with `duration` seconds, or a load error for null */
    async function answerProbe(duration: number | null) {
      // The probe's listeners are attached before it enters the body, so an event sent once it is
      // found cannot be missed.
      await vi.waitFor(() => {
        if (!document.querySelector('video[data-testid="video-chooser-probe"]'))
          throw new Error('no probe yet')
      })
      const probe = document.querySelector<HTMLVideoElement>('video[data-testid="video-chooser-probe"]')!
      if (duration === null) probe.dispatchEvent(new Event('error'))
      else {
        // duration is read-only on a media element, so an own property shadows it with the wanted
        // length.
        Object.defineProperty(probe, 'duration', { value: duration, configurable: true })
        probe.dispatchEvent(new Event('loadedmetadata'))
      }
    }

    it.each([
      [60, 'takes'],
      [null, 'takes'],
      [60.5, 'refuses'],
    ])('a video of %j seconds: %s it', async (duration, verdict) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:tour')
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
      const chosen = chooseVideo({ extension: ['mp4', 'webm'], maxDuration: 60 })
      pick(openedInput(), [new File(['x'], 'tour.mp4', { type: 'video/mp4' })])
      // Against the limit of 60, a length of 60.5 is refused. Exactly 60 passes because the
      // comparison is strict, and an unreadable file gives null, which is taken as well.
      await answerProbe(duration)
      if (verdict === 'takes') await expect(chosen).resolves.toMatchObject({ suffix: 'mp4' })
      else await expect(chosen).rejects.toEqual({ errMsg: CHOOSE_TOO_LONG })
      // The object address keeps the file in memory until it is revoked, so every outcome must
      // release it and remove the probe.
      expect(revoke).toHaveBeenCalledWith('blob:tour')
      expect(document.querySelector('video')).toBeNull()
    })
  })
})
