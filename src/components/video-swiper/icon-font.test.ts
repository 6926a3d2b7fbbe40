/*
 * Runs registerIconFont against a stubbed FontFace and document.fonts that record what is loaded
 * and added. Each test gets the function through load(), after beforeEach has emptied the records
 * and the module registry. The returned ref is false at first and is read again once the pending
 * promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

let loads: string[]
let added: unknown[]
let failing: boolean

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    loads.push(`${this.family} ${this.source}`)
    // Resolves with the instance itself, because the module hands the resolved value to
    // document.fonts.add.
    return failing ? Promise.reject(new Error('404')) : Promise.resolve(this)
  }
}

beforeEach(() => {
  // The module keeps its loaded flag and last address in module variables, so without the reset
  // the first test's loaded font would make the refused addresses report ready.
  vi.resetModules()
  loads = []
  added = []
  failing = false
  vi.stubGlobal('FontFace', FakeFontFace)
  // Has to be configurable, or the next test's defineProperty would throw.
  Object.defineProperty(document, 'fonts', {
    value: { add: (f: unknown) => added.push(f) },
    configurable: true,
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A fresh copy of the module (it registers once per run), with its log kept quiet. */
async function load() {
  ;(await import('@/platform/log')).setLogSink(() => {})
  return (await import('./icon-font')).registerIconFont
}

describe('icon font', () => {
  it('registers the font of the address once, and its glyphs draw once it has loaded', async () => {
    const register = await load()
    const ready = register('/fonts/feed-icons.woff2')
    register('/fonts/feed-icons.woff2')
    expect(ready.value).toBe(false)
    await flushPromises()
    expect(loads).toEqual(['iconfont url("/fonts/feed-icons.woff2")'])
    expect([added.length, ready.value]).toEqual([1, true])
  })

  it.each([
    ['no address', ''],
    ['an address of another scheme', 'javascript:alert(1)'],
    ['an address of another host without a scheme', '//fonts.example/feed.woff2'],
  ])('leaves the kit icons in place for %s', async (_, address) => {
    const ready = (await load())(address)
    await flushPromises()
    expect([loads, ready.value]).toEqual([[], false])
  })

  it('keeps the kit icons when the font does not load', async () => {
    failing = true
    const ready = (await load())('https://static.tenvora.example/feed-icons.woff2')
    await flushPromises()
    expect([loads.length, added.length, ready.value]).toEqual([1, 0, false])
  })
})
