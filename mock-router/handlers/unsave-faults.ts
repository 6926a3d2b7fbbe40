// A mock-only switch for the browser tests: the caller's un-save of one chosen property fails, so that a batch
// removal can be seen failing in part. The property page's un-save action asks here.
import { onReset } from '../state.ts'
import type { HandlerTable } from '../types.ts'

/** user `_id` → the property whose un-save fails for that user */
const refused = new Map<string, string>()
onReset(() => refused.clear())

export function unsaveRefused(userId: string, housingId: string): boolean {
  return refused.get(userId) === housingId
}

export const handlers: HandlerTable = {
  // {housing_id}: from now on the caller's un-saves of that property fail; an empty id ends it
  'mock/room.failUnsave': ({ data, user }) => {
    if (!user) return { code: 403, msg: '请先登录' }
    const id = data.housing_id
    if (typeof id !== 'string') return { code: 400, msg: '参数错误' }
    if (id) refused.set(user._id, id)
    else refused.delete(user._id)
    return { code: 0, msg: '' }
  },
}
