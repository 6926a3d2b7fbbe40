// The questions page's request and rows.
import { isIdRecord, numberOf, rowsOf, textOf } from '@/platform/guards'
import type { QueryForm } from '@/app/types/discovery'

export const QUESTION_PAGE_SIZE = 20

export interface Question {
  _id: string
  head: string
  /** the answer, HTML */
  body: string
  sort: number
}

/** `queryForm1`: the questions whose `head` contains the search text, in the order of `sort`. */
export function questionQuery(head: string, pageIndex: number, pageSize = QUESTION_PAGE_SIZE): QueryForm {
  return {
    pagination: { pageIndex, pageSize },
    formData: { head },
    columns: [{ key: 'head', mode: '%%' }],
    sortRule: [{ name: 'sort', type: 'asc' }],
  }
}

/** The questions of a reply member; rows without an `_id` are dropped. */
export function questionRows(value: unknown): Question[] {
  return rowsOf(value, isIdRecord).map((row) => ({
    _id: row._id,
    head: textOf(row.head),
    body: textOf(row.body),
    sort: numberOf(row.sort, 0),
  }))
}
