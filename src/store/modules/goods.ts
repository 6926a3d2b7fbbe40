/*
 * Holds goods records and an index list as reactive state, each starting from the value restored
 * from the device or from an empty default.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { PlainRecord } from '../copy'
import { restoreMember, storedModule } from '../persist'

export const useGoodsStore = defineStore('$goods', () => {
  const stored = storedModule('$goods')
  /** goods records by `_id` */
  const data = ref<Record<string, PlainRecord>>(restoreMember(stored, 'data', {}, 'record'))
  const indexList = ref<unknown[]>(restoreMember(stored, 'indexList', [], 'list'))
  return { data, indexList }
})
