// Questions and answers, the caller's invited users and the campaign's benefits.
import { evaluateQueryForm } from '../engine/query-form.ts'
import { activityRuleFixtures, invitedUserFixtures, questionFixtures } from '../fixtures/content.ts'
import type { QueryForm } from '../../src/app/types/discovery.ts'
import type { HandlerTable, Reply } from '../types.ts'

const MAX_PAGE_SIZE = 50
const SIGN_IN: Reply = { code: 403, msg: '请先登录' }

function whole(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return null
  return Math.min(n, max)
}

export const handlers: HandlerTable = {
  // the question text is matched as a literal part of `head`; only `head` and `sort` may be named
  'client/pub.getQuestionList': ({ data }): Reply => {
    const { rows, total, hasMore } = evaluateQueryForm(questionFixtures, data as Partial<QueryForm>, {
      fields: ['head', 'sort'],
      maxPageSize: MAX_PAGE_SIZE,
    })
    return { code: 0, msg: '', rows: structuredClone(rows), total, hasMore }
  },

  // only the users who registered with the caller's own invite code
  'client/salesman.getUserList': ({ data, user }): Reply => {
    if (!user) return SIGN_IN
    const index = whole(data.pageIndex, 1, Number.MAX_SAFE_INTEGER)
    const size = whole(data.pageSize, 10, MAX_PAGE_SIZE)
    if (index === null || size === null) return { code: 400, msg: '分页参数错误' }
    const all = invitedUserFixtures[user._id] ?? []
    const start = (index - 1) * size
    const rows = structuredClone(all.slice(start, start + size))
    return { code: 0, msg: '', rows, total: all.length, hasMore: start + rows.length < all.length }
  },

  // served without a token: the campaign page opens signed out (the server lists this action as open)
  'client/feedback.getActivityRule': (): Reply => ({
    code: 0,
    msg: '',
    rows: structuredClone(activityRuleFixtures),
  }),
}
