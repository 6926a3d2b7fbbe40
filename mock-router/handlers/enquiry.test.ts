/*
 * Exercises the three enquiry forms: a purchase requirement, the application form of a housing
 * order and a sale request. The first two need an SMS code, which `codeFor` requests through the
 * real send path and reads back from `state.outbox`. Accepted forms are then looked up in the
 * arrays exported by the enquiry module. Those arrays and the outbox are shared, so each test
 * relies on the reset before it to start without leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { handlers } from './index.ts'
import { advisories, housingOrders, inquiries, propertySales } from './enquiry.ts'
import type { JsonRecord, Reply, UserRecord } from '../types.ts'

const demo: UserRecord = { _id: 'u1001' }
const tokyo: UserRecord = { _id: 'u1002' }

const call = async (path: string, data: JsonRecord = {}, user: UserRecord | null = null): Promise<Reply> =>
  handlers[path]({ data, user, token: user ? 't' : '', state, path })

/**
 * Returns the code from the newest outbox entry, so it has to be read right after the sending. A
 * refused sending fails here, not later in the form under test.
 */
async function codeFor(mobile: string, dial: string, type: string): Promise<string> {
  const sent = await call('user/pub/sendSmsCode', { mobile, bfCode: dial, countryCode: dial, type })
  expect(sent.code).toBe(0)
  return state.outbox.at(-1)!.code
}

beforeEach(() => state.reset())

describe('purchase-requirement enquiry', () => {
  // A complete, valid form. `over` is spread last, so a test can spoil a single member and know
  // what caused the refusal. Phone and dial code must match those given to `codeFor`.
  const advisory = (code: string, over: JsonRecord = {}): JsonRecord => ({
    name: '',
    phone: '13712345678',
    dial_code: '86',
    verification_code: code,
    regions: ['13', '27128'],
    region_text: '东京都 等2个地区',
    budget: '3000万日元左右',
    type: '不限',
    contact: 'wx_tanaka',
    contact_type: '微信',
    ...over,
  })

  it('a guest sends it with the code of that number and the enquiry is kept as sent', async () => {
    const code = await codeFor('13712345678', '86', 'advisory')
    const reply = await call('client/room.pub_submitAdvisory', advisory(code))
    expect(reply.code).toBe(0)
    // Matching against a one-element array also checks that exactly one enquiry was kept. A
    // guest's has a null owner.
    expect(advisories).toMatchObject([
      { user_id: null, phone: '13712345678', regions: ['13', '27128'], type: '不限', contact_type: '微信' },
    ])
    // the code is used up
    expect((await call('client/room.pub_submitAdvisory', advisory(code))).code).toBe(400)
  })

  // The codes are given as functions because the table is built before any test runs; a code
  // requested at that point would be gone after the reset.
  it.each([
    ['a wrong code', async () => '000000'],
    ['a code of another purpose', () => codeFor('13712345678', '86', 'login')],
    ['a code sent to another number', () => codeFor('13700000000', '86', 'advisory')],
  ])('%s is refused and nothing is kept', async (_case, code) => {
    // The three cases share one message, so the reply does not tell which part of the code check
    // failed.
    expect(await call('client/room.pub_submitAdvisory', advisory(await code()))).toEqual({
      code: 400,
      msg: '验证码错误或已过期',
    })
    expect(advisories).toEqual([])
  })

  it.each([
    [{ regions: [] }, '请选择意向区域'],
    [{ regions: ['13', '99999'] }, '意向区域不存在'],
    [{ budget: '' }, '请输入意向预算'],
    [{ phone: '138-0000' }, '请输入正确的手机号'],
    [{ contact: { $ne: '' } }, '请输入联系方式'],
  ])('refuses %o before it uses the code', async (over, msg) => {
    const code = await codeFor('13712345678', '86', 'advisory')
    expect(await call('client/room.pub_submitAdvisory', advisory(code, over))).toEqual({ code: 400, msg })
    // Sending the corrected form with the same code must succeed, which proves the refusal did not
    // spend it. A user who mistyped one field needs no second SMS.
    expect((await call('client/room.pub_submitAdvisory', advisory(code))).code).toBe(0)
  })
})

