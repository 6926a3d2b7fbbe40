// The purchase-requirement enquiry's record, its options and checks, and the request it sends.
export const SUBMIT_ADVISORY_PATH = 'client/room.pub_submitAdvisory'
export const ADVISORY_CODE_TYPE = 'advisory'
export const ADVISORY_CODE_SECONDS = '60'

/** The type labels; the form keeps and sends the label itself ("不限" included). */
export const ADVISORY_TYPE_LABELS = [
  '不限',
  '一户建',
  '公寓塔楼',
  '投资物件',
  '土地',
  '租房',
  '其他',
] as const
export const ADVISORY_CONTACT_LABELS = ['微信', 'LINE', 'WhatsApp', '其他'] as const

export interface AdvisoryForm {
  name: string
  phone: string
  dialCode: string
  verificationCode: string
  /** codes of the chosen regions, in the order chosen */
  regions: string[]
  budget: string
  /** the chosen type's label */
  type: string
  /** the chosen contact type's label */
  contactType: string
  contact: string
}

export function emptyAdvisoryForm(): AdvisoryForm {
  return {
    name: '',
    phone: '',
    dialCode: '86',
    verificationCode: '',
    regions: [],
    budget: '',
    type: '',
    contactType: '',
    contact: '',
  }
}

/** A failed check: the notice to translate, and a text that follows it as it stands. */
export interface FormProblem {
  notice: string
  after?: string
}

/** The first check the form fails, in the page's order, or null. Nothing is trimmed. */
export function advisoryProblem(form: AdvisoryForm): FormProblem | null {
  if (!form.phone) return { notice: '请输入手机号' }
  if (!form.verificationCode) return { notice: '请输入验证码' }
  if (!form.regions.length) return { notice: '请选择意向区域' }
  if (!form.budget) return { notice: '请输入意向预算' }
  if (!form.type) return { notice: '请选择意向类型' }
  if (!form.contactType) return { notice: '请选择联系方式类型' }
  if (!form.contact) return { notice: '请输入', after: form.contactType }
  return null
}

/** The enquiry request, its members in the order the back end reads them. */
export function advisoryRequest(form: AdvisoryForm, regionText: string) {
  return {
    name: form.name,
    phone: form.phone,
    dial_code: form.dialCode,
    verification_code: form.verificationCode,
    regions: [...form.regions],
    region_text: regionText,
    budget: form.budget,
    type: form.type,
    contact: form.contact,
    contact_type: form.contactType,
  }
}
