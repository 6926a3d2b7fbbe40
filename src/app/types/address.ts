// A delivery address of the goods mall, as the back end keeps it.
import { isIdRecord, isRecord, type IdRecord } from '@/platform/guards'

export interface Region {
  code: string
  name: string
}

export const ADDRESS_ALIASES = ['', '家', '公司', '朋友', '客户', '学校', '其他'] as const
export type AddressAlias = (typeof ADDRESS_ALIASES)[number]

export interface AddressPosition {
  province?: Region
  city?: Region
  area?: Region
  /** street, building and door */
  address?: string
  [member: string]: unknown
}

export interface AddressInfo extends IdRecord {
  name: string
  mobile: string
  position: AddressPosition
  /** the whole address as one text, written by the back end */
  formatted_address: string
  alias: AddressAlias | string
  is_default: boolean
  _add_time?: number
}

/** An address row: an `_id`, and texts where the cards read texts. */
export function isAddressInfo(value: unknown): value is AddressInfo {
  return (
    isIdRecord(value) &&
    typeof value.name === 'string' &&
    typeof value.mobile === 'string' &&
    isRecord(value.position) &&
    typeof value.formatted_address === 'string'
  )
}
