import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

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
vi.mock('@/platform/device/system', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 667 }),
}))

import Cropper, {
  centredCut,
  clampPlacement,
  initialPlacement,
  sourceSquare,
  zoomAround,
  type Placement,
} from './avatar-cropper.vue'
import { bus } from '@/platform/framework/bus'

interface CropperVm {
  destWidth: number
  fileType: string
  cut: { left: number; top: number; side: number }
  getCropperImage: (preview: boolean) => Promise<void>
  loadImageElement: (img: HTMLImageElement) => void
  src: string
}

async function open(query: Record<string, string>) {
  const w = mount(Cropper)
  page.load!(query)
  await flushPromises()
  return { w, vm: w.vm as unknown as CropperVm }
}

function fakeImage(w: number, h: number): HTMLImageElement {
  return { naturalWidth: w, naturalHeight: h } as HTMLImageElement
}

const drawn: unknown[][] = []
let dataUrl = 'data:image/jpeg;base64,AAAA'

beforeEach(() => {
  page.load = null
  page.color.mockClear()
  router.goBack.mockClear()
  feedback.toast.mockClear()
  feedback.alert.mockClear()
  feedback.previewImage.mockClear()
  drawn.length = 0
  dataUrl = 'data:image/jpeg;base64,AAAA'
  const fakeContext = (canvas: HTMLCanvasElement) =>
    ({
      fillRect: () => {},
      clearRect: () => {},
      strokeRect: () => {},
      setTransform: () => {},
      drawImage: (...args: unknown[]) => drawn.push([canvas.width, canvas.height, ...args.slice(1)]),
    }) as unknown as CanvasRenderingContext2D
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this)
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    if (dataUrl === 'throw') throw new Error('画布已被污染')
    return dataUrl
  })
})
afterEach(() => vi.restoreAllMocks())

describe('crop geometry', () => {
  it('centres the frame in the area', () => {
    expect(centredCut({ width: 375, height: 617 }, 200)).toEqual({ left: 87.5, top: 208.5, side: 200 })
  })

  it('starts with the picture covering the frame and keeps it covered', () => {
    const cut = { left: 50, top: 100, side: 200 }
    const p = initialPlacement(800, 400, cut)
    expect(p.scale).toBe(0.5)
    expect(p.y).toBe(100)
    expect(p.x).toBe(50 - 100)
    // dragged far away it snaps back so the frame stays covered
    const dragged = clampPlacement({ ...p, x: 500, y: -900 }, 800, 400, cut)
    expect(dragged.x).toBe(50)
    expect(dragged.y).toBe(100)
    // zoom is bounded between cover and 2.5 times that
    expect(clampPlacement({ ...p, scale: 0.1 }, 800, 400, cut).scale).toBe(0.5)
    expect(clampPlacement({ ...p, scale: 9 }, 800, 400, cut).scale).toBe(1.25)
  })

  it('zooms around a fixed point and reads the square under the frame', () => {
    const p: Placement = { x: 0, y: 0, scale: 1 }
    const z = zoomAround(p, 2, 100, 100)
    expect(z).toEqual({ x: -100, y: -100, scale: 2 })
    expect(sourceSquare(z, { left: 100, top: 100, side: 200 })).toEqual({ sx: 100, sy: 100, size: 100 })
  })
})

describe('avatar cropper page', () => {
  it.each([
    [{ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, 300, 200, 'jpg'],
    [{}, 200, 200, 'jpg'],
    [{ destWidth: 'abc', rectWidth: '-4', fileType: 'png' }, 200, 200, 'png'],
  ])('query %j gives a %i-pixel result, a %i-pixel frame and %s', async (query, dest, side, type) => {
    const { vm } = await open(query)
    expect(vm.destWidth).toBe(dest)
    expect(vm.cut.side).toBe(side)
    expect(vm.cut.left).toBe((375 - side) / 2)
    expect(vm.cut.top).toBe((667 - 50 - side) / 2)
    expect(vm.fileType).toBe(type)
    expect(page.color).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#000000' })
  })

  it('confirming before a picture was chosen shows the notice and sends nothing', async () => {
    const seen = vi.fn()
    bus.on('uAvatarCropper', seen)
    const { vm } = await open({})
    await vm.getCropperImage(false)
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请先选择图片再裁剪', icon: 'none' })
    expect(seen).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
    bus.off('uAvatarCropper', seen)
  })

  it('confirming cuts a destWidth square, sends it once and goes back one page', async () => {
    const seen = vi.fn()
    bus.on('uAvatarCropper', seen)
    const { w, vm } = await open({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
    vm.loadImageElement(fakeImage(1000, 500))
    ;(w.vm as unknown as { src: string }).src = 'blob:picked'
    await vm.getCropperImage(false)
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA')
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenLastCalledWith('image/jpeg', 0.92)
    // the cut: a 300 × 300 canvas, drawn from the 500-pixel square under the frame
    const last = drawn.at(-1)!
    expect(last.slice(0, 2)).toEqual([300, 300])
    expect(last.slice(2)).toEqual([250, 0, 500, 500, 0, 0, 300, 300])
    expect(router.goBack).toHaveBeenCalledWith(1)
    bus.off('uAvatarCropper', seen)
  })

  it('preview shows the cut and sends nothing', async () => {
    const seen = vi.fn()
    bus.on('uAvatarCropper', seen)
    const { w, vm } = await open({})
    vm.loadImageElement(fakeImage(400, 400))
    ;(w.vm as unknown as { src: string }).src = 'blob:picked'
    await vm.getCropperImage(true)
    expect(feedback.previewImage).toHaveBeenCalledWith(['data:image/jpeg;base64,AAAA'])
    expect(seen).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
    bus.off('uAvatarCropper', seen)
  })

  it('a failed cut shows "温馨提示" with its message and stays', async () => {
    dataUrl = 'throw'
    const seen = vi.fn()
    bus.on('uAvatarCropper', seen)
    const { w, vm } = await open({})
    vm.loadImageElement(fakeImage(400, 400))
    ;(w.vm as unknown as { src: string }).src = 'blob:picked'
    await vm.getCropperImage(false)
    expect(feedback.alert).toHaveBeenCalledWith({ title: '温馨提示', content: '画布已被污染' })
    expect(seen).not.toHaveBeenCalled()
    expect(router.goBack).not.toHaveBeenCalled()
    bus.off('uAvatarCropper', seen)
  })
})
