// The application form of a housing order: its record, type options and checks, and the requests it sends.
import type { LocationSearchCondition } from '@/app/types/discovery'
import type { CountryRow } from '@/components/country-picker/countries'

export const SUBMIT_INQUIRY_PATH = 'client/room.submitHousingInquiry'
export const INQUIRY_SMS_PATH = 'user/pub/sendSmsCode'
export const INQUIRY_SMS_TYPE = 'housing_inquiry'

export interface InquiryTypeOption {
  label: string
  value: string
}

/** The type options; "不限" stands for no preference and goes out as an empty value. */
export const INQUIRY_TYPE_OPTIONS: readonly InquiryTypeOption[] = [
  { label: '不限', value: '' },
  { label: '一户建', value: 'villa' },
  { label: '公寓塔楼', value: 'apartment' },
  { label: '投资物件', value: 'investment' },
  { label: '土地', value: 'land' },
  { label: '租房', value: 'rent' },
  { label: '其他', value: 'other' },
]

export interface InquiryForm {
  name: string
  /** dialling code of the mobile number */
  countryCode: string
  mobile: string
  verificationCode: string
  /** codes of the chosen regions, in the order chosen */
  intentionAreas: string[]
  budget: string
  /** the chosen type's value ("" for "不限") */
  intentionType: string
  wechatLine: string
}

export function emptyInquiryForm(): InquiryForm {
  return {
    name: '',
    countryCode: '86',
    mobile: '',
    verificationCode: '',
    intentionAreas: [],
    budget: '',
    intentionType: '',
    wechatLine: '',
  }
}

export const DEFAULT_COUNTRY: CountryRow = { code: 'CN', dial_code: '86', name: 'China', localName: '中国' }

/**
 * The type row's text: nothing before a type is chosen; else the chosen value's label ("不限" for the empty
 * value), or the value itself when no option has it.
 */
export function selectedTypeText(value: string, chosen: boolean): string {
  if (!chosen) return ''
  return INQUIRY_TYPE_OPTIONS.find((o) => o.value === value)?.label ?? value
}

/** The notice of the first check the form fails, in the page's order, or null. */
export function inquiryProblem(form: InquiryForm, typeChosen: boolean): string | null {
  if (!form.mobile) return '请输入手机号'
  if (!form.verificationCode) return '请输入验证码'
  if (!form.intentionAreas?.length) return '请选择意向区域'
  if (!form.budget) return '请输入意向预算'
  if (!typeChosen) return '请选择意向类型'
  if (!form.wechatLine) return '请输入微信/LINE'
  return null
}

/** The inquiry request: the form's members in order, the picked country, the region filter and its order. */
export function inquiryRequest(
  form: InquiryForm,
  countryInfo: CountryRow,
  locationSearchCondition: LocationSearchCondition | null,
  orderId: string,
) {
  return {
    name: form.name,
    countryCode: form.countryCode,
    mobile: form.mobile,
    verificationCode: form.verificationCode,
    intentionAreas: [...form.intentionAreas],
    budget: form.budget,
    intentionType: form.intentionType,
    wechatLine: form.wechatLine,
    countryInfo: { ...countryInfo },
    locationSearchCondition,
    order_id: orderId,
  }
}

export function smsRequest(form: InquiryForm) {
  return {
    mobile: form.mobile,
    countryCode: form.countryCode,
    type: INQUIRY_SMS_TYPE,
    template: INQUIRY_SMS_TYPE,
  }
}
