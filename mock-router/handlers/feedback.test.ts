// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { setUploadDir, storeUpload } from '../uploads.ts'
import type { HandlerContext, JsonRecord, Reply, UserRecord } from '../types.ts'
import { handlers } from './index.ts'

// This runs once, when the module loads, so it is in place before any test stores a picture.
setUploadDir(null)

const ME: UserRecord = { _id: 'u1001' }

/**
 * Calls a handler straight from the joined table, with no HTTP in between. The token follows the
 * user: passing null for `user` gives an empty token as well, which is how a guest is played.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = ME): Promise<Reply> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return handlers[path](ctx)
}

const FEEDBACK = 'client/feedback.pub_submitFeedback'
const COOPERATION = 'client/feedback.pub_submitCooperation'
/**
 * Stores a new upload on each call, so a list built from it passes the `ownUpload` check that
 * made-up paths fail.
 */
const picture = () => storeUpload(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'jpg')

/**
 * A form that passes every check; `over` is spread last, so a case that replaces one field is
 * refused for that field alone.
 */
const feedback = (over: JsonRecord = {}) => ({
  content: '希望增加京都的租房房源',
  mobile: '13812345678',
  images: [],
  ...over,
})
const cooperation = (over: JsonRecord = {}) => ({
  name: '田中不动产',
  contact_type: 'LINE',
  mobile: 'tanaka-estate',
  remark: '主营大阪市内公寓，希望合作。',
  ...over,
})

// The reset empties both record lists, so a test can compare them with exactly what it sent
// itself.
beforeEach(() => state.reset())

describe('feedback', () => {
  it.each([FEEDBACK, COOPERATION])('%s needs a sign-in', async (path) => {
    expect(await call(path, path === FEEDBACK ? feedback() : cooperation(), null)).toEqual({
      code: 403,
      msg: '请先登录',
    })
  })

  it.each([
    [{ content: '' }, '请输入反馈内容'],
    [{ mobile: '' }, '请输入联系方式'],
    [{ mobile: '10812345678' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ mobile: 'a.b@x.y' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ images: ['https://elsewhere.example/a.jpg'] }, '图片不存在，请重新上传'],
    [{ images: ['/uploads/missing0000.jpg'] }, '图片不存在，请重新上传'],
    [{ images: '/uploads/a.jpg' }, '图片格式不正确'],
  ])('refuses %o with "%s"', async (over, msg) => {
    expect(await call(FEEDBACK, feedback(over))).toEqual({ code: 400, msg })
  })

  it('keeps a submission with the stand-in’s own pictures, at most nine', async () => {
    const nine = Array.from({ length: 9 }, picture)
    // Ten pictures are one too many. The refusal must store nothing, or the list read below would
    // start with a third record.
    expect(await call(FEEDBACK, feedback({ images: [...nine, picture()] }))).toMatchObject({ code: 400 })
    // A number whose last three digits are masked by asterisks is accepted and kept in that form.
    expect(await call(FEEDBACK, feedback({ images: nine, mobile: '13812345***' }))).toMatchObject({ code: 0 })
    expect(await call(FEEDBACK, feedback({ mobile: 'a_b@x.y.z' }))).toMatchObject({ code: 0 })
    const mine = await call('mock/feedback.mySubmissions')
    expect(mine.feedback).toMatchObject([
      { user_id: 'u1001', images: nine, mobile: '13812345***' },
      { mobile: 'a_b@x.y.z', images: [] },
    ])
    // The same stored records read by another user give an empty list, not a refusal.
    expect((await call('mock/feedback.mySubmissions', {}, { _id: 'u1002' })).feedback).toEqual([])
  })
})

describe('agent joining', () => {
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ contact_type: '' }, '请选择联系方式类型'],
    [{ mobile: '' }, '联系方式不能为空'],
    [{ remark: '' }, '备注内容不能为空'],
  ])('refuses %o with "%s"', async (over, msg) => {
    expect(await call(COOPERATION, cooperation(over))).toEqual({ code: 400, msg })
  })

  it('keeps the contact type as the page showed it, and any contact text', async () => {
    // The contact abc would be refused in the feedback form; here it only has to be non-empty
    // text.
    expect(await call(COOPERATION, cooperation({ contact_type: '微信', mobile: 'abc' }))).toMatchObject({
      code: 0,
    })
    expect((await call('mock/feedback.mySubmissions')).cooperation).toMatchObject([
      { contact_type: '微信', mobile: 'abc', name: '田中不动产' },
    ])
  })
})
