// The payout-account form: its fields, the rules shown at each field, and the checks that run, in order, when
// it is sent.
import { isMobile } from '@/platform/framework/validate-ids'

export interface PayoutForm {
  _id?: string
  /** 1 Alipay, 2 WeChat, 3 bank card; '' until chosen */
  type: number | ''
  account_no: string
  name: string
  mobile: string
  is_default: boolean
  bank_name?: string
  bank_open?: string
  [member: string]: unknown
}

export function newPayoutForm(): PayoutForm {
  return { type: '', account_no: '', name: '', mobile: '', is_default: true }
}

export const TYPE_CHOICES = [
  { value: 1, label: '支付宝' },
  { value: 2, label: '微信' },
  { value: 3, label: '银行卡' },
] as const

/** The account field's label and placeholder by kind (any other kind reads as a bank card). */
export function accountField(type: unknown): { label: string; placeholder: string } {
  if (type === 1) return { label: '支付宝账号', placeholder: '请输入支付宝账号' }
  if (type === 2) return { label: '微信账号', placeholder: '请输入微信账号' }
  return { label: '银行卡号', placeholder: '请输入银行卡号' }
}

const empty = (value: unknown) => value === undefined || value === null || value === ''

/** The notice that stops the form, in the order it is checked; '' when it may be sent. */
export function payoutFormProblem(form: PayoutForm): string {
  if (empty(form.type)) return '请选择提现方式'
  if (form.type === 3) {
    if (empty(form.bank_name)) return '请输入银行名称'
    if (empty(form.bank_open)) return '请输入开户行'
  }
  if (empty(form.account_no)) return accountField(form.type).placeholder
  if (empty(form.name)) return '请输入提现人姓名'
  if (empty(form.mobile)) return '请输入提现人手机号'
  if (!isMobile(form.mobile)) return '手机号格式错误'
  return ''
}

type Trigger = 'onChange' | 'onBlur'
type Rule = {
  required?: boolean
  message: string
  trigger: Trigger[]
  validator?: (value: unknown) => boolean
}

const ON_CHANGE_AND_BLUR: Trigger[] = ['onChange', 'onBlur']

/** The rules shown at the fields (the checks above decide the sending). */
export const FIELD_RULES: Record<string, Rule[]> = {
  type: [{ required: true, message: '提现方式不能为空', trigger: ON_CHANGE_AND_BLUR }],
  bank_name: [{ required: true, message: '请输入银行名称', trigger: ON_CHANGE_AND_BLUR }],
  bank_open: [{ required: true, message: '请输入开户行名称', trigger: ON_CHANGE_AND_BLUR }],
  account_no: [{ required: true, message: '请输入账号', trigger: ON_CHANGE_AND_BLUR }],
  name: [{ required: true, message: '请输入提现人姓名', trigger: ON_CHANGE_AND_BLUR }],
  mobile: [
    { required: true, message: '请输入提现人手机号', trigger: ON_CHANGE_AND_BLUR },
    { validator: (value) => isMobile(value), message: '手机号格式错误', trigger: ['onBlur'] },
  ],
}
