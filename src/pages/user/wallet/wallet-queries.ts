// The list requests of the wallet pages. Each page sends its own page size, whatever the pager asks for.

export type RecordsKind = 'balance' | 'cashback'

/** The type select of the balance records: all, income, expense. */
export const TYPE_OPTIONS = [
  { label: '全部', value: '' },
  { label: '收入', value: 1 },
  { label: '支出', value: 2 },
] as const

export type TypeValue = (typeof TYPE_OPTIONS)[number]['value']

export interface RecordFilters {
  /** [month start, month end] in ms, or [] for every month */
  range: number[]
  /** missing until the user picks a type */
  type?: TypeValue
}

export const RECORDS_PAGE_SIZE = 10
export const WITHDRAWAL_PAGE_SIZE = 20

const NEWEST_FIRST = [{ name: '_add_time', type: 'desc' }]

export function balanceRecQuery(kind: RecordsKind, filters: RecordFilters, pageIndex: number) {
  const pagination = { pageIndex, pageSize: RECORDS_PAGE_SIZE }
  if (kind === 'cashback') {
    return {
      pagination,
      formData: { add_type: 1, _add_time: [...filters.range] },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'add_type', mode: '=' },
      ],
      sortRule: NEWEST_FIRST,
    }
  }
  return {
    pagination,
    formData: {
      _add_time: [...filters.range],
      ...(filters.type === undefined ? {} : { type: filters.type }),
    },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'type', mode: '=' },
    ],
    sortRule: NEWEST_FIRST,
  }
}

export function payoutAccountsQuery(pageIndex: number) {
  return {
    pagination: { pageIndex, pageSize: WITHDRAWAL_PAGE_SIZE },
    formData: { _add_time: [], mobile: '', nickname: '', status: '' },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'mobile', mode: '%%' },
      { key: 'nickname', mode: '%%' },
      { key: 'status', mode: '=' },
    ],
    sortRule: NEWEST_FIRST,
  }
}

export function withdrawalsQuery(pageIndex: number) {
  return {
    pagination: { pageIndex, pageSize: WITHDRAWAL_PAGE_SIZE },
    formData: { _add_time: [], mobile: '', status: '' },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'no', mode: '%%' },
      { key: 'status', mode: '=' },
    ],
    sortRule: NEWEST_FIRST,
  }
}
