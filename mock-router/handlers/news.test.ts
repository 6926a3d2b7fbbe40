// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, Reply } from '../types.ts'
import { newsFixtures } from '../fixtures/news.ts'
import { handlers } from './index.ts'

type Row = Record<string, unknown>

/**
 * There is no user parameter, since the news handlers answer without sign-in.
 */
async function call(path: string, data: JsonRecord = {}): Promise<Reply> {
  const ctx: HandlerContext = { data, user: null, token: '', state, path }
  return handlers[path](ctx)
}

const LIST = 'client/feedback.pub_getNewsList'
const DETAIL = 'client/feedback.pub_getNewsDetail'
const RELATED = 'client/feedback.pub_getRelatedNews'

/**
 * `whereJson` is `unknown` so that malformed filters can be sent through the same helper. The size
 * of 10 splits the twelve articles of nc01 into 10 and 2.
 */
const list = (whereJson: unknown, pageIndex = 1) => call(LIST, { pageIndex, pageSize: 10, whereJson })
/**
 * The list replies under `rows` and the other news handlers under `data`, hence the choice of
 * member.
 */
const ids = (reply: Reply, member = 'rows') => (reply[member] as Row[]).map((r) => r._id)

describe('news categories and lists', () => {
  it('lists the shown categories in order, the draft category left out', async () => {
    const reply = await call('client/feedback.pub_getNewsCategoryList', { status: 0 })
    expect((reply.data as Row[]).map((c) => c.name)).toEqual(['市场动态', '购房指南', '留学租房'])
  })

  it('pages through one category, newest first, without the unpublished article', async () => {
    const first = await list({ status: 0, category_id: 'nc01' })
    const second = await list({ status: 0, category_id: 'nc01' }, 2)
    expect(first.rows).toHaveLength(10)
    expect(second.rows).toHaveLength(2)
    const rows = [...(first.rows as Row[]), ...(second.rows as Row[])]
    const times = rows.map((r) => r._add_time as number)
    // Compared with a sorted copy, because `sort` changes the array it is called on and would make
    // the check pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows.every((r) => r.category_id === 'nc01' && r.status === 0)).toBe(true)
    expect(rows[0]).toMatchObject({ _id: 'n001', categoryInfo: { name: '市场动态' } })
    // `recommend` serves the home tab, and `shown` takes it out of each article before replying.
    expect(rows[0]).not.toHaveProperty('recommend')
    // A page past the end is an empty list and not an error.
    expect((await list({ status: 0, category_id: 'nc01' }, 3)).rows).toEqual([])
  })

  it('agrees with the home tab: a recommended article is listed and opens with the same record', async () => {
    // Starts from the home tab's reply and opens its first article by id, so the two handlers are
    // held to the same title, view count and time.
    const recommended = (await call('client/feedback.pub_getRecommendNews', { limit: 9 })).data as Row[]
    const detail = (await call(DETAIL, { _id: recommended[0]._id })).data as Row
    expect(detail).toMatchObject({
      title: recommended[0].title,
      view_count: recommended[0].view_count,
      _add_time: recommended[0]._add_time,
    })
  })

  // Each filter here must be refused as a whole. Ignoring the bad member would instead answer with
  // a list the caller did not ask for.
  it.each([
    ['an operator in place of the status', { status: { $ne: 0 }, category_id: 'nc01' }],
    ['another status', { status: 1 }],
    ['an operator in place of the category', { status: 0, category_id: { $regex: '.*' } }],
    ['a category that is not a text', { status: 0, category_id: 1 }],
    ['a filter that is not a record', 'status != 0'],
  ])('refuses %s', async (_, whereJson) => {
    // `toEqual` compares the whole reply, so a refusal that also carried rows would fail.
    expect(await list(whereJson)).toEqual({ code: 400, msg: '参数错误' })
  })

  it('never lists an unpublished article, whatever else the filter names', async () => {
    // `_id` is not a member the filter reads, so it is ignored instead of refused, and the reply
    // is the normal published list.
    const reply = await call(LIST, { pageIndex: 1, pageSize: 50, whereJson: { status: 0, _id: 'n021' } })
    expect(ids(reply)).not.toContain('n021')
    // Guards the premise: if the fixture n021 were published, the check above would no longer be
    // about a hidden article.
    expect(newsFixtures.find((n) => n._id === 'n021')?.status).toBe(1)
  })

  it('matches the category literally', async () => {
    // 'nc0' is the beginning of real ids such as 'nc01', so matching by prefix or by part would
    // return rows here.
    expect((await list({ status: 0, category_id: 'nc0' })).rows).toEqual([])
  })
})

describe('news detail and related articles', () => {
  it('gives one article with its category; the article without one has no category member', async () => {
    expect((await call(DETAIL, { _id: 'n002' })).data).toMatchObject({
      title: '外国人在日本买房全流程：从看房到过户',
      categoryInfo: { name: '购房指南' },
      author_name: '王明',
    })
    // This article belongs to no category. The members must be missing altogether, since a client
    // may test for their presence.
    const bare = (await call(DETAIL, { _id: 'n019' })).data as Row
    expect(bare).not.toHaveProperty('categoryInfo')
    expect(bare).not.toHaveProperty('category_id')
    expect(bare).not.toHaveProperty('view_count')
    expect(bare).not.toHaveProperty('summary')
  })

  // A missing or malformed id is a bad request, while a well-formed one that finds nothing is 404.
  // The unpublished n021 gets the same answer as n999, which does not exist.
  it.each([
    [{}, { code: 400, msg: '参数错误' }],
    [{ _id: { $ne: '' } }, { code: 400, msg: '参数错误' }],
    [{ _id: 'n999' }, { code: 404, msg: '资讯不存在或已被删除' }],
    [{ _id: 'n021' }, { code: 404, msg: '资讯不存在或已被删除' }],
  ])('refuses %o', async (data, reply) => {
    expect(await call(DETAIL, data)).toEqual(reply)
  })

  it('relates up to the limit of the same category, without the article itself', async () => {
    const reply = await call(RELATED, { category_id: 'nc02', current_id: 'n002', limit: 4 })
    const rows = reply.data as Row[]
    expect(rows).toHaveLength(4)
    // With the current article excluded before the limit is applied, four others still come back;
    // cutting first could leave three.
    expect(rows.every((r) => r.category_id === 'nc02' && r._id !== 'n002')).toBe(true)
  })

  // The category is required and must be a text. A limit of 0 is refused and does not fall back to
  // the default, which stands in for an unset value.
  it.each([
    [{ current_id: 'n002', limit: 4 }],
    [{ category_id: ['nc02'], limit: 4 }],
    [{ category_id: 'nc02', limit: 0 }],
  ])('refuses related articles for %o', async (data) => {
    expect((await call(RELATED, data)).code).toBe(400)
  })
})
