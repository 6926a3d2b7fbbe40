// Run-time translation of the pages' Simplified Chinese texts. Under "zh-Hans" every text comes back as it is;
// under any other locale the text function answers from memory or with the source text while it asks the back
// end, and every mounted component renders again when a translation arrives.
//
// The bookkeeping (caches, queue, page map) is plain data on purpose: the text function runs during render and
// must not make Vue track or trigger anything but the one render counter below.
import { nextTick, shallowRef, type App, type ComponentOptions } from 'vue'
import { getLocale, onLocaleChange } from '@/platform/device/system'
import { getStorage, removeStorage, setStorage } from '@/platform/device/storage'
import { isCloudError, request } from '@/platform/framework/request'
import { isRecord } from '@/platform/guards'
import { bus } from '@/platform/framework/bus'
import { getCurrentPages } from '@/platform/runtime/router'
import { logger } from '@/platform/log'
import { STORAGE_KEYS } from '@/app/keys'

const PLACE = 'common/translate'

export const TRANSLATE_PATH = 'client/translate/pub/index'
export const UPDATE_EVENT = 'globalTranslationUpdate'
export const SOURCE_LOCALE = 'zh-Hans'

export const cacheConfig = Object.freeze({
  storageKey: STORAGE_KEYS.translationCache,
  version: '1.0',
  maxCacheSize: 10000,
  expireDays: 30,
})

const QUEUE_LIMIT = 100
const MAX_IN_FLIGHT = 20
const HOURLY_LIMIT = 5000
const HOUR = 3_600_000
const RERUN_DELAY = 100
const RETRY_STEP = 5000
const DAY = 24 * 60 * 60 * 1000

/** Texts offered to the queue right after the module loads. */
export const PRELOAD_TEXTS = [
  '确定',
  '取消',
  '保存',
  '删除',
  '编辑',
  '提交',
  '返回',
  '搜索',
  '加载中...',
  '请稍候...',
  '操作成功',
  '操作失败',
  '请重试',
  '联系信息',
  '联系人姓名',
  '联系方式',
  '物件信息',
  '物件位置',
  '物件类型',
  '建筑面积',
  '物件简介',
  '微信',
  'LINE',
  '电话',
  '其他',
  '一户建',
  '公寓塔楼',
  '土地',
  '投资',
  '租房',
]

export interface UpdateRecord {
  counter: number
  timestamp: number
}

interface StoredSet {
  version: string
  data: Record<string, { value: string; timestamp: number }>
}

/** What the back end's answer gives: the translation, a rate-limited record, or "" for a failure. */
export type TranslateResult = string | { text: unknown; apiLimited?: boolean } | unknown

const state = {
  cache: new Map<string, string>(),
  localCache: new Map<string, string>(),
  pending: new Set<string>(),
  locale: getLocale(),
  updateCounter: 0,
  requestQueue: [] as string[],
  isProcessingQueue: false,
  lastRequestTime: 0,
  requestCount: 0,
  resetTime: 0,
  currentPageRoute: '',
  pageTranslationMap: new Map<string, Set<string>>(),
  retryCount: new Map<string, number>(),
  maxRetries: 3,
  cacheLoaded: false,
}

const updateCallbacks = new Set<(record: UpdateRecord) => void>()
const retryTimers = new Set<ReturnType<typeof setTimeout>>()
let rerunTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The one reactive value: every text-function call reads it, so a render that translated anything renders
 * again when it grows.
 */
const renderTick = shallowRef(0)

function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return pages.length ? pages[pages.length - 1].route || '' : ''
  } catch {
    return ''
  }
}

function pageSet(route: string): Set<string> | undefined {
  return state.pageTranslationMap.get(route)
}

// ---- stored set ----

export function loadLocalCache(): void {
  if (state.cacheLoaded) return
  try {
    const stored = getStorage<unknown>(cacheConfig.storageKey)
    if (isRecord(stored) && stored.version === cacheConfig.version && isRecord(stored.data)) {
      const now = Date.now()
      const maxAge = cacheConfig.expireDays * DAY
      const kept = new Map<string, string>()
      for (const [text, entry] of Object.entries(stored.data)) {
        if (!isRecord(entry) || typeof entry.timestamp !== 'number' || typeof entry.value !== 'string')
          continue
        if (now - entry.timestamp < maxAge) kept.set(text, entry.value)
      }
      state.localCache = kept
      state.cache = new Map(kept)
      logger.log(PLACE, '加载本地缓存:', kept.size)
    }
  } catch (err) {
    logger.error(PLACE, '加载本地缓存失败:', err)
  }
  state.cacheLoaded = true
}

