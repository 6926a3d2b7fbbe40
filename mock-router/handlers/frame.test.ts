// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord } from '../types.ts'
import { handlers } from './frame.ts'

/**
 * Plays a guest, as neither path used here looks at the user. Both handlers answer with a plain
 * object, so the cast holds and the awaits below change nothing.
 */
function call(path: string, data: JsonRecord = {}) {
  const ctx: HandlerContext = { data, user: null, token: '', state, path }
  return handlers[path](ctx) as Record<string, unknown>
}

beforeEach(() => state.reset())

describe('frame stand-in', () => {
  it('lets the splash advertisement be switched until the next reset', async () => {
    // Read first, so the last check compares with whatever the fixture holds instead of a fixed
    // type.
    const before = (await call('client/pub.getMchInfo')) as { mchInfo: { other: Record<string, unknown> } }
    await call('mock/pub/setIndexAd', {
      indexAdType: 1,
      indexAdUrl: 'https://example.com/a',
      name: 'ignored',
    })
    const after = (await call('client/pub.getMchInfo')) as {
      mchInfo: { other: Record<string, unknown>; name: string }
    }
    expect(after.mchInfo.other.indexAdType).toBe(1)
    expect(after.mchInfo.other.indexAdUrl).toBe('https://example.com/a')
    // The name is not among the members the control accepts, so it is dropped without a refusal.
    expect(after.mchInfo.name).not.toBe('ignored')
    state.reset()
    const reset = (await call('client/pub.getMchInfo')) as { mchInfo: { other: Record<string, unknown> } }
    expect(reset.mchInfo.other.indexAdType).toBe(before.mchInfo.other.indexAdType)
  })
})
