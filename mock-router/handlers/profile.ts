// Personal data and real-name verification of the local back end. The user comes from the token only.
// Base data changes one field at a time. A real-name application takes only the name, the number and two
// identity photos that the caller uploaded to the private folder; the review fields are the reviewer's alone.
// The identity number is kept apart and every user record carries it masked, so no client ever holds it whole.
import { idCardPicture, realNameFixtures } from '../fixtures/real-name.ts'
import { onReset } from '../state.ts'
import type { HandlerContext, HandlerTable, JsonRecord, Reply } from '../types.ts'
import { privateUploadOwner, storePrivateUpload } from '../uploads.ts'
import { COUNTRY_TABLE } from '../../src/pages/user/setting/country-table.ts'
import { isIdentityCard } from '../../src/platform/framework/validate-ids.ts'
import { accounts } from './auth.ts'
import { updateProfile, userRecord } from './users.ts'

const SIGN_IN: Reply = { code: 403, msg: '请先登录' }
const BASE_FIELDS = ['nickname', 'gender', 'region'] as const
const MAX_NICKNAME = 30
const MAX_REAL_NAME = 30
const DAY_MS = 24 * 60 * 60 * 1000
const REGIONS: ReadonlySet<string> = new Set(COUNTRY_TABLE.map((row) => row.zhCn))

/** identity numbers as given, by user id; records hold only the mask */
const idNumbers = new Map<string, string>()

/**
 * An identity number as the app may see it: 18 characters keep 6 and 4, other lengths 3 and 4, and 8 or fewer
 * only the last 2. A masked number masks to itself.
 */
export function maskIdNumber(id: string): string {
  const chars = Array.from(id)
  const n = chars.length
  if (n === 0) return ''
  const [head, tail] = n === 18 ? [6, 4] : n > 8 ? [3, 4] : [0, Math.min(2, n - 1)]
  return chars.slice(0, head).join('') + '*'.repeat(n - head - tail) + chars.slice(n - tail).join('')
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

function accountOf(ctx: HandlerContext) {
  return ctx.user ? accounts.find((a) => a._id === ctx.user!._id) : undefined
}

function realNameOf(userId: string): JsonRecord | null {
  const record = userRecord(userId)?.real_name
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as JsonRecord)
    : null
}

function restore(): void {
  idNumbers.clear()
  const now = Date.now()
  for (const [userId, f] of Object.entries(realNameFixtures)) {
    const photo = (side: 'front' | 'back') =>
      f.photos.includes(side)
        ? storePrivateUpload(Buffer.from(idCardPicture(side, f.real_name)), 'svg', userId)
        : undefined
    const record: JsonRecord = {
      status: f.status,
      real_name: f.real_name,
      id_no: maskIdNumber(f.id_no),
      positive_id_img: photo('front'),
      back_id_img: photo('back'),
      apply_time: now - f.appliedDaysAgo * DAY_MS,
    }
    if (f.reviewedDaysAgo !== undefined) record.verify_time = now - f.reviewedDaysAgo * DAY_MS
    if (f.comment) record.comment = f.comment
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
    idNumbers.set(userId, f.id_no)
    updateProfile(userId, { real_name: record })
  }
}
restore()
onReset(restore)

export const handlers: HandlerTable = {
  // exactly one of {nickname}, {gender 0|1|2}, {region: a row's zhCn}
  'client/user.updateUserBaseInfo': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    const given = BASE_FIELDS.filter((key) => key in ctx.data)
    if (given.length !== 1 || Object.keys(ctx.data).length !== 1)
      return { code: 400, msg: '每次只能修改一项' }
    const value = ctx.data[given[0]]
    if (given[0] === 'nickname') {
      const nickname = text(value)
      if (nickname === '' || nickname.length > MAX_NICKNAME)
        return { code: 400, msg: '昵称长度应为1-30个字符' }
      account.nickname = nickname
    } else if (given[0] === 'gender') {
      if (value !== 0 && value !== 1 && value !== 2) return { code: 400, msg: '性别参数错误' }
      updateProfile(account._id, { gender: value })
    } else {
      if (typeof value !== 'string' || !REGIONS.has(value)) return { code: 400, msg: '请选择有效的国家/地区' }
      updateProfile(account._id, { region: value })
    }
    return { code: 0, msg: '保存成功', userInfo: userRecord(account._id) }
  },

  // {real_name, id_no, positive_id_img, back_id_img}; anything else the client sends is ignored
  'client/user.realNameAuthentication': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    const current = realNameOf(account._id)
    if (current && current.status === 0) return { code: 10301, msg: '实名认证审核中，请耐心等待' }
    if (current && current.status === 1) return { code: 10302, msg: '已通过实名认证' }
    if (current && current.status !== 2) return { code: 10303, msg: '当前状态不能提交实名认证' }
    const realName = text(ctx.data.real_name)
    const idNo = text(ctx.data.id_no).toUpperCase()
    const front = text(ctx.data.positive_id_img)
    const back = text(ctx.data.back_id_img)
    if (realName === '' || realName.length > MAX_REAL_NAME) return { code: 400, msg: '请输入真实姓名' }
    if (!isIdentityCard(idNo)) return { code: 400, msg: '身份证号格式不对' }
    if (privateUploadOwner(front) !== account._id || privateUploadOwner(back) !== account._id) {
      return { code: 400, msg: '请上传本人的身份证照' }
    }
    idNumbers.set(account._id, idNo)
    updateProfile(account._id, {
      real_name: {
        status: 0,
        real_name: realName,
        id_no: maskIdNumber(idNo),
        positive_id_img: front,
        back_id_img: back,
        apply_time: Date.now(),
      },
    })
    return { code: 0, msg: '提交成功', userInfo: userRecord(account._id) }
  },

  // test control: the reviewer's decision on the caller's own application, {status 1 | 2, comment}
  'mock/realName.review': (ctx) => {
    const account = accountOf(ctx)
    if (!account) return SIGN_IN
    const current = realNameOf(account._id)
    if (!current || current.status !== 0) return { code: 400, msg: '没有待审核的实名认证' }
    const status = ctx.data.status
    if (status !== 1 && status !== 2) return { code: 400, msg: 'status 须为 1 或 2' }
    const comment = text(ctx.data.comment)
    const record: JsonRecord = { ...current, status, verify_time: Date.now() }
    delete record.comment
    if (comment) record.comment = comment
    updateProfile(account._id, { real_name: record })
    return { code: 0, userInfo: userRecord(account._id) }
  },
}
