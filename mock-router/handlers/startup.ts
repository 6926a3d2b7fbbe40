// Start-up: the cart, the inviter lock and the version check (the unread count belongs to the chat area).
import {
  cartFixture,
  CHECK_VERSION_SCENARIOS,
  checkVersionReplies,
  inviteCodes,
  type CheckVersionScenario,
} from '../fixtures/startup.ts'
import type { MockState } from '../state.ts'
import type { HandlerTable, Reply } from '../types.ts'

/** state.bag keys; a reset of the local back end clears them */
export const CHECK_VERSION_KEY = 'startup.checkVersion'
export const cartKey = (userId: string) => `cart.${userId}`
export const lockKey = (userId: string) => `startup.lock.${userId}`

function isScenario(value: unknown): value is CheckVersionScenario {
  return typeof value === 'string' && (CHECK_VERSION_SCENARIOS as readonly string[]).includes(value)
}

/** The version-check scenario: the state field, else TENVORA_MOCK_CHECK_VERSION, else no update. */
export function checkVersionScenario(state: MockState): CheckVersionScenario {
  const set = state.bag.get(CHECK_VERSION_KEY)
  if (isScenario(set)) return set
  const fromEnv = process.env.TENVORA_MOCK_CHECK_VERSION
  return isScenario(fromEnv) ? fromEnv : 'none'
}

export function setCheckVersionScenario(state: MockState, scenario: CheckVersionScenario): void {
  state.bag.set(CHECK_VERSION_KEY, scenario)
}

export const handlers: HandlerTable = {
  'client/order.getCart': ({ user, state }) => {
    const own = state.bag.get(cartKey(user!._id))
    return { code: 0, list: structuredClone(Array.isArray(own) ? own : cartFixture) }
  },

  // public by name, but it binds the calling user: without a sign-in there is nobody to bind
  'client/salesman.pub_addUserLocking': ({ user, data, state }) => {
    if (!user) return { code: 403, msg: '请先登录' }
    const code = typeof data.invite_code === 'string' ? data.invite_code.trim() : ''
    if (!code) return { code: 400, msg: '邀请码不能为空' }
    if (!inviteCodes.has(code)) return { code: 404, msg: '邀请码无效' }
    if (state.bag.has(lockKey(user._id))) return { code: 0, msg: '已绑定', locked: false }
    state.bag.set(lockKey(user._id), code)
    return { code: 0, msg: '绑定成功', locked: true }
  },

  'user/pub/checkVersion': ({ data, state }) => {
    if (data.action !== 'checkVersion') return { code: -1, message: '未知操作' }
    return structuredClone(checkVersionReplies[checkVersionScenario(state)]) as Reply
  },
}