export function clearLocalCache(): void {
  removeStorage(cacheConfig.storageKey)
  state.localCache.clear()
}

export function getFromLocalCache(text: string): string | undefined {
  return state.localCache.get(text) ?? state.cache.get(text)
}

function saveTranslation(text: string, translation: string): void {
  state.localCache.set(text, translation)
  const over = state.localCache.size - cacheConfig.maxCacheSize
  if (over > 0) {
    const remove = over + 100
    let n = 0
    for (const key of state.localCache.keys()) {
      if (n >= remove) break
      state.localCache.delete(key)
      n++
    }
    logger.log(PLACE, '缓存已满，清理了 ' + n + ' 条旧缓存')
  }
  try {
    const timestamp = Date.now()
    const data: StoredSet['data'] = {}
    for (const [key, value] of state.localCache) data[key] = { value, timestamp }
    const record: StoredSet = { version: cacheConfig.version, data }
    if (!setStorage(cacheConfig.storageKey, record)) throw new Error('storage refused the write')
  } catch (err) {
    logger.error(PLACE, '保存本地缓存失败:', err)
  }
}

// ---- requests ----

/** Asks the back end for the Traditional Chinese of one text. */
export async function translateText(text: string): Promise<TranslateResult> {
  try {
    // translation failures are never shown: the page keeps the source text
    const reply = await request(TRANSLATE_PATH, { query: text, from: 'zh', to: 'cht' }, { needAlert: false })
    if (reply.apiLimited) return { text: reply.data, apiLimited: true }
    return reply.data
  } catch (err) {
    logger.warn(PLACE, '翻译出错:', isCloudError(err) ? err.msg || err.code : err)
    return ''
  }
}

function resultText(result: TranslateResult): unknown {
  return isRecord(result) ? result.text : result
}

function canMakeRequest(): boolean {
  const now = Date.now()
  if (now - state.resetTime > HOUR) {
    state.requestCount = 0
    state.resetTime = now
  }
  return state.requestCount < HOURLY_LIMIT
}

function announceUpdate(): void {
  state.updateCounter++
  const record: UpdateRecord = { counter: state.updateCounter, timestamp: Date.now() }
  try {
    bus.emit(UPDATE_EVENT, record)
  } catch (err) {
    logger.error(PLACE, '发送翻译更新事件失败:', err)
  }
  for (const fn of [...updateCallbacks]) {
    try {
      fn(record)
    } catch (err) {
      logger.error(PLACE, '页面更新回调执行失败:', err)
    }
  }
  // the top page and every other render that used the text function render again
  setTimeout(() => {
    renderTick.value = state.updateCounter
  }, 0)
}

function scheduleRetry(text: string, delay: number): void {
  const timer = setTimeout(() => {
    retryTimers.delete(timer)
    if (!state.cache.has(text)) queueText(text)
  }, delay)
  retryTimers.add(timer)
}

async function requestOne(text: string): Promise<void> {
  const route = topRoute()
  if (!pageSet(route)?.has(text)) {
    logger.log(PLACE, '跳过非当前页面的翻译:', text)
    return
  }
  state.pending.add(text)
  state.lastRequestTime = Date.now()
  state.requestCount++
  try {
    const result = await translateText(text)
    if (topRoute() !== route) {
      logger.log(PLACE, '页面已切换，跳过更新:', text)
      return
    }
    if (isRecord(result) && result.apiLimited) {
      const n = state.retryCount.get(text) ?? 0
      if (n < state.maxRetries) {
        state.retryCount.set(text, n + 1)
        scheduleRetry(text, RETRY_STEP * (n + 1))
      } else {
        logger.warn(PLACE, '文本重试次数已达上限，停止重试:', text)
        state.retryCount.delete(text)
      }
      return
    }
    const translation = resultText(result)
    if (typeof translation === 'string' && translation !== '' && translation !== text) {
      state.retryCount.delete(text)
      state.cache.set(text, translation)
      saveTranslation(text, translation)
      announceUpdate()
    }
  } catch (err) {
    logger.error(PLACE, '翻译失败:', err, '翻译出现错误，跳过该文本继续处理队列')
  } finally {
    state.pending.delete(text)
  }
}