describe('application form of a housing order', () => {
  // A valid application for an order of the demo user. The intention type is empty here, which is
  // accepted; a text that is not a known type is refused further down.
  const inquiry = (code: string, over: JsonRecord = {}): JsonRecord => ({
    name: '田中 一郎',
    countryCode: '81',
    mobile: '09087654321',
    verificationCode: code,
    intentionAreas: ['13104', '13113'],
    budget: '5000',
    intentionType: '',
    wechatLine: 'line_tanaka',
    countryInfo: { code: 'JP', dial_code: '81', name: 'Japan', localName: '日本' },
    locationSearchCondition: { city_id: ['13104', '13113'] },
    order_id: 'ho-1001-1',
    ...over,
  })

  it('fills the buyer name and contact of the caller’s own order and keeps the inquiry with it', async () => {
    const code = await codeFor('09087654321', '81', 'housing_inquiry')
    expect(await call('client/room.submitHousingInquiry', inquiry(code), demo)).toEqual({
      code: 0,
      msg: '提交成功',
    })
    const order = housingOrders.find((o) => o._id === 'ho-1001-1')!
    // The form carries a name and a mobile number but no email, yet the buyer info must have one
    // afterwards.
    expect(order.buyer_info).toEqual({ name: '田中 一郎', email: 'demo@tenvora.test' })
    expect(order.contact).toBe('09087654321')
    expect(inquiries).toMatchObject([{ user_id: 'u1001', order_id: 'ho-1001-1', intentionType: '' }])
  })

  it.each([
    ['another user’s order', 'ho-1002-1', 404],
    ['a missing order', 'ho-none', 404],
    ['an order id that is no text', { $gt: '' }, 400],
  ])('refuses %s and changes no order', async (_case, orderId, code) => {
    // A clone is needed because `housingOrders` is the live array: compared with itself it would
    // be equal even after a change.
    const before = structuredClone(housingOrders)
    const sms = await codeFor('09087654321', '81', 'housing_inquiry')
    // The code is valid in each case, so the refusal comes from the order id. A foreign order and
    // a missing one both give 404; an id of the wrong type gives 400.
    expect(
      (await call('client/room.submitHousingInquiry', inquiry(sms, { order_id: orderId }), demo)).code,
    ).toBe(code)
    expect(housingOrders).toEqual(before)
    expect(inquiries).toEqual([])
  })

  it('needs a sign-in, the code of its own purpose and a known type value', async () => {
    // One code serves both of the next calls, as neither is expected to get as far as an accepted
    // form.
    const code = await codeFor('09087654321', '81', 'housing_inquiry')
    expect((await call('client/room.submitHousingInquiry', inquiry(code), null)).code).toBe(403)
    // The empty order id keeps order ownership out of this case, leaving the unknown type as the
    // reason for the refusal.
    expect(
      (
        await call(
          'client/room.submitHousingInquiry',
          inquiry(code, { intentionType: '一户建', order_id: '' }),
          tokyo,
        )
      ).msg,
    ).toBe('意向类型错误')
    // a second code to the number within the minute would meet the flow control
    state.outbox.push({
      channel: 'sms',
      to: '8109087654321',
      code: '654321',
      purpose: 'advisory',
      sentAt: Date.now(),
    })
    // The entry pushed above has the right number (dial code 81 followed by the mobile) and a
    // fresh time, so its purpose is what differs from a usable code.
    expect((await call('client/room.submitHousingInquiry', inquiry('654321'), demo)).msg).toBe(
      '验证码错误或已过期',
    )
  })
})

describe('sale request', () => {
  // A valid request with values near the edges: an area below 1 and no building age. The type and
  // its index belong together, "other" with 5.
  const sale = (over: JsonRecord = {}): JsonRecord => ({
    contact_name: ' 佐藤 ',
    contact_phone: '090-1111-2222',
    contact_type: '微信',
    location: '大阪府大阪市北区梅田1丁目',
    property_type: 'other',
    property_type_index: 5,
    area: 0.5,
    building_age: null,
    description: '临街店铺，带停车位。',
    ...over,
  })

  it('keeps a guest’s request as sent', async () => {
    expect(await call('client/user.pub_submitPropertySale', sale())).toEqual({ code: 0, msg: '提交成功' })
    // The name keeps its surrounding blanks, although a name of blanks alone is refused below.
    expect(propertySales).toMatchObject([
      { user_id: null, contact_name: ' 佐藤 ', area: 0.5, building_age: null },
    ])
  })

  // Each row spoils one rule. The area must be a number above 0, so the text "12" is not
  // converted. An unknown type and a known type with the wrong index get different messages.
  it.each([
    [{ area: 0 }, '请输入正确的建筑面积'],
    [{ area: '12' }, '请输入正确的建筑面积'],
    [{ building_age: 12.5 }, '请输入正确的房龄'],
    [{ building_age: -5 }, '请输入正确的房龄'],
    [{ property_type: 'villa', property_type_index: 0 }, '请选择物件类型'],
    [{ property_type_index: 2 }, '物件类型错误'],
    [{ contact_name: '   ' }, '请输入联系人姓名'],
    [{ description: '   ' }, '请输入物件简介'],
    [{ description: '字'.repeat(1001) }, '物件简介过长'],
  ])('refuses %o', async (over, msg) => {
    expect(await call('client/user.pub_submitPropertySale', sale(over))).toEqual({ code: 400, msg })
    expect(propertySales).toEqual([])
  })
})
