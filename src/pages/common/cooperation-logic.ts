// The agent-joining form's record, its contact types and its checks, in the order the page makes them.
import { isRecord, textOf } from '@/platform/guards'

export const SUBMIT_COOPERATION_PATH = 'client/feedback.pub_submitCooperation'
export const AGREEMENT_PATH = 'client/pub.findAgreementByCode'
export const AGREEMENT_CODE = 'hzqt'
/** after "提交成功" the page goes back this much later */
export const COOPERATION_BACK_DELAY = 500

export interface CooperationForm {
  name: string
  /** the label of the chosen type as the page showed it (not its key) */
  contact_type: string
  mobile: string
  remark: string
}

export interface ContactType {
  key: 'weixin' | 'line' | 'whatsapp' | 'other'
  label: string
}

export const CONTACT_TYPES: readonly ContactType[] = [
  { key: 'weixin', label: '微信' },
  { key: 'line', label: 'LINE' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'other', label: '其他' },
]

/** The contact types with their labels in the page's language, fixed when the page is created. */
export function contactTypes(translate: (text: string) => string): ContactType[] {
  return CONTACT_TYPES.map((t) => ({ ...t, label: translate(t.label) }))
}

export function emptyCooperationForm(): CooperationForm {
  return { name: '', contact_type: '', mobile: '', remark: '' }
}

/** A record handed in by the opener, as a whole form; members that are not text stay empty. */
export function formFrom(record: unknown): CooperationForm {
  const r = isRecord(record) ? record : {}
  return {
    name: textOf(r.name),
    contact_type: textOf(r.contact_type),
    mobile: textOf(r.mobile),
    remark: textOf(r.remark),
  }
}

/** The notice of the first check the form fails, or null when it may be sent (the contact's form is not checked). */
export function cooperationProblem(form: CooperationForm): string | null {
  if (!form.name) return '姓名不能为空'
  if (!form.contact_type) return '请选择联系方式类型'
  if (!form.mobile) return '联系方式不能为空'
  if (!form.remark) return '备注内容不能为空'
  return null
}
