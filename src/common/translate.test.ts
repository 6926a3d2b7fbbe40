/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

type Reply = Record<string, unknown> & { code: number }

const ctl = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  /** how the back end answers one text; default: a pretend translation */
  answer: (text: string): Reply | Promise<Reply> => ({ code: 0, data: '繁:' + text }),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))

vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/runtime/router', () => ({ getCurrentPages: () => ctl.pages }))

import { fakeCloud, type FakeCloud } from '@/test-support/fake-cloud'
import { setLocale } from '@/platform/device/system'
import { getStorage, setStorage } from '@/platform/device/storage'
import type { LogLine } from '@/platform/log'

type Mod = typeof import('./translate')
let t: Mod
let bus: typeof import('@/platform/framework/bus').bus
let lines: LogLine[]
let backEnd: FakeCloud

const TRANSLATE = 'client/translate/pub/index'

/** The texts sent for translation, oldest first. */
function requests(): unknown[] {
  return backEnd.sent(TRANSLATE).map((data) => data.query)
}

/** A fresh module state, as at app start; log lines and events of the fresh modules are read here. */
async function load(): Promise<Mod> {
  vi.resetModules()
  const log = await import('@/platform/log')
  log.setLogSink((l) => lines.push(l))
  bus = (await import('@/platform/framework/bus')).bus
  t = await import('./translate')
  return t
}

/** Lets the queue processor and the requests settle (fake clock). */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const logged = (text: string) =>
  lines.some((l) => l.values.some((v) => typeof v === 'string' && v.includes(text)))

