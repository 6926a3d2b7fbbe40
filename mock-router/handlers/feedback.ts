// Feedback and agent joining: the two forms' submissions, checked as the pages check them and kept in memory.
// Both need a sign-in although their names say "pub_": the record carries the sender.
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'
import { ownUpload } from '../uploads.ts'

export const MAX_IMAGES = 9

/**
 * Eleven characters: a 1, a digit from 1 to 9, six more digits, then three digits or three
 * asterisks. Both 13812345678 and 13812345*** pass; 10812345678 stops at its second digit.
 */
const MOBILE = /^1[1-9]\d{6}(\d{3}|\*{3})$/
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

export interface FeedbackRecord {
  _id: string
  user_id: string
  content: string
  mobile: string
  images: string[]
  _add_time: number
}

export interface CooperationRecord {
  _id: string
  user_id: string
  name: string
  contact_type: string
  mobile: string
  remark: string
  _add_time: number
}

/**
 * Exported as the array itself, so a reset must empty it in place; assigning a new one would leave
 * importers with the old records.
 */
export const feedbackRecords: FeedbackRecord[] = []
export const cooperationRecords: CooperationRecord[] = []
/**
 * Shared by both forms and not set back on reset, so the number part of an id never repeats while
 * the module stays loaded.
 */
let serial = 0

onReset(() => {
  feedbackRecords.length = 0
  cooperationRecords.length = 0
})

/**
 * Turns anything that is not a string into '', so a missing field, null and a number are all
 * caught by the same emptiness check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const SIGN_IN: Reply = { code: 403, msg: '请先登录' }

/**
 * Returns the refusal to send, or null when the form may be stored. The first failing check
 * decides the message, so the order content, contact, pictures is also the order in which a user
 * learns of mistakes.
 */
function checkFeedback(data: JsonRecord): Reply | null {
  if (!text(data.content)) return { code: 400, msg: '请输入反馈内容' }
  const mobile = text(data.mobile)
  if (!mobile) return { code: 400, msg: '请输入联系方式' }
  if (!MOBILE.test(mobile) && !EMAIL.test(mobile))
    return { code: 400, msg: '联系方式格式不正确，联系方式为邮箱或者手机号' }
  const images = data.images ?? []
  // A bare string has a length but no `every`, so it has to be stopped here, before the two checks
  // below.
  if (!Array.isArray(images)) return { code: 400, msg: '图片格式不正确' }
  // Counting first also keeps the lookups below to nine at most.
  if (images.length > MAX_IMAGES) return { code: 400, msg: `最多上传${MAX_IMAGES}张图片` }
  // only pictures this stand-in stored itself, nothing from elsewhere
  if (!images.every((v) => ownUpload(v) !== null)) return { code: 400, msg: '图片不存在，请重新上传' }
  return null
}

function checkCooperation(data: JsonRecord): Reply | null {
  if (!text(data.name)) return { code: 400, msg: '姓名不能为空' }
  if (!text(data.contact_type)) return { code: 400, msg: '请选择联系方式类型' }
  if (!text(data.mobile)) return { code: 400, msg: '联系方式不能为空' }
  if (!text(data.remark)) return { code: 400, msg: '备注内容不能为空' }
  return null
}

/**
 * Two records made in the same millisecond share the time part and differ only by the counter,
 * which is raised before it is read, so the first id ends in 1.
 */
const nextId = (prefix: string) => `${prefix}${Date.now().toString(36)}${++serial}`

export const handlers: HandlerTable = {
  'client/feedback.pub_submitFeedback': ({ user, data }) => {
    if (!user) return SIGN_IN
    const refused = checkFeedback(data)
    if (refused) return refused
    // Built only after the check has passed, which is what the cast of `images` leans on. Fields
    // are taken over by name, so extra members of the request are not kept, and the pictures go
    // into a new array that the request does not share.
    const record: FeedbackRecord = {
      _id: nextId('fb'),
      user_id: user._id,
      content: text(data.content),
      mobile: text(data.mobile),
      images: [...((data.images as string[] | undefined) ?? [])],
      _add_time: Date.now(),
    }
    feedbackRecords.push(record)
    return { code: 0, msg: '提交成功', id: record._id }
  },

  'client/feedback.pub_submitCooperation': ({ user, data }) => {
    if (!user) return SIGN_IN
    const refused = checkCooperation(data)
    if (refused) return refused
    // Unlike feedback, the contact is stored without a format check, since it may be an account
    // name of some other service.
    const record: CooperationRecord = {
      _id: nextId('co'),
      user_id: user._id,
      name: text(data.name),
      contact_type: text(data.contact_type),
      mobile: text(data.mobile),
      remark: text(data.remark),
      _add_time: Date.now(),
    }
    cooperationRecords.push(record)
    return { code: 0, msg: '提交成功', id: record._id }
  },

  // Stand-in only: the caller's own submissions, for the browser tests.
  'mock/feedback.mySubmissions': ({ user }) => {
    if (!user) return SIGN_IN
    return {
      code: 0,
      feedback: feedbackRecords.filter((r) => r.user_id === user._id),
      cooperation: cooperationRecords.filter((r) => r.user_id === user._id),
    }
  },
}
