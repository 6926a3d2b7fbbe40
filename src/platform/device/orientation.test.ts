/*
 * Checks that lockOrientation hands its argument to the screen's lock and still resolves when that
 * lock rejects, throws or is absent. Each case replaces screen.orientation, which is global, so it
 * is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/log'
import { lockOrientation } from './orientation'

/**
 * Undefined when screen has no orientation property of its own; the clean-up then deletes the
 * override instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(screen, 'orientation')

function withOrientation(value: unknown) {
  // Without configurable, the next case could not redefine the property, nor the clean-up remove
  // it.
  Object.defineProperty(screen, 'orientation', { value, configurable: true })
}

beforeEach(() => setLogSink(() => {}))
afterEach(() => {
  setLogSink(null)
  if (original) Object.defineProperty(screen, 'orientation', original)
  else delete (screen as unknown as Record<string, unknown>).orientation
})

describe('orientation lock', () => {
  it('asks the screen for the orientation', async () => {
    const lock = vi.fn().mockResolvedValue(undefined)
    withOrientation({ lock })
    await lockOrientation('portrait-primary')
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })

  it.each([
    ['refuses', { lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')) }],
    [
      'throws',
      {
        lock: () => {
          throw new TypeError('no')
        },
      },
    ],
    ['has no lock', {}],
    ['has no orientation', undefined],
  ])('is a no-op where the screen %s', async (_, orientation) => {
    withOrientation(orientation)
    await expect(lockOrientation('portrait-primary')).resolves.toBeUndefined()
  })
})
