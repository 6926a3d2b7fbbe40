/*
 * Runs the real `request` against a fake back end that answers each url from a table, and checks
 * what comes out: the payload, or one CloudError. The table covers a good reply, refusals with and
 * without text, a call that got no reply, and a good reply lacking a member. It is rebuilt before
 * each test, so recorded calls never carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import { isIdRecord, rowsOf } from '@/platform/guards'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to exist earlier
 * still; `vi.hoisted` creates it in time.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('./cloud', () => cloud)

import { CloudError, INVALID_REPLY, member, request } from './request'

let backEnd: FakeCloud
beforeEach(() => {
  backEnd = fakeCloud({
    'client/ok': { code: 0, rows: [{ _id: 'a' }, { name: 'no id' }, 'x', { _id: 'b' }], total: 2 },
    'client/refused': { code: 403, msg: '无权操作' },
    'client/silent': { code: 7 },
    'client/down': noReply('请求超时，请重试！', 'cloudfunction-timeout'),
    'client/no-info': { code: 0 },
  })
  // The reset has to come first, as it would also wipe an implementation set before it.
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})

/**
 * A promise that resolves gives null here, so it fails the instance check instead of passing
 * unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<CloudError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(CloudError)
  return err as CloudError
}

describe('request', () => {
  it('sends the url, the data and the call options, and resolves with what the reader makes of a code-0 reply', async () => {
    const rows = await request(
      'client/ok',
      { pageIndex: 2 },
      { needAlert: false, read: (r) => rowsOf(r.rows, isIdRecord) },
    )
    // The record without `_id` and the bare 'x' fail the guard, so two of the four rows are left.
    expect(rows.map((r) => r._id)).toEqual(['a', 'b'])
    expect(backEnd.calls('client/ok')[0]).toMatchObject({
      data: { pageIndex: 2 },
      options: { needAlert: false },
    })
  })

  it('resolves with the reply itself when no reader is given', async () => {
    await expect(request('client/ok')).resolves.toMatchObject({ code: 0, total: 2 })
  })

  it.each([
    ['a reply with another code', 'client/refused', 403, '无权操作'],
    ['a reply with another code and no text', 'client/silent', 7, ''],
    ['no reply', 'client/down', 'cloudfunction-timeout', '请求超时，请重试！'],
  ])('rejects with one CloudError for %s', async (_case, url, code, msg) => {
    // 'client/silent' has neither `msg` nor `message`, so `msg` stays '' although the Error's own
    // message falls back to '7'.
    const err = await failureOf(request(url))
    expect({ code: err.code, msg: err.msg }).toEqual({ code, msg })
  })

  it('keeps the refused reply on the error for pages that read more of it', async () => {
    const err = await failureOf(request('client/refused'))
    expect(err.reply).toMatchObject({ code: 403 })
  })

  it('rejects a code-0 reply that lacks a member the reader requires', async () => {
    // `reply.info` is undefined, so `member` throws ReplyShapeError, which `request` turns into
    // INVALID_REPLY.
    const err = await failureOf(request('client/no-info', {}, { read: member('info', isIdRecord) }))
    expect(err.code).toBe(INVALID_REPLY)
  })

  it('lets an error of the reader itself through unchanged', async () => {
    const boom = new TypeError('reader fault')
    // `toBe` demands the same object: ReplyShapeError alone is wrapped in a CloudError.
    await expect(
      request(
        'client/ok',
        {},
        {
          read: () => {
            throw boom
          },
        },
      ),
    ).rejects.toBe(boom)
  })
})
