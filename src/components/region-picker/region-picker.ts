// The full-page region pickers without their screen: what the query hands over and what a confirm does.
import { decodeQueryValue, isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { searchResultUrl } from '@/app/routes'
import {
  isSearchCondition,
  type RegionChoice,
  type RegionSelectionEntry,
  type SearchCondition,
} from '@/app/types/discovery'
import { toRegionChoices } from '@/components/region-selector/region-rules'

const PLACE = 'pages/search/region-picker'

export type PickerKind = 'prefecture' | 'city'

export interface PickerQuery {
  fromResult: boolean
  /** the type the result page is opened with, as text; '' for none */
  type: string
  /**
   * filled by the city picker only, and only when the decoded value passes isSearchCondition
   */
  searchCondition: SearchCondition | null
  selection: RegionSelectionEntry[]
}

/** A query value holding URI-encoded JSON; undefined (and a log line) when it is not valid. */
export function parseJson(raw: string | undefined, what: string): unknown {
  // An absent value is normal and returns without a log line; only a failed parse is logged.
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(decodeQueryValue(raw))
  } catch (err) {
    logger.warn(PLACE, 'bad ' + what, err instanceof Error ? err.message : err)
    return undefined
  }
}

/**
 * 0 counts as present: type 0 is a real choice, and a plain truthiness test would lose it.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Starts from blank defaults and fills in what can be read, so a malformed part does not spoil the
 * others. The prefecture picker reads the type from the query itself, the city picker from the
 * search condition.
 */
export function readPickerQuery(query: Record<string, string | undefined>, kind: PickerKind): PickerQuery {
  const out: PickerQuery = {
    fromResult: query.from === 'result',
    type: '',
    searchCondition: null,
    selection: [],
  }
  if (kind === 'prefecture') {
    if (present(query.type)) out.type = decodeQueryValue(query.type)
  } else {
    const parsed = parseJson(query.searchCondition, 'searchCondition')
    if (isSearchCondition(parsed)) {
      out.searchCondition = parsed
      if (present(parsed.type)) out.type = String(parsed.type)
    }
  }
  const regions = parseJson(query.selectedRegions, 'selectedRegions')
  if (Array.isArray(regions)) {
    // Entries without a code are dropped and the rest keep their extra fields. { code: 13 }
    // becomes { code: '13', name: '' }, because the selection rules compare codes as strings.
    out.selection = regions
      .filter(isRecord)
      .filter((e) => e.code !== undefined)
      .map((e) => ({ ...e, code: String(e.code), name: String(e.name ?? '') }))
  }
  return out
}

/**
 * The caller tells the outcomes apart by the key that is there.
 */
export type ConfirmOutcome = { notice: '请选择地区' } | { answer: RegionChoice[] } | { open: string }

/**
 * Only code and name go into the URL; an empty type leaves the type parameter out.
 */
export function resultUrlFor(selection: RegionSelectionEntry[], type: string): string {
  return searchResultUrl({ selectedRegions: JSON.stringify(toRegionChoices(selection)), type })
}

export function confirmSelection(selection: RegionSelectionEntry[], q: PickerQuery): ConfirmOutcome {
  // Checked first, so an empty selection gives the notice even when the picker was opened from the
  // result page.
  if (!selection.length) return { notice: '请选择地区' }
  if (q.fromResult) return { answer: toRegionChoices(selection) }
  return { open: resultUrlFor(selection, q.type) }
}
