// What the parts of one swiper share: its engine and state, and the settings its slots read.
import type { InjectionKey } from 'vue'
import type { SwiperEngine, SwiperState } from './swiper-engine'

export interface SwiperContext {
  engine: SwiperEngine
  state: SwiperState
  /** the swiper's `cover` prop */
  cover(): boolean
}

export const SWIPER_CONTEXT: InjectionKey<SwiperContext> = Symbol('video-swiper')
