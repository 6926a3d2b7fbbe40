// School search: the option lists, the texts of the choices, the school lookup and the query of the search.
import { isCloudError, request } from '@/platform/framework/request'
import { isIdRecord, isText, rowsOf } from '@/platform/guards'
import { searchResultUrl } from '@/app/routes'
import { isRoomTypeOption } from '@/app/types/discovery'

export interface Option {
  label: string
  value: string | number
}

export interface SchoolRow {
  _id: string
  name_cn: string
  name_jp?: string
  address?: string
  logo?: string
}

/** A school row: a text `_id` and Chinese name; the other texts, when present, are texts. */
export function isSchoolRow(value: unknown): value is SchoolRow {
  return (
    isIdRecord(value) &&
    isText(value.name_cn) &&
    ['name_jp', 'address', 'logo'].every((k) => value[k] === undefined || isText(value[k]))
  )
}

export const HOUSE_TYPE_OPTIONS: Option[] = [
  { label: '一户建', value: 1 },
  { label: '公寓塔楼', value: 2 },
]

export const AREA_OPTIONS: Option[] = [
  { label: '不限', value: '' },
  { label: '50m²以下', value: 'under50' },
  { label: '50-100m²', value: '50to100' },
  { label: '100-150m²', value: '100to150' },
  { label: '150-200m²', value: '150to200' },
  { label: '200m²以上', value: 'over200' },
]

export const ORIENTATION_OPTIONS: Option[] = [
  { label: '不限', value: '' },
  ...['东', '南', '西', '北', '东南', '西南', '东北', '西北'].map((w) => ({ label: w, value: w })),
]

/** "不限", 3 to 30 (ten-thousands of yen) by 1, then 35 to 100 by 5: 43 rows. */
export function rentOptions(): Option[] {
  const rows: Option[] = [{ label: '不限', value: '' }]
  const add = (man: number) => rows.push({ label: `${man}万日元`, value: String(man * 10000) })
  for (let m = 3; m <= 30; m++) add(m)
  for (let m = 35; m <= 100; m += 5) add(m)
  return rows
}

/** "不限", then every year from `currentYear` down to 1950. */
export function buildDateOptions(currentYear: number): Option[] {
  const rows: Option[] = [{ label: '不限', value: '' }]
  for (let y = currentYear; y >= 1950; y--) rows.push({ label: `${y}年`, value: String(y) })
  return rows
}

/** The merchant's layout table as options; entries that are no layout are skipped. */
export function roomTypeOptions(roomTypes: unknown): Option[] {
  return rowsOf(roomTypes, isRoomTypeOption)
}

/** The text of a two-bound choice: "A - B", "A 以上", "B 以下" or "不限" (with the words given). */
export function rangeText(
  low: { label: string; value: string },
  high: { label: string; value: string },
  above = '以上',
  below = '以下',
): string {
  if (low.value && high.value) return `${low.label} - ${high.label}`
  if (low.value) return `${low.label} ${above}`
  if (high.value) return `${high.label} ${below}`
  return '不限'
}

export function labelOf(options: Option[], value: unknown, fallback = '不限'): string {
  if (value === '' || value === undefined || value === null) return fallback
  return options.find((o) => o.value === value)?.label ?? fallback
}

export interface SchoolSearchState {
  selectedSchool: SchoolRow | null
  selectedTypeValue: number | string | null
  selectedRoomTypeValue: string | number | ''
  selectedOrientationValue: string
  areaText: string
  areaSelectedIndex: number
  rentMinValue: string
  rentMaxValue: string
  selectedRent: string
  buildDateMinValue: string
  buildDateMaxValue: string
  selectedBuildDate: string
}

/** The address of the search result page for the chosen school and filters; nothing without a school. */
export function schoolSearchUrl(s: SchoolSearchState): string | null {
  if (!s.selectedSchool) return null
  const name = s.selectedSchool.name_cn
  return searchResultUrl({
    type: 4,
    type3: s.selectedTypeValue,
    rooms: s.selectedRoomTypeValue,
    orientation: s.selectedOrientationValue === '不限' ? undefined : s.selectedOrientationValue,
    area_index: s.areaSelectedIndex >= 0 ? s.areaSelectedIndex : undefined,
    area_text: s.areaText,
    price_min: s.rentMinValue,
    price_max: s.rentMaxValue,
    price_range_text: s.selectedRent,
    build_date_min: s.buildDateMinValue,
    build_date_max: s.buildDateMaxValue,
    build_date_range_text: s.selectedBuildDate,
    school_id: name,
    schoolName: name,
    from: 'school',
  })
}

/** Schools whose Chinese or Japanese name holds `keyword`, at most 8; a failure is only logged by the caller. */
export function findSchools(keyword: string): Promise<SchoolRow[]> {
  return request(
    'client/room.pub_searchSchools',
    { keyword, pageSize: 8 },
    { needAlert: false, read: (reply) => rowsOf(reply.rows, isSchoolRow) },
  )
}

export interface SchoolLookupHooks {
  /** asks the back end for schools whose name holds `keyword`; rejects when it cannot answer */
  request(keyword: string): Promise<SchoolRow[]>
  /** the input as it is now */
  currentText(): string
  setSuggestions(rows: SchoolRow[], show: boolean): void
  log(...values: unknown[]): void
}

/** The lookup under the school input: one pending ask at a time, sent 300 ms after the last keystroke. */
export function createSchoolLookup(h: SchoolLookupHooks, delayMs = 300) {
  let timer: ReturnType<typeof setTimeout> | null = null

  async function search(text: string) {
    const keyword = text.trim()
    try {
      const rows = await h.request(keyword)
      // a reply for an older text refreshes the list but does not open it
      h.setSuggestions(rows, rows.length > 0 && h.currentText().trim() === keyword)
    } catch (err) {
      h.setSuggestions([], false)
      if (isCloudError(err) && err.reply) h.log('搜索学校失败:', err.msg)
      else h.log('搜索学校异常:', err)
    }
  }

  return {
    input(text: string) {
      if (timer) clearTimeout(timer)
      timer = null
      if (!text.trim()) {
        h.setSuggestions([], false)
        return
      }
      timer = setTimeout(() => {
        timer = null
        void search(text)
      }, delayMs)
    },
    search,
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