beforeEach(async () => {
  vi.useFakeTimers()
  lines = []
  ctl.pages = [{ route: 'pages/index/index' }]
  ctl.answer = (text) => ({ code: 0, data: '繁:' + text })
  backEnd = fakeCloud({ [TRANSLATE]: (data) => ctl.answer(String(data.query)) })
  cloud.callFunction.mockImplementation(backEnd.callFunction)
  setLocale('zh-Hant')
  await load()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('text function', () => {
  it('under zh-Hans gives every text back and asks nothing', async () => {
    setLocale('zh-Hans')
    await load()
    expect(t.$c('确定')).toBe('确定')
    await settle(1000)
    expect(requests()).toEqual([])
  })

  it.each([[''], [42], [null], [undefined]])('gives %j back unchanged', (value) => {
    expect(t.$c(value)).toBe(value)
  })

  it('answers with the source text, then with the translation once it arrived', async () => {
    const updates: unknown[] = []
    bus.on('globalTranslationUpdate', (r) => updates.push(r))
    expect(t.$c('物件信息')).toBe('物件信息')
    await settle()
    expect(requests()).toEqual(['物件信息'])
    // failures are never shown
    expect(backEnd.calls(TRANSLATE)[0]).toMatchObject({
      data: { query: '物件信息', from: 'zh', to: 'cht' },
      options: { needAlert: false },
    })
    expect(t.$c('物件信息')).toBe('繁:物件信息')
    expect(updates).toEqual([{ counter: 1, timestamp: expect.any(Number) }])
    await settle(1000)
    expect(requests()).toHaveLength(1)
    bus.off('globalTranslationUpdate')
  })

  it('accepts a translation record with `text`', async () => {
    ctl.answer = () => ({ code: 0, data: { text: '聯繫方式' } })
    t.$c('联系方式')
    await settle()
    expect(t.$c('联系方式')).toBe('聯繫方式')
  })

  it('never keeps a translation equal to the source, and asks again at the next use', async () => {
    ctl.answer = (text) => ({ code: 0, data: text })
    t.$c('Tenvora')
    await settle()
    expect(t.getStats().cached).toBe(0)
    t.$c('Tenvora')
    await settle()
    expect(requests()).toEqual(['Tenvora', 'Tenvora'])
    expect(getStorage('translation_cache')).toBeUndefined()
  })

  it('a failed reply keeps the source text and shows nothing', async () => {
    ctl.answer = () => ({ code: 500, msg: '翻译服务异常' })
    expect(t.$c('提交')).toBe('提交')
    await settle()
    expect(t.$c('提交')).toBe('提交')
    expect(logged('翻译出错:')).toBe(true)
  })
})

describe('pages', () => {
  it('queues only texts of the top page, and drops a left page from the queue', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    ctl.answer = async (text) => {
      if (text !== '文本0') await gate
      return { code: 0, data: '繁:' + text }
    }
    for (let i = 0; i < 50; i++) t.$c('文本' + i)
    await settle()
    // the first answer came back; then 20 at a time
    expect(t.getStats().pending).toBe(20)
    expect(t.getStats().queued).toBe(29)

    ctl.pages = [{ route: 'pages/index/index' }, { route: 'pages/project/detail' }]
    expect(t.$c('新页面')).toBe('新页面')
    expect(t.getStats().queued).toBe(1)
    expect(t.getStats().pending).toBe(0)
    release()
    await settle()
    // answers for the left page arrive late and are dropped
    expect(logged('页面已切换，跳过更新:')).toBe(true)
    expect(t.$c('新页面')).toBe('繁:新页面')
    expect(t.getFromLocalCache('文本1')).toBeUndefined()
    expect(t.getFromLocalCache('文本0')).toBe('繁:文本0')
  })

  it('preloading at load queues nothing, since no page asked for those texts yet', async () => {
    await settle(10)
    expect(requests()).toEqual([])
    expect(logged('预加载翻译文本:')).toBe(true)
  })

  it('keeps at most 100 texts queued', async () => {
    ctl.answer = (text) => (text === '队列0' ? { code: 0, data: '隊列0' } : new Promise(() => {}))
    for (let i = 0; i < 130; i++) t.$c('队列' + i)
    // one went out at once, 100 wait, the rest were turned away
    expect(t.getStats().queued).toBe(100)
    await settle()
    expect(t.getStats().pending).toBe(20)
    expect(t.getStats().queued).toBe(80)
    expect(logged('翻译队列已满，跳过添加:')).toBe(true)
  })
})

describe('limits', () => {
  it('rate-limited answers are asked again after 5, 10 and 15 s, then given up', async () => {
    ctl.answer = () => ({ code: 0, data: '', apiLimited: true })
    t.$c('面积')
    await settle()
    expect(requests()).toHaveLength(1)
    await settle(4999)
    expect(requests()).toHaveLength(1)
    await settle(1)
    expect(requests()).toHaveLength(2)
    await settle(10000)
    expect(requests()).toHaveLength(3)
    await settle(15000)
    expect(requests()).toHaveLength(4)
    await settle(60000)
    expect(requests()).toHaveLength(4)
    expect(logged('文本重试次数已达上限，停止重试:')).toBe(true)
  })

  it('sends at most 5000 requests in an hour window, then goes on in the next one', async () => {
    ctl.answer = () => ({ code: 0, data: '', apiLimited: true })
    t.__translationState.requestCount = 4999
    t.__translationState.resetTime = Date.now()
    t.$c('一')
    t.$c('二')
    await settle()
    expect(requests()).toEqual(['一'])
    expect(logged('达到小时频率限制，队列将在下个周期自动恢复')).toBe(true)
    expect(t.getStats().canMakeRequest).toBe(false)
    await settle(3_600_001)
    expect(requests()).toContain('二')
  })
})

describe('stored set', () => {
  it('is written with one stamp for all entries, and trimmed to 100 below the bound', async () => {
    const data: Record<string, { value: string; timestamp: number }> = {}
    for (let i = 0; i < 10000; i++) data['旧' + i] = { value: '舊' + i, timestamp: Date.now() - 1000 }
    setStorage('translation_cache', { version: '1.0', data })
    await load()
    t.$c('最新')
    await settle()
    const stored = getStorage<{ data: Record<string, { timestamp: number }> }>('translation_cache')!
    const keys = Object.keys(stored.data)
    expect(keys).toHaveLength(9900)
    expect(keys[0]).toBe('旧101')
    expect(keys[keys.length - 1]).toBe('最新')
    expect(new Set(Object.values(stored.data).map((e) => e.timestamp)).size).toBe(1)
    expect(logged('缓存已满，清理了 101 条旧缓存')).toBe(true)
  })

  it.each([
    [29, '繁体'],
    [31, '简体'],
  ])('last written %i days ago', async (days, expected) => {
    setStorage('translation_cache', {
      version: '1.0',
      data: { 简体: { value: '繁体', timestamp: Date.now() - days * 86_400_000 } },
    })
    await load()
    expect(t.$c('简体')).toBe(expected)
  })

  it('ignores a stored set of another version', async () => {
    setStorage('translation_cache', {
      version: '0.9',
      data: { 简体: { value: '繁体', timestamp: Date.now() } },
    })
    await load()
    expect(t.$c('简体')).toBe('简体')
  })

  it('a change of locale drops the memory and serves the stored set again without asking', async () => {
    t.$c('保存')
    await settle()
    expect(requests()).toEqual(['保存'])
    setLocale('zh-Hans')
    expect(t.$c('保存')).toBe('保存')
    expect(t.getStats().cached).toBe(1) // reloaded from storage
    t.__translationState.localCache.clear()
    t.__translationState.cache.clear()
    setLocale('zh-Hant')
    expect(t.$c('保存')).toBe('繁:保存')
    await settle()
    expect(requests()).toEqual(['保存'])
  })

  it('clear() forgets everything and removes the stored set', async () => {
    t.$c('删除')
    await settle()
    t.clear()
    expect(getStorage('translation_cache')).toBeUndefined()
    expect(t.getStats()).toMatchObject({
      cached: 0,
      localCached: 0,
      queued: 0,
      updateCounter: 0,
      cacheLoaded: false,
    })
  })
})

describe('rendering', () => {
  it('a component shows Simplified first and Traditional after the answer', async () => {
    const Page = defineComponent({
      setup() {
        const { $c } = t.useTranslation()
        return () => h('p', $c('建筑面积'))
      },
    })
    const wrapper = mount(Page)
    expect(wrapper.text()).toBe('建筑面积')
    await settle()
    await nextTick()
    expect(wrapper.text()).toBe('繁:建筑面积')
  })

  it('the global property and the mixin reach option components', async () => {
    const Legacy = defineComponent({ template: '<span>{{ $c("土地") }}</span>' })
    const wrapper = mount(Legacy, { global: { plugins: [{ install: (app) => t.installTranslation(app) }] } })
    expect(wrapper.text()).toBe('土地')
    await settle()
    await nextTick()
    expect(wrapper.text()).toBe('繁:土地')
    expect((wrapper.vm.$data as Record<string, unknown>)._translationUpdateKey).toBe(1)
  })
})

describe('natively rendered pages', () => {
  it('under zh-Hans give the text without asking', async () => {
    setLocale('zh-Hans')
    expect(await t.convertToTraditional('租房')).toBe('租房')
    expect(requests()).toEqual([])
  })

  it.each([
    [{ code: 0, data: '租屋' }, '租屋'],
    [{ code: 0, data: { text: '租屋' } }, '租屋'],
    [{ code: 0, data: '租屋', apiLimited: true }, '租房'],
    [{ code: 0, data: '' }, '租房'],
    [{ code: 1, msg: 'x' }, '租房'],
  ])('answer %j gives %s', async (reply, expected) => {
    ctl.answer = () => reply
    expect(await t.convertToTraditional('租房')).toBe(expected)
  })
})
