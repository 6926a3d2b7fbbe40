/*
 * Calls the sign-in handlers by path and checks their replies together with what they leave in the
 * shared state. Calls within one test build on each other: a sent code lands in the outbox, counts
 * toward the limits for the next send, and is what checkCode later compares with. The reset before
 * each test cuts that link, so the tests do not depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handlers, checkCode } from './auth.ts'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'

/**
 * The path picks the handler, and without a user the call is signed out, as it is for most
 * handlers here.
 */
function call(path: string, data: JsonRecord, user: UserRecord | null = null) {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return handlers[path](ctx)
}

beforeEach(() => state.reset())

describe('SMS codes', () => {
  it('puts the code in the outbox, and a second send within a minute meets the minute limit', async () => {
    const ok = await call('user/pub/sendSmsCode', {
      mobile: '13800000000',
      bfCode: '86',
      type: 'login',
      checkUserExist: true,
    })
    expect(ok.code).toBe(0)
    expect(state.outbox).toEqual([
      expect.objectContaining({ channel: 'sms', to: '8613800000000', purpose: 'login' }),
    ])
    const again = await call('user/pub/sendSmsCode', { mobile: '13800000000', bfCode: '86', type: 'login' })
    // The earlier send is still in the outbox, and it is what the limit counts.
    expect(again.code).not.toBe(0)
    expect(again.errMsg).toContain('触发分钟级流控')
    // The first check uses the code up by blanking it in its outbox entry. The second meets that
    // same entry, which no longer matches, and fails.
    expect(checkCode(state, 'sms', '8613800000000', state.outbox[0].code, 'login')).toBe(true)
    expect(checkCode(state, 'sms', '8613800000000', state.outbox[0].code, 'login')).toBe(false)
  })

  it.each([
    ['13900000001', '触发分钟级流控'],
    ['13900000002', '触发小时级流控'],
    ['13900000003', '触发天级流控'],
  ])('the marked number %s answers %s', async (mobile, marker) => {
    const r = await call('user/pub/sendSmsCode', { mobile, bfCode: '86', type: 'advisory' })
    expect(r.errMsg).toContain(marker)
    // A marked number is answered before anything is queued, so no code exists for it.
    expect(state.outbox).toHaveLength(0)
  })

  it('answers notExists for an unknown number when asked to check', async () => {
    // The number is looked up only because checkUserExist is literally true; without the flag an
    // unknown number is not refused for being unknown.
    const r = await call('user/pub/sendSmsCode', {
      mobile: '13700000000',
      bfCode: '86',
      type: 'login',
      checkUserExist: true,
    })
    expect(r).toMatchObject({ notExists: true })
    expect(r.code).not.toBe(0)
  })

  it('accepts the application form shape', async () => {
    const r = await call('user/pub/sendSmsCode', {
      mobile: '09011112222',
      countryCode: '81',
      type: 'housing_inquiry',
      template: 'housing_inquiry',
    })
    expect(r.code).toBe(0)
    // With no bfCode, countryCode supplies the prefix. It is joined to the number as typed,
    // leading zero included: '81' + '09011112222'.
    expect(state.outbox[0].to).toBe('8109011112222')
  })
})

describe('agreements and web sign-in', () => {
  it('answers an agreement by code, and no info for a code without text', async () => {
    const r = await call('client/pub.findAgreementByCode', { code: 'YSZC' })
    expect(r.info).toMatchObject({ title: '隐私政策' })
    const none = await call('client/pub.findAgreementByCode', { code: 'FXSM' })
    // An agreement without text is still a success, so callers must look for `info` and not rely
    // on the code.
    expect(none.code).toBe(0)
    expect(none).not.toHaveProperty('info')
  })

  it('exchanges an authorisation code once', async () => {
    const first = await call('user/pub/getWeixinOpenid', { code: 'abc', state: 'openid' })
    expect(first.code).toBe(0)
    expect(typeof first.openid).toBe('string')
    // The first exchange marked the code as used in the shared state, so the same code is refused
    // now.
    const again = await call('user/pub/getWeixinOpenid', { code: 'abc', state: 'openid' })
    expect(again.code).not.toBe(0)
  })
})

describe('user update', () => {
  it('saves nickname and avatar of the signed-in user and answers the record', async () => {
    const r = await call(
      'user/kh/updateUser',
      { nickname: '新名字', avatar: '/uploads/abc.jpg' },
      { _id: 'u1001' },
    )
    expect(r.code).toBe(0)
    // The handler finds the account by _id alone, and the reply merges the stored account over the
    // caller's record.
    expect(r.userInfo).toMatchObject({ _id: 'u1001', nickname: '新名字', avatar: '/uploads/abc.jpg' })
  })

  // The first two cases fail on the value: an empty nickname, and an avatar that is neither an
  // http(s) address nor an /uploads/ path. The last has a valid nickname and fails only because
  // nobody is signed in.
  it.each([
    [{ nickname: '' }, { _id: 'u1001' }],
    [{ avatar: 'javascript:alert(1)' }, { _id: 'u1001' }],
    [{ nickname: 'x' }, null],
  ])('refuses %j for %j', async (data, user) => {
    expect((await call('user/kh/updateUser', data, user)).code).not.toBe(0)
  })
})
