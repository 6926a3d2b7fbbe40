// Selection rules of the two-level region choice: whole prefectures and single cities or wards.
import type {
  LocationSearchCondition,
  Region,
  RegionChoice,
  RegionSelectionEntry,
} from '@/app/types/discovery'

export type Selection = RegionSelectionEntry[]

function entryOf(node: Region, parent?: Region | null): RegionSelectionEntry {
  const entry: RegionSelectionEntry = {
    _id: node._id,
    code: node.code,
    name: node.name,
    type: node.type,
    parent_code: node.parent_code,
    parentCode: '',
    parentName: '',
  }
  if (node.type === 1) {
    entry.parentCode = node.parent_code || parent?.code || ''
    entry.parentName = parent?.name || ''
  }
  return entry
}

export function isFirstLevelSelected(selection: Selection, node: Region | null | undefined): boolean {
  if (!node) return false
  return selection.some(
    (e) => (e._id !== undefined && e._id === node._id) || (e.type === 0 && e.code === node.code),
  )
}

export function isSecondLevelSelected(selection: Selection, node: Region | null | undefined): boolean {
  if (!node) return false
  return selection.some((e) => e._id !== undefined && e._id === node._id)
}

/** The badge of a prefecture: 1 for the whole prefecture, plus one per chosen city or ward inside it. */
export function getSelectedRegionCount(selection: Selection, node: Region | null | undefined): number {
  if (!node) return 0
  const whole = isFirstLevelSelected(selection, node) ? 1 : 0
  return whole + selection.filter((e) => e.type === 1 && e.parent_code === node.code).length
}

/** The "全部" row: the whole prefecture in place of its chosen children, or out with all of them. */
export function toggleFirstLevel(selection: Selection, node: Region | null | undefined): Selection {
  if (!node) return selection
  if (isFirstLevelSelected(selection, node)) {
    return selection.filter((e) => e.code !== node.code && e.parent_code !== node.code)
  }
  const next = selection.filter((e) => e.parent_code !== node.code)
  if (!next.some((e) => e._id === node._id)) next.push(entryOf(node))
  return next
}

/** A city or ward: in or out; choosing one takes the place of its whole prefecture. */
export function toggleSecondLevel(selection: Selection, node: Region, current?: Region | null): Selection {
  if (isSecondLevelSelected(selection, node)) return selection.filter((e) => e._id !== node._id)
  const next = [...selection, entryOf(node, current)]
  return next.filter((e) => !(e.type === 0 && e.code === node.parent_code))
}

export function removeSelected(selection: Selection, entry: RegionSelectionEntry): Selection {
  return selection.filter((e) => e._id !== entry._id)
}

/** The region filter built from a confirmed selection. */
export function locationSearchCondition(selection: Selection): LocationSearchCondition {
  const codes = selection.map((e) => e.code)
  if (!selection.length) return { selectedRegions: selection, city_id: [], filterCondition: {} }
  const firstLevelCodes: string[] = []
  for (const e of selection) {
    const code = e.parentCode || e.code
    if (!firstLevelCodes.includes(code)) firstLevelCodes.push(code)
  }
  return {
    selectedRegions: selection,
    city_id: codes,
    filterCondition: {
      mode: 'in',
      firstLevelCodes,
      secondLevelCodes: selection.filter((e) => e.parentCode).map((e) => e.code),
      allCodes: codes,
    },
  }
}

/** The short form of a choice between pages: code and name only. */
export function toRegionChoices(selection: Selection): RegionChoice[] {
  return selection.map((e) => ({ code: e.code, name: e.name }))
}

/** Tree nodes for stored codes, in the codes' order; codes the tree no longer has are dropped. */
export function nodesForCodes(tree: Region[], codes: readonly string[]): Region[] {
  const byCode = new Map<string, Region>()
  for (const first of tree) {
    byCode.set(first.code, first)
    for (const child of first.children ?? []) byCode.set(child.code, child)
  }
  return codes.map((c) => byCode.get(String(c))).filter((n): n is Region => Boolean(n))
}

/** The location text of a choice: one name, or the first name with the number of regions. */
export function locationText(selection: { name: string }[]): string {
  if (!selection.length) return ''
  if (selection.length === 1) return selection[0].name
  return `${selection[0].name} 等${selection.length}个地区`
}
