// Enquiry area: the purchase-requirement enquiry, the application form of a housing order and the sale request.
// The two enquiries need the SMS code last sent to their number for their own purpose; the application belongs to
// one of the caller's housing orders and fills its buyer's name and contact. Every field is checked as a value.
import { checkCode } from './auth.ts'
import { guarded, refuse } from './refusal.ts'
import { onReset } from '../state.ts'
import { regionTree } from '../fixtures/regions.ts'
import { housingOrderFixtures, type HousingOrderRecord } from '../fixtures/enquiry.ts'
import type { HandlerTable, JsonRecord, Reply } from '../types.ts'

export interface StoredRequest extends JsonRecord {
  _id: string
  /** the sender's user `_id`; null for a guest */
  user_id: string | null
  _add_time: number
}

/** The housing orders of the stand-in (the housing order area grows them into their whole life). */
export const housingOrders: HousingOrderRecord[] = []
export const advisories: StoredRequest[] = []
export const inquiries: StoredRequest[] = []
export const propertySales: StoredRequest[] = []
let serial = 0

function restore() {
  housingOrders.splice(0, housingOrders.length, ...structuredClone(housingOrderFixtures))
  advisories.length = 0
  inquiries.length = 0
  propertySales.length = 0
  serial = 0
}
restore()
onReset(restore)

/** The caller's own order with that id; another user's order is as unknown as a missing one. */
export function ownOrder(userId: string, orderId: unknown): HousingOrderRecord | undefined {
  if (typeof orderId !== 'string' || orderId === '') return undefined
  return housingOrders.find((o) => o._id === orderId && o.user_id === userId)
}

const REGION_CODES: ReadonlySet<string> = new Set(
  regionTree.flatMap((r) => [r.code, ...(r.children ?? []).map((c) => c.code)]),
)
const INQUIRY_TYPES = ['', 'villa', 'apartment', 'investment', 'land', 'rent', 'other']
const SALE_TYPES = ['house', 'apartment', 'land', 'investment', 'rental', 'other']
const MAX_REGIONS = 50
/** the form stops at 500 characters, which may take up to twice as many UTF-16 units */
const DESCRIPTION_UNITS = 1000

/** A text of at most `max` UTF-16 units; `required` also refuses one that is blank. */
function text(value: unknown, max: number, msg: string, required = true): string {
  if (value === undefined || value === null) value = ''
  if (typeof value !== 'string' || value.length > max || (required && value.trim() === '')) refuse(msg)
  return value
}

function digits(value: unknown, min: number, max: number, msg: string): string {
  if (typeof value !== 'string' || !new RegExp(`^\\d{${min},${max}}$`).test(value)) refuse(msg)
  return value
}

function regionCodes(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_REGIONS) refuse('请选择意向区域')
  if (!value.every((c) => typeof c === 'string' && REGION_CODES.has(c))) refuse('意向区域不存在')
  return [...new Set(value as string[])]
}

const CODE_REFUSED: Reply = { code: 400, msg: '验证码错误或已过期' }

function stored(userId: string | null, fields: JsonRecord): StoredRequest {
  serial += 1
  return { _id: `rq-${Date.now().toString(36)}-${serial}`, user_id: userId, _add_time: Date.now(), ...fields }
}

function countryInfoOf(value: unknown): JsonRecord | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'object' || Array.isArray(value)) refuse('国家或地区信息错误')
  const v = value as JsonRecord
  const out: JsonRecord = {}
  for (const key of ['code', 'dial_code', 'name', 'localName'])
    out[key] = text(v[key], 60, '国家或地区信息错误', false)
  return out
}

