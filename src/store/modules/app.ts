import { defineStore } from 'pinia'
import { ref } from 'vue'
import { frameworkConfig, type FrameworkConfig } from '@/app/framework-config'
import { deepCopy, type PlainRecord } from '../copy'
import { restoreMember, storedModule } from '../persist'

/** The pages' copy of the framework configuration (without the shared-function object). */
export type AppConfig = Omit<FrameworkConfig, 'myfn'>

/** A fresh copy of the running build's configuration; never taken from the device. */
export function configCopy(): AppConfig {
  const { myfn: _shared, ...rest } = frameworkConfig
  return deepCopy(rest)
}

export const useAppStore = defineStore('$app', () => {
  const stored = storedModule('$app')
  /** true once the merchant information has arrived in this run */
  const inited = ref(restoreMember(stored, 'inited', false, 'boolean'))
  const config = ref<AppConfig>(configCopy())
  /** the return page kept by the sign-in gate */
  const originalPage = ref<string | PlainRecord | null>(restoreMember(stored, 'originalPage', null, 'page'))
  return { inited, config, originalPage }
})