function scheduleRerun(delay: number): void {
  if (rerunTimer !== undefined) return
  rerunTimer = setTimeout(() => {
    rerunTimer = undefined
    void processQueue()
  }, delay)
}

async function processQueue(): Promise<void> {
  if (state.isProcessingQueue || state.requestQueue.length === 0) return
  state.isProcessingQueue = true
  const inFlight = new Set<Promise<void>>()
  let hourlyLimitReached = false
  try {
    while (state.requestQueue.length > 0 || inFlight.size > 0) {
      while (inFlight.size < MAX_IN_FLIGHT && state.requestQueue.length > 0 && canMakeRequest()) {
        const text = state.requestQueue.shift()
        if (text && !state.cache.has(text) && !state.pending.has(text)) {
          const request: Promise<void> = requestOne(text).finally(() => inFlight.delete(request))
          inFlight.add(request)
        }
      }
      if (inFlight.size === 0 && state.requestQueue.length > 0) {
        logger.warn(PLACE, '达到小时频率限制，队列将在下个周期自动恢复')
        hourlyLimitReached = true
        break
      }
      if (inFlight.size > 0) await Promise.race(inFlight)
    }
  } finally {
    state.isProcessingQueue = false
  }
  if (state.requestQueue.length > 0) {
    // under the hourly limit nothing can start before the window ends: look again then, not every 100 ms
    const wait = hourlyLimitReached
      ? Math.max(RERUN_DELAY, state.resetTime + HOUR - Date.now() + 1)
      : RERUN_DELAY
    scheduleRerun(wait)
  }
}

function queueText(text: string): void {
  if (state.requestQueue.length >= QUEUE_LIMIT) {
    logger.warn(PLACE, '翻译队列已满，跳过添加:', text)
    return
  }
  if (pageSet(topRoute())?.has(text) && !state.requestQueue.includes(text)) state.requestQueue.push(text)
  void processQueue()
}

// ---- the text function ----

function followPageChange(): void {
  const route = topRoute()
  if (!route || route === state.currentPageRoute) return
  const old = state.currentPageRoute ? pageSet(state.currentPageRoute) : undefined
  if (old) {
    state.requestQueue = state.requestQueue.filter((text) => !old.has(text))
    for (const text of old) state.pending.delete(text)
    logger.log(PLACE, '页面切换，队列剩余:', state.requestQueue.length)
  }
  state.currentPageRoute = route
}

function followLocale(): void {
  const locale = getLocale()
  if (locale === state.locale) return
  state.locale = locale
  state.cache.clear()
  state.pending.clear()
  state.pageTranslationMap.clear()
  state.cacheLoaded = false
  loadLocalCache()
}

/** The text function: the translation of a text for the current locale, or the text itself. */
export function getTranslation(text: string): string
export function getTranslation<T>(value: T): T
export function getTranslation(value: unknown): unknown {
  // reading the counter ties the calling render to later translations
  void renderTick.value
  if (typeof value !== 'string' || value === '') return value
  if (!state.cacheLoaded) loadLocalCache()
  followPageChange()
  followLocale()
  if (state.locale === SOURCE_LOCALE) return value
  const route = topRoute()
  if (route) {
    let set = pageSet(route)
    if (!set) {
      set = new Set()
      state.pageTranslationMap.set(route, set)
    }
    set.add(value)
  }
  const known = state.localCache.get(value) ?? state.cache.get(value)
  if (known !== undefined) return known
  if (!state.pending.has(value) && !state.cache.has(value)) queueText(value)
  return value
}

/** The text function as every component has it. */
export const $c = getTranslation

export function preloadTexts(texts: unknown): void {
  if (getLocale() === SOURCE_LOCALE) return
  const list = (Array.isArray(texts) ? texts : []).filter(
    (t): t is string =>
      typeof t === 'string' &&
      t !== '' &&
      !state.cache.has(t) &&
      !state.pending.has(t) &&
      !state.requestQueue.includes(t),
  )
  logger.log(PLACE, '预加载翻译文本:', list.length)
  for (const text of list) queueText(text)
}

