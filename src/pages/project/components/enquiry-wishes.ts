import type { PickerOption } from 'vant'

/** A choice row of the enquiry wishes: what it asks, its entries, and what it shows. */
export interface WishChoice<Key extends string = string> {
  key: Key
  label: string
  placeholder: string
  /** what the row shows: the choice made, or "" before one is */
  text: string
  options: PickerOption[]
  testid: string
}
