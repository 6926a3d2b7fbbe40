// The sale request's record, its options and checks, and the request it sends.
export const SUBMIT_SALE_PATH = 'client/user.pub_submitPropertySale'
export const DESCRIPTION_LIMIT = 500

export interface SaleOption {
  value: string
  label: string
}

/** The form keeps the chosen contact type's label. */
export const CONTACT_TYPES: readonly SaleOption[] = [
  { value: 'weixin', label: '微信' },
  { value: 'line', label: 'LINE' },
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'other', label: '其他' },
]

/** The form keeps the chosen property type's value and its position. */
export const PROPERTY_TYPES: readonly SaleOption[] = [
  { value: 'house', label: '一户建' },
  { value: 'apartment', label: '公寓塔楼' },
  { value: 'land', label: '土地' },
  { value: 'investment', label: '投资' },
  { value: 'rental', label: '租房' },
  { value: 'other', label: '其它' },
]

export interface SaleForm {
  contact_name: string
  contact_phone: string
  contact_type: string
  location: string
  property_type: string
  /** position of the chosen property type; -1 before one is chosen */
  property_type_index: number
  area: string
  building_age: string
  description: string
}

export function emptySaleForm(): SaleForm {
  return {
    contact_name: '',
    contact_phone: '',
    contact_type: '',
    location: '',
    property_type: '',
    property_type_index: -1,
    area: '',
    building_age: '',
    description: '',
  }
}

/** The area as a number: the longest leading decimal number of the text, NaN when it starts with none. */
export function areaNumber(text: string): number {
  return parseFloat(text)
}

/** The building age as a whole number (its leading digits), or null when there is none. */
export function buildingAgeNumber(text: string): number | null {
  const n = parseInt(text, 10)
  return Number.isNaN(n) ? null : n
}

/** The notice of the first check the form fails, in the page's order, or null. Only the checks trim. */
export function saleProblem(form: SaleForm): string | null {
  if (!form.contact_name.trim()) return '请输入联系人姓名'
  if (!form.contact_type) return '请选择联系方式类型'
  if (!form.contact_phone.trim()) return '请输入联系电话'
  if (!form.location.trim()) return '请输入物件位置'
  if (!form.property_type) return '请选择物件类型'
  if (!form.area.trim()) return '请输入建筑面积'
  const area = areaNumber(form.area)
  if (Number.isNaN(area) || area <= 0) return '请输入正确的建筑面积'
  if (!form.description.trim()) return '请输入物件简介'
  return null
}

/** The sale request: every member in the form's order, the texts as typed, area and age as numbers. */
export function saleRequest(form: SaleForm) {
  return {
    contact_name: form.contact_name,
    contact_phone: form.contact_phone,
    contact_type: form.contact_type,
    location: form.location,
    property_type: form.property_type,
    property_type_index: form.property_type_index,
    area: areaNumber(form.area),
    building_age: buildingAgeNumber(form.building_age),
    description: form.description,
  }
}
