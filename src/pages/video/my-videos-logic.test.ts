/*
 * Checks the list requests for own and liked videos, and the rule that turns a set of marked ids
 * into the next step of a batch delete. The requests run through the real request code down to a
 * faked cloud call, so the cases see the form as sent and the rows as filtered. `deleteStep` is
 * called directly with rows and marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { mockVideo } from '@/test-support/factories'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import { LIKED_VIDEO_LIST, MY_VIDEO_LIST, deleteStep, likedVideoQuery, myVideoQuery } from './my-videos-logic'

let backEnd: FakeCloud

beforeEach(() => {
  // The second row has no `_id`, so it has to be dropped from the result.
  backEnd = fakeCloud({
    [MY_VIDEO_LIST]: { code: 0, rows: [mockVideo({ _id: 'v1' }), { desc: 'no id' }] },
    [LIKED_VIDEO_LIST]: { code: 0, rows: [] },
  })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

describe('video list requests', () => {
  it('own videos send the whole form with the mid and ten rows, whatever size the pager asks', async () => {
    // The id is passed as a function. The pager's size of 30 is ignored in favour of 10, while its
    // page number 2 is kept.
    const rows = await myVideoQuery(() => 'u2201')(2, 30)
    expect(backEnd.sent(MY_VIDEO_LIST)).toEqual([
      {
        pagination: { pageIndex: 2, pageSize: 10 },
        formData: { mid: 'u2201' },
        columns: [{ key: 'mid', mode: '=' }],
        sortRule: [{ name: '_add_time', type: 'desc' }],
      },
    ])
    expect(backEnd.calls(MY_VIDEO_LIST)[0].options.title).toBe('请求中...')
    expect(rows.map((r) => r._id)).toEqual(['v1'])
  })

  it('liked videos send twenty rows and no condition, whatever size the pager asks', async () => {
    await likedVideoQuery()(1, 30)
    expect(backEnd.sent(LIKED_VIDEO_LIST)).toEqual([
      {
        pagination: { pageIndex: 1, pageSize: 20 },
        formData: {},
        columns: [],
        sortRule: [{ name: '_add_time', type: 'desc' }],
      },
    ])
  })

  it('a refused page rejects, so the pager can show its failure', async () => {
    backEnd.answer(MY_VIDEO_LIST, { code: 500, msg: '服务繁忙' })
    await expect(myVideoQuery(() => 'u2201')(1, 10)).rejects.toMatchObject({ code: 500 })
  })
})

describe('batch delete rule', () => {
  // With 25 rows, both 20 and 21 marks name listed videos, so the limit alone separates the two
  // cases.
  const rows = Array.from({ length: 25 }, (_, i) => mockVideo({ _id: `v${i + 1}` }))
  const firstIds = (n: number) => rows.slice(0, n).map((r) => r._id)

  it.each([
    ['none marked', [], { kind: 'none' }],
    ['21 marked', firstIds(21), { kind: 'tooMany' }],
    ['20 marked', firstIds(20), { kind: 'confirm', ids: firstIds(20) }],
  ])('%s', (_, marked, step) => {
    expect(deleteStep(rows, new Set(marked))).toEqual(step)
  })

  it('names the marked videos in list order, and only those still listed', () => {
    // The marks hold `v9` before `v2`, yet the ids come out in row order; `gone` matches no row
    // and is left out.
    expect(deleteStep(rows, new Set(['v9', 'v2', 'gone']))).toEqual({ kind: 'confirm', ids: ['v2', 'v9'] })
  })
})
