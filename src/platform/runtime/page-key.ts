import type { InjectionKey } from 'vue'
import type { PageInstance } from './page-instance'

/** The page a component belongs to, provided by its page frame. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tenvora-page')
