// State of the two region columns (prefectures left, their cities and wards right) over a working selection;
// the bottom popup and the full-page picker both drive their columns with it.
import { ref, type Ref } from 'vue'
import type { Region, RegionSelectionEntry } from '@/app/types/discovery'
import * as rules from './region-rules'

/**
 * Works on the caller's own ref and hands the same ref back. The rules do not mutate the array
 * they are given; each change here assigns their result to the ref, which is what makes it visible
 * to the caller.
 */
export function useRegionColumns(selectedRegions: Ref<RegionSelectionEntry[]>) {
  const currentFirstLevel = ref<Region | null>(null)
  const currentSecondLevelList = ref<Region[]>([])

  // Changes what the right column shows, not the selection. Null or a region without children
  // gives an empty column.
  function selectFirstLevel(region: Region | null) {
    currentFirstLevel.value = region
    currentSecondLevelList.value = region?.children ?? []
  }
  function toggleFirstLevel() {
    selectedRegions.value = rules.toggleFirstLevel(selectedRegions.value, currentFirstLevel.value)
  }
  function toggleSecondLevel(region: Region) {
    // The shown prefecture supplies parentName, and parentCode when the region has no parent_code
    // of its own.
    selectedRegions.value = rules.toggleSecondLevel(selectedRegions.value, region, currentFirstLevel.value)
  }
  // These read the ref at each call, so a template that calls them follows the selection.
  const isFirstLevelSelected = (region: Region | null) =>
    rules.isFirstLevelSelected(selectedRegions.value, region)
  const isSecondLevelSelected = (region: Region) => rules.isSecondLevelSelected(selectedRegions.value, region)
  const getSelectedRegionCount = (region: Region) =>
    rules.getSelectedRegionCount(selectedRegions.value, region)
  function removeSelected(entry: RegionSelectionEntry) {
    selectedRegions.value = rules.removeSelected(selectedRegions.value, entry)
  }

  return {
    selectedRegions,
    currentFirstLevel,
    currentSecondLevelList,
    selectFirstLevel,
    toggleFirstLevel,
    toggleSecondLevel,
    isFirstLevelSelected,
    isSecondLevelSelected,
    getSelectedRegionCount,
    removeSelected,
  }
}

export type RegionColumns = ReturnType<typeof useRegionColumns>
