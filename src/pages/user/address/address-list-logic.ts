// The address list's request, the contact line of an address and how the list follows the form's answers
// and its own default action without reloading.
import { dayBounds } from '@/platform/framework/money'
import { formatTime } from '@/platform/framework/format'
import type { MallListRequest } from '@/common/mall-list'
import type { AddressInfo } from '@/app/types/address'

export function addressListRequest(): MallListRequest {
  return {
    formData: { _add_time: [], name: '', mobile: '', alias: '' },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'name', mode: '%%' },
      { key: 'mobile', mode: '%%' },
      { key: 'alias', mode: '=' },
    ],
    sortRule: [
      { name: 'is_default', type: 'desc' },
      { name: '_add_time', type: 'desc' },
    ],
  }
}

/** The address as one line: copied, and shown in the delete question. */
export function contactLine(address: Pick<AddressInfo, 'name' | 'mobile' | 'formatted_address'>): string {
  return address.name + ' ' + address.mobile + ' ' + address.formatted_address
}

/** Every row loses the default; the row with `id` gets it. */
export function withDefault<T extends AddressInfo>(list: T[], id: string): T[] {
  return list.map((row) => ({ ...row, is_default: row._id === id }))
}

/**
 * The list after the form answered: "add" puts the address at the top, "update" lays it over its row; an
 * address that is the default takes the default from every other row first.
 */
export function applyFormAnswer<T extends AddressInfo>(list: T[], kind: 'add' | 'update', address: T): T[] {
  const rows = address.is_default ? withDefault(list, address._id) : list
  if (kind === 'add') return [{ ...address }, ...rows.filter((r) => r._id !== address._id)]
  return rows.map((row) => (row._id === address._id ? { ...row, ...address } : row))
}

/** The range calendar's choice as the request wants it: the first day's first ms, the last day's last ms. */
export function addTimeRange(first: Date, last: Date): [number, number] {
  return [dayBounds(first.getTime())[0], dayBounds(last.getTime())[1]]
}

/** "日期范围" until a range is chosen, then "yyyy/MM/dd - yyyy/MM/dd". */
export function addTimeText(range: unknown): string {
  if (!Array.isArray(range) || range.length !== 2) return '日期范围'
  return formatTime(range[0], 'yyyy/MM/dd') + ' - ' + formatTime(range[1], 'yyyy/MM/dd')
}
