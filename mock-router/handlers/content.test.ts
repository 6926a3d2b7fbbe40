// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { isPublicPath } from '../server.ts'
import type { HandlerContext, JsonRecord, Reply, UserRecord } from '../types.ts'
import { handlers } from './index.ts'

type Row = Record<string, unknown>

/**
 * The user defaults to null, so a test is signed out unless it names one. Being async, it also
 * lets handlers that reply synchronously be awaited.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = null): Promise<Reply> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return handlers[path](ctx)
}

const QUESTIONS = 'client/pub.getQuestionList'
const INVITED = 'client/salesman.getUserList'

/**
 * Builds the query form a question search sends: one text to look for in `head`, ascending by
 * `sort`. An empty head does not narrow the list.
 */
const questionForm = (head: string, pageIndex = 1, pageSize = 20) => ({
  pagination: { pageIndex, pageSize },
  formData: { head },
  columns: [{ key: 'head', mode: '%%' }],
  sortRule: [{ name: 'sort', type: 'asc' }],
})

describe('questions', () => {
  it('pages 20 at a time in the order of `sort`', async () => {
    const first = (await call(QUESTIONS, questionForm(''))).rows as Row[]
    const second = (await call(QUESTIONS, questionForm('', 2))).rows as Row[]
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // Both pages are joined before the check, which shows that sorting happens before paging and
    // not within each page. The spread is needed because `sort` would reorder `sorts` itself.
    const sorts = [...first, ...second].map((q) => q.sort as number)
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
  })

  // The last two heads would behave differently as regular expressions: `.*` would match
  // everything and `(` would not compile. Taken literally, they occur in no question.
  it.each([
    ['租房', (q: Row) => String(q.head).includes('租房')],
    ['.*', () => false],
    ['(', () => false],
  ])('matches the head %j literally', async (head, expected) => {
    const rows = (await call(QUESTIONS, questionForm(head, 1, 50))).rows as Row[]
    // The expected rows are filtered here from an unsearched page, which relies on the questions
    // fitting into one page of 50.
    const all = (await call(QUESTIONS, questionForm('', 1, 50))).rows as Row[]
    expect(rows).toEqual(all.filter(expected))
  })

  it('searches no other field, whatever the columns name', async () => {
    const form = { ...questionForm(''), formData: { body: '护照' }, columns: [{ key: 'body', mode: '%%' }] }
    // `body` is not among the fields the handler allows, so the term has no effect: the full page
    // of 20 comes back and no error is raised.
    expect(((await call(QUESTIONS, form)).rows as Row[]).length).toBe(20)
  })
})

describe('invited users', () => {
  it('gives only the caller’s own, one of them without a nickname', async () => {
    const mine = (await call(INVITED, { pageIndex: 1, pageSize: 10 }, { _id: 'u1001' })).rows as Row[]
    expect(mine.map((u) => u._id)).toEqual(['u3001', 'u3002', 'u3003', 'u3004', 'u3005'])
    expect(mine.some((u) => u.nickname === '')).toBe(true)
    const theirs = (await call(INVITED, { pageIndex: 1, pageSize: 10 }, { _id: 'u1002' })).rows as Row[]
    expect(theirs.map((u) => u._id)).toEqual(['u3101'])
    // A user without any invited users gets an empty list, not an error. The missing paging values
    // fall back to page 1 with 10 rows.
    expect((await call(INVITED, {}, { _id: 'u9999' })).rows).toEqual([])
  })

  it('needs a sign-in and sane paging', async () => {
    expect(await call(INVITED, { pageIndex: 1, pageSize: 10 })).toEqual({ code: 403, msg: '请先登录' })
    // A negative page is refused and not raised to 1.
    expect((await call(INVITED, { pageIndex: -1 }, { _id: 'u1001' })).code).toBe(400)
    // Five users in pages of three: page 2 starts at offset 3 and holds the last two.
    expect(
      ((await call(INVITED, { pageIndex: 2, pageSize: 3 }, { _id: 'u1001' })).rows as Row[]).length,
    ).toBe(2)
  })
})

describe('campaign benefits', () => {
  it('are served to a signed-out caller, one of them without a title', async () => {
    // `call` bypasses the server, so a reply alone would not show that the path is open without a
    // token. That is checked separately here.
    expect(isPublicPath('client/feedback.getActivityRule')).toBe(true)
    const rows = (await call('client/feedback.getActivityRule')).rows as Row[]
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.filter((r) => !r.title)).toHaveLength(1)
  })

  it('come with the campaign rules "cyhd" beside them', async () => {
    const reply = await call('client/pub.findAgreementByCode', { code: 'cyhd' })
    expect((reply.info as Row).content).toContain('活动期间')
  })
})
