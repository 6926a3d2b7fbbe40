/*
 * Drives the cropper page from query to cut picture in a test DOM that neither decodes images nor
 * draws. Image, the canvas context and toDataURL are replaced: pictures load with a size the test
 * sets, and every drawImage and strokeRect call is recorded with its arguments. A test opens the
 * page, picks a file, sends pointer events or presses a button, and then reads the recorded
 * drawings, the notices or the bus event that carries the cut. The recordings and settings are
 * shared variables, renewed in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Holds the load callback the page registers, so open() can call it with a query of its choice.
 */
const page = vi.hoisted(() => ({
  load: null as null | ((q: Record<string, string>) => void),
  color: vi.fn(),
}))
const router = vi.hoisted(() => ({ goBack: vi.fn(() => Promise.resolve()) }))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  previewImage: vi.fn(),
}))

vi.mock('@/platform/runtime/hooks', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (page.load = fn),
  setNavigationBarColor: page.color,
}))
vi.mock('@/platform/runtime/router', () => router)
vi.mock('@/platform/device/feedback', () => feedback)
// A window 667 high less the bottom bar of 50 gives the area height of 617 used in the expected
// positions.
vi.mock('@/platform/device/system', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 667 }),
}))

import Cropper from './avatar-cropper.vue'
import { bus } from '@/platform/framework/bus'

/** The cropping area: the window less the 50-pixel bottom bar (the test DOM lays nothing out). */
const AREA = { width: 375, height: 617 }

interface Drawn {
  canvas: HTMLCanvasElement
  args: unknown[]
}

let drawn: Drawn[]
/**
 * The arguments of each strokeRect call, as x, y, width and height of the frame.
 */
let frames: number[][]
let dataUrl: string
/** the size of the next picture the browser loads, or null when it cannot load it */
let picture: { width: number; height: number } | null
let cropped: ReturnType<typeof vi.fn<(picture: unknown) => void>>

/** Pictures load at once with the size the test gives. */
class FakeImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_url: string) {
    // The size is read when src is set, so a later change of picture does not affect a load
    // already under way.
    const size = picture
    // The callbacks run after the assignment has returned, as in a browser, so handlers attached
    // just after src is set are still called.
    queueMicrotask(() => {
      if (!size) return this.onerror?.()
      this.naturalWidth = size.width
      this.naturalHeight = size.height
      this.onload?.()
    })
  }
}

/**
 * Mounting registers the load callback, so it has to come before page.load is called; the non-null
 * assertion relies on that.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(Cropper, { attachTo: document.body })
  page.load!(query)
  await flushPromises()
  return w
}

async function pick(w: VueWrapper, file = new File(['x'], 'a.png', { type: 'image/png' })) {
  const input = w.get('[data-testid="cropper-file"]')
  // The files member of an input cannot be assigned a plain array, so it is redefined on the
  // element; configurable allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/** The last picture drawn on the cropping canvas: where it sits and how large. */
function shownPicture(): unknown[] {
  // The canvas is told apart by its test id, since the on-screen canvas and the cut canvas record
  // into the same list.
  const onScreen = drawn.filter((d) => d.canvas.dataset.testid === 'cropper-canvas')
  // Drops the image argument and leaves x, y, width and height. It throws when nothing has been
  // drawn yet.
  return onScreen.at(-1)!.args.slice(1)
}

/** The last picture drawn on a cut canvas: its size, then the source square and the target. */
function cutDrawing(): unknown[] {
  const cut = drawn.filter((d) => d.canvas.dataset.testid !== 'cropper-canvas').at(-1)!
  return [cut.canvas.width, cut.canvas.height, ...cut.args.slice(1)]
}

async function pointer(w: VueWrapper, type: string, id: number, x: number, y: number) {
  await w.get('[data-testid="cropper-canvas"]').trigger(type, { pointerId: id, clientX: x, clientY: y })
}

beforeEach(() => {
  page.load = null
  // mockClear forgets the calls but keeps the implementations, so goBack and alert still return
  // resolved promises.
  page.color.mockClear()
  router.goBack.mockClear()
  feedback.toast.mockClear()
  feedback.alert.mockClear()
  feedback.previewImage.mockClear()
  drawn = []
  frames = []
  dataUrl = 'data:image/jpeg;base64,AAAA'
  // The default picture is twice as wide as high, so at the smallest scale it has room to move
  // sideways but not up or down.
  picture = { width: 1000, height: 500 }
  cropped = vi.fn<(picture: unknown) => void>()
  // A real bus carries the result, so the listener must be removed in afterEach with this same
  // function, or it would stay subscribed.
  bus.on('uAvatarCropper', cropped)
  vi.stubGlobal('Image', FakeImage)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  const fakeContext = (canvas: HTMLCanvasElement) =>
    ({
      fillRect: () => {},
      clearRect: () => {},
      strokeRect: (...frame: number[]) => frames.push(frame),
      setTransform: () => {},
      drawImage: (...args: unknown[]) => drawn.push({ canvas, args }),
    }) as unknown as CanvasRenderingContext2D
  // A plain function, not an arrow, because the canvas arrives as this and is stored with each
  // drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this)
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    // The value 'throw' is a switch for the failure test: the cut fails at export, after the
    // picture has loaded and been drawn.
    if (dataUrl === 'throw') throw new Error('画布已被污染')
    return dataUrl
  })
})

