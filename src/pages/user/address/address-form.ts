// The address form: its starting values, the choices of its tag and the rules shown at its fields.
import { isChinaMobile } from '@/platform/framework/validate'
import { isRecord } from '@/platform/guards'
import type { RecognisedAddress } from '@/platform/framework/address-recognise'
import { ADDRESS_ALIASES, type AddressPosition } from '@/app/types/address'

export interface AddressForm {
  _id?: string
  name: string
  mobile: string
  position: AddressPosition
  alias: string
  is_default: boolean
  [member: string]: unknown
}

/** A new address: empty, and the default unless the user says otherwise. */
export function newAddressForm(): AddressForm {
  return { name: '', mobile: '', alias: '', position: {}, is_default: true }
}

export const ALIAS_CHOICES = ADDRESS_ALIASES.map((value) => ({ value, label: value || '无' }))

type Trigger = 'onChange' | 'onBlur'
export interface FieldRule {
  required?: boolean
  message: string
  trigger: Trigger[]
  validator?: (value: unknown) => boolean
}

const ON_CHANGE_AND_BLUR: Trigger[] = ['onChange', 'onBlur']

// no rule asks for map coordinates: nothing on the form fills them, and the region picker gives the area
export const ADDRESS_RULES: Record<'name' | 'mobile' | 'area' | 'address', FieldRule[]> = {
  name: [{ required: true, message: '请输入姓名', trigger: ON_CHANGE_AND_BLUR }],
  mobile: [
    { required: true, message: '请输入手机号', trigger: ON_CHANGE_AND_BLUR },
    {
      validator: (value) => typeof value === 'string' && isChinaMobile(value),
      message: '手机号格式错误',
      trigger: ['onBlur'],
    },
  ],
  area: [{ required: true, message: '请选择所在地区', trigger: ON_CHANGE_AND_BLUR }],
  address: [{ required: true, message: '请输入详情地址', trigger: ON_CHANGE_AND_BLUR }],
}

/** The first message of the rules that `form` breaks, checked as "保存" checks them; '' when it may be sent. */
export function addressFormProblem(form: AddressForm): string {
  const values: Record<keyof typeof ADDRESS_RULES, unknown> = {
    name: form.name,
    mobile: form.mobile,
    area: form.position?.area?.code,
    address: form.position?.address,
  }
  for (const [field, rules] of Object.entries(ADDRESS_RULES) as [keyof typeof ADDRESS_RULES, FieldRule[]][]) {
    const value = values[field]
    for (const rule of rules) {
      const blank = value === undefined || value === null || String(value).trim() === ''
      if (rule.required && blank) return rule.message
      if (rule.validator && !blank && !rule.validator(value)) return rule.message
    }
  }
  return ''
}

/** Lays a recognised address over the form: the parts found replace, the rest of the form stays. */
export function mergeRecognised(form: AddressForm, data: RecognisedAddress): AddressForm {
  return {
    ...form,
    ...(data.name ? { name: data.name } : {}),
    ...(data.mobile ? { mobile: data.mobile } : {}),
    position: { ...form.position, ...data.position },
  }
}

/** Lays an address handed over (or fetched) over the form, keeping the form's shape. */
export function mergeAddress(form: AddressForm, record: unknown): AddressForm {
  if (!isRecord(record)) return form
  const position = isRecord(record.position) ? record.position : form.position
  return { ...form, ...record, position: { ...position } } as AddressForm
}
