import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * These counters are never reset, so the exact counts below hold for a single mounted pad.
 */
const drawing = vi.hoisted(() => ({ made: 0, empty: true, cleared: 0, asked: [] as string[] }))
vi.mock('signature_pad', () => ({
  default: class {
    constructor() {
      drawing.made += 1
    }
    isEmpty() {
      return drawing.empty
    }
    clear() {
      drawing.cleared += 1
    }
    toDataURL(type: string) {
      drawing.asked.push(type)
      return 'data:image/png;base64,AAAA'
    }
    toData() {
      return []
    }
    fromData() {}
    off() {}
  },
}))

import SignaturePad from './signature-pad.vue'

describe('signature pad', () => {
  it('starts the drawing library once it is mounted, and says when nothing was drawn', async () => {
    expect(drawing.made).toBe(0)
    const pad = mount(SignaturePad)
    await flushPromises()
    expect(drawing.made).toBe(1)
    expect(pad.emitted('ready')).toHaveLength(1)
    const vm = pad.vm as unknown as { exportPicture: () => unknown; clear: () => void }
    expect(vm.exportPicture()).toEqual({ empty: true, tempFilePath: '' })
    // An empty pad answers without asking the library for a picture.
    expect(drawing.asked).toEqual([])

    // Changing the shared flag plays the part of a stroke, since nothing is really drawn.
    drawing.empty = false
    expect(vm.exportPicture()).toEqual({ empty: false, tempFilePath: 'data:image/png;base64,AAAA' })
    expect(drawing.asked).toEqual(['image/png'])
    vm.clear()
    expect(drawing.cleared).toBe(1)
    pad.unmount()
  })
})