afterEach(() => {
  bus.off('uAvatarCropper', cropped)
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('avatar cropper page', () => {
  it.each([
    [{ rectWidth: '200' }, 200],
    [{}, 200],
    [{ rectWidth: '-4' }, 200],
    [{ rectWidth: '120' }, 120],
  ])('query %j draws a %i-pixel frame in the middle of the area', async (query, side) => {
    await open(query)
    // With side 120 the frame starts at (127.5, 248.5); a negative or absent width falls back to
    // 200.
    expect(frames.at(-1)).toEqual([(AREA.width - side) / 2, (AREA.height - side) / 2, side, side])
    expect(page.color).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#000000' })
  })

  it('a picked picture shows under the frame at the smallest size that covers it', async () => {
    const w = await open()
    expect(w.find('[data-testid="cropper-pick-empty"]').exists()).toBe(true)
    await pick(w)
    expect(w.find('[data-testid="cropper-pick-empty"]').exists()).toBe(false)
    // 1000 × 500 at 0.4 is 400 × 200, centred on the 200-pixel frame at (87.5, 208.5)
    expect(shownPicture()).toEqual([87.5 - 100, 208.5, 400, 200])
  })

  it.each([
    ['a file that is no picture', new File(['x'], 'a.txt', { type: 'text/plain' }), '请选择图片文件'],
    ['a picture the browser cannot load', null, '图片加载失败'],
  ])('%s: the notice, and the empty state stays', async (_, file, notice) => {
    // A null file marks the load failure: pick() then uses its default PNG, and the null picture
    // makes the fake image call onerror.
    picture = file ? picture : null
    const w = await open()
    await pick(w, file ?? undefined)
    expect(feedback.toast).toHaveBeenCalledWith({ title: notice, icon: 'none' })
    expect(w.find('[data-testid="cropper-pick-empty"]').exists()).toBe(true)
  })

  it('a drag moves the picture, but never so far that the frame shows a gap', async () => {
    const w = await open()
    await pick(w)
    await pointer(w, 'pointerdown', 1, 100, 300)
    // The drag is 50 right and 30 down. x goes from -12.5 to 37.5, while y stays at 208.5 because
    // both of its limits are that value.
    await pointer(w, 'pointermove', 1, 150, 330)
    // sideways it moves; up and down the picture is exactly as high as the frame
    expect(shownPicture()).toEqual([87.5 - 50, 208.5, 400, 200])
    // Another 450 to the right would leave a gap at the left edge of the frame, so x stops at
    // 87.5.
    await pointer(w, 'pointermove', 1, 600, 330)
    expect(shownPicture()).toEqual([87.5, 208.5, 400, 200])
    await pointer(w, 'pointerup', 1, 600, 330)
  })

  it('two fingers spreading zoom the picture in, up to 2.5 times the smallest size', async () => {
    const w = await open()
    await pick(w)
    await pointer(w, 'pointerdown', 1, 150, 300)
    await pointer(w, 'pointerdown', 2, 250, 300)
    // The fingers go from 100 to 200 apart, a factor of 2, so the width grows from 400 to 800.
    await pointer(w, 'pointermove', 2, 350, 300)
    const [, , width] = shownPicture() as number[]
    expect(width).toBeCloseTo(800)
    // Now they are 1200 apart, a factor of 6, but the width stops at 2.5 × 400 = 1000.
    await pointer(w, 'pointermove', 2, 1350, 300)
    expect((shownPicture() as number[])[2]).toBeCloseTo(1000)
  })

  it('confirming before a picture was chosen shows the notice and sends nothing', async () => {
    const w = await open()
    await w.get('[data-testid="cropper-confirm"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请先选择图片再裁剪', icon: 'none' })
    expect(cropped).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it.each([
    [{ destWidth: '300', fileType: 'jpg' }, 300, 'image/jpeg'],
    [{}, 200, 'image/jpeg'],
    [{ destWidth: 'abc', fileType: 'png' }, 200, 'image/png'],
  ])(
    'confirming with %j cuts a %i-pixel square as %s, sends it once and goes back',
    async (query, dest, mime) => {
      const w = await open(query)
      // At scale 0.4 the picture's left edge is at -12.5, so the frame starts (87.5 + 12.5) / 0.4
      // = 250 picture pixels in and spans 200 / 0.4 = 500.
      await pick(w)
      await w.get('[data-testid="cropper-confirm"]').trigger('click')
      await flushPromises()
      expect(cropped).toHaveBeenCalledTimes(1)
      expect(cropped).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA')
      // The fake export returns the same text for any type, so the requested type and quality can
      // be seen only in its arguments.
      expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenLastCalledWith(mime, 0.92)
      // the 500-pixel square of the picture under the frame, drawn onto dest × dest
      expect(cutDrawing()).toEqual([dest, dest, 250, 0, 500, 500, 0, 0, dest, dest])
      expect(router.goBack).toHaveBeenCalledWith(1)
    },
  )

  it('preview shows the cut and sends nothing', async () => {
    const w = await open()
    await pick(w)
    await w.get('[data-testid="cropper-preview"]').trigger('click')
    await flushPromises()
    // The preview takes a list of addresses, here with the cut as its single entry.
    expect(feedback.previewImage).toHaveBeenCalledWith(['data:image/jpeg;base64,AAAA'])
    expect(cropped).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('a failed cut shows "温馨提示" with its message and stays', async () => {
    dataUrl = 'throw'
    const w = await open()
    await pick(w)
    await w.get('[data-testid="cropper-confirm"]').trigger('click')
    await flushPromises()
    // The text comes from the thrown error, so the user sees its message. The page stays open and
    // nothing goes out on the bus.
    expect(feedback.alert).toHaveBeenCalledWith({ title: '温馨提示', content: '画布已被污染' })
    expect(cropped).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
  })
})