export function registerUpdateCallback(fn: (record: UpdateRecord) => void): () => void {
  updateCallbacks.add(fn)
  return () => updateCallbacks.delete(fn)
}

export interface TranslationStats {
  cached: number
  localCached: number
  pending: number
  queued: number
  locale: string
  updateCounter: number
  requestCount: number
  isProcessingQueue: boolean
  canMakeRequest: boolean
  currentPageRoute: string
  currentPageTexts: number
  totalPages: number
  cacheLoaded: boolean
  cacheConfig: typeof cacheConfig
}

export function getStats(): TranslationStats {
  const route = topRoute()
  return {
    cached: state.cache.size,
    localCached: state.localCache.size,
    pending: state.pending.size,
    queued: state.requestQueue.length,
    locale: state.locale,
    updateCounter: state.updateCounter,
    requestCount: state.requestCount,
    isProcessingQueue: state.isProcessingQueue,
    canMakeRequest: canMakeRequest(),
    currentPageRoute: route,
    currentPageTexts: pageSet(route)?.size ?? 0,
    totalPages: state.pageTranslationMap.size,
    cacheLoaded: state.cacheLoaded,
    cacheConfig,
  }
}

/** Forgets every translation and counter and removes the stored set. */
export function clear(): void {
  state.cache.clear()
  state.localCache.clear()
  state.pending.clear()
  state.requestQueue = []
  state.pageTranslationMap.clear()
  state.retryCount.clear()
  state.updateCounter = 0
  state.requestCount = 0
  state.isProcessingQueue = false
  state.cacheLoaded = false
  state.currentPageRoute = ''
  for (const timer of retryTimers) clearTimeout(timer)
  retryTimers.clear()
  try {
    removeStorage(cacheConfig.storageKey)
    logger.log(PLACE, '本地缓存已清空')
  } catch (err) {
    logger.error(PLACE, '清空本地缓存失败:', err)
  }
}

// ---- natively rendered pages ----

/** The text function of the natively rendered pages: asks every time, with no memory; the source text on failure. */
export async function convertToTraditional<T>(value: T): Promise<T | string> {
  if (typeof value !== 'string' || value === '') return value
  if (getLocale() === SOURCE_LOCALE) return value
  try {
    const result = await translateText(value)
    if (isRecord(result) && result.apiLimited) return value
    const text = resultText(result)
    return typeof text === 'string' && text !== '' ? text : value
  } catch (err) {
    logger.error(PLACE, '智能简体转繁体失败:', err)
    return value
  }
}

// ---- components ----

interface MixinInstance {
  $data: Record<string, unknown>
  $forceUpdate(): void
  __translationListener?: (record: UpdateRecord) => void
}

/** The re-render mixin: each component listens for the update event while it exists. */
export const globalTranslationMixin: ComponentOptions = {
  data() {
    return { _translationUpdateKey: 0 }
  },
  created(this: MixinInstance) {
    const listener = (record: UpdateRecord) => handleTranslationUpdate(this, record)
    this.__translationListener = listener
    bus.on(UPDATE_EVENT, listener)
  },
  beforeUnmount(this: MixinInstance) {
    if (this.__translationListener) bus.off(UPDATE_EVENT, this.__translationListener)
    this.__translationListener = undefined
  },
  methods: {
    _handleTranslationUpdate(this: MixinInstance, record: UpdateRecord) {
      handleTranslationUpdate(this, record)
    },
  },
}

function handleTranslationUpdate(vm: MixinInstance, record: UpdateRecord): void {
  if (vm.$data && '_translationUpdateKey' in vm.$data) vm.$data._translationUpdateKey = record?.counter ?? 0
  void nextTick(() => vm.$forceUpdate())
}

/** Gives every component `$c` and the re-render mixin. */
export function installTranslation(app: App): void {
  app.config.globalProperties.$c = getTranslation
  app.mixin(globalTranslationMixin)
}

/** For `<script setup>`: the text function; a render that uses it renders again when translations arrive. */
export function useTranslation(): { $c: typeof getTranslation } {
  return { $c: getTranslation }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $c: typeof getTranslation
  }
}

// a new locale shows at once: renders call the text function again, which notices the change
onLocaleChange(() => {
  renderTick.value++
})

setTimeout(() => preloadTexts(PRELOAD_TEXTS), 0)

/** Test view of the bookkeeping; not for pages. */
export const __translationState = state