export const handlers: HandlerTable = {
  'client/room.pub_submitAdvisory': ({ data, user, state }) =>
    guarded(() => {
      const phone = digits(data.phone, 5, 15, '请输入正确的手机号')
      const dial = digits(data.dial_code, 1, 6, '国家或地区代码错误')
      const fields = {
        name: text(data.name, 50, '称呼过长', false),
        phone,
        dial_code: dial,
        regions: regionCodes(data.regions),
        region_text: text(data.region_text, 200, '意向区域过长', false),
        budget: text(data.budget, 50, '请输入意向预算'),
        type: text(data.type, 20, '请选择意向类型'),
        contact: text(data.contact, 100, '请输入联系方式'),
        contact_type: text(data.contact_type, 20, '请选择联系方式类型'),
      }
      // the fields are checked first, so a slip in one of them does not use up the code
      if (!checkCode(state, 'sms', dial + phone, data.verification_code, 'advisory')) return CODE_REFUSED
      advisories.push(stored(user?._id ?? null, fields))
      return { code: 0, msg: '提交成功，顾问将尽快与您联系' }
    }),

  'client/room.submitHousingInquiry': ({ data, user, state }) => {
    if (!user) return { code: 403, msg: '请先登录' }
    return guarded(() => {
      if (data.order_id !== undefined && typeof data.order_id !== 'string') refuse('订单参数错误')
      const order = data.order_id ? ownOrder(user._id, data.order_id) : undefined
      if (data.order_id && !order) return { code: 404, msg: '订单不存在' }
      const mobile = digits(data.mobile, 5, 15, '请输入正确的手机号')
      const dial = digits(data.countryCode, 1, 6, '国家或地区代码错误')
      const intentionType = data.intentionType ?? ''
      if (typeof intentionType !== 'string' || !INQUIRY_TYPES.includes(intentionType)) refuse('意向类型错误')
      const condition = data.locationSearchCondition
      if (
        condition !== undefined &&
        condition !== null &&
        (typeof condition !== 'object' || Array.isArray(condition))
      )
        refuse('意向区域错误')
      const fields = {
        order_id: order?._id ?? '',
        name: text(data.name, 50, '称呼过长', false),
        countryCode: dial,
        mobile,
        intentionAreas: regionCodes(data.intentionAreas),
        budget: text(data.budget, 50, '请输入意向预算'),
        intentionType,
        wechatLine: text(data.wechatLine, 100, '请输入微信/LINE'),
        countryInfo: countryInfoOf(data.countryInfo),
        locationSearchCondition: condition ? structuredClone(condition) : null,
      }
      if (!checkCode(state, 'sms', dial + mobile, data.verificationCode, 'housing_inquiry'))
        return CODE_REFUSED
      inquiries.push(stored(user._id, fields))
      if (order) {
        if (fields.name.trim()) order.buyer_info.name = fields.name.trim()
        order.contact = mobile
      }
      return { code: 0, msg: '提交成功' }
    })
  },

  'client/user.pub_submitPropertySale': ({ data, user }) =>
    guarded(() => {
      const propertyType = data.property_type
      if (typeof propertyType !== 'string' || !SALE_TYPES.includes(propertyType)) refuse('请选择物件类型')
      if (data.property_type_index !== SALE_TYPES.indexOf(propertyType)) refuse('物件类型错误')
      const area = data.area
      if (typeof area !== 'number' || !Number.isFinite(area) || area <= 0 || area > 1_000_000)
        refuse('请输入正确的建筑面积')
      if (typeof data.description === 'string' && data.description.length > DESCRIPTION_UNITS)
        refuse('物件简介过长')
      const age = data.building_age ?? null
      if (age !== null && (!Number.isInteger(age) || (age as number) < 0 || (age as number) > 300))
        refuse('请输入正确的房龄')
      propertySales.push(
        stored(user?._id ?? null, {
          contact_name: text(data.contact_name, 50, '请输入联系人姓名'),
          contact_phone: text(data.contact_phone, 100, '请输入联系电话'),
          contact_type: text(data.contact_type, 20, '请选择联系方式类型'),
          location: text(data.location, 200, '请输入物件位置'),
          property_type: propertyType,
          property_type_index: data.property_type_index,
          area,
          building_age: age,
          description: text(data.description, DESCRIPTION_UNITS, '请输入物件简介'),
        }),
      )
      return { code: 0, msg: '提交成功' }
    }),

  // mock only: the enquiries sent from one number, for the browser tests
  'mock/pub/enquiry.advisoriesOf': ({ data }) => ({
    code: 0,
    msg: '',
    list: structuredClone(advisories.filter((a) => a.phone === data.phone)),
  }),
}
