import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  getCurrentPages,
  goBack,
  offRouteChange,
  onRouteChange,
  openPage,
  relaunch,
  replacePage,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
  switchTab,
  resolveUrl,
} from './router'
import { addHook, type PageInstance } from './page-instance'
import { EventChannel } from './event-channel'
import { routeEntry, useRoutes } from './route-fixtures'
import { lineText, setLogSink, type LogLine } from '@/platform/log'

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

function top(): PageInstance {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

beforeEach(() => {
  useRoutes(
    [
      routeEntry('pages/index/ad'),
      routeEntry('pages/login/login'),
      routeEntry('pages/login/register'),
      routeEntry('pages/login/forget'),
      routeEntry('pages/login/agreement'),
      routeEntry('pages/search/result'),
    ],
    [
      ['pages/index/index', 'home'],
      ['pages/index/order', 'orders'],
    ],
  )
  resetRuntime()
  setHeadless(true)
  setHistoryMirroring(false)
})
afterEach(() => {
  resetRuntime()
  setLogSink(null)
})

describe('event channel', () => {
  it('keeps messages sent before the other side listens', () => {
    const ch = new EventChannel()
    ch.emit('data', { a: 1 })
    ch.emit('data', { a: 2 })
    const got: unknown[] = []
    ch.on('data', (v) => got.push(v))
    ch.emit('data', { a: 3 })
    expect(got).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }])
  })

  it('hands a kept message to the first listener only, and only once', () => {
    const ch = new EventChannel()
    ch.emit('data', { id: 'h1' })
    const first: unknown[] = []
    const second: unknown[] = []
    ch.on('data', (v) => first.push(v))
    ch.on('data', (v) => second.push(v))
    ch.off('data')
    ch.on('data', (v) => second.push(v))
    expect(first).toEqual([{ id: 'h1' }])
    expect(second).toEqual([])
  })

  it('works both ways and honours once and off', () => {
    const ch = new EventChannel()
    const seen: string[] = []
    ch.once('loginSuccess', () => seen.push('once'))
    const fn = () => seen.push('on')
    ch.on('loginSuccess', fn)
    ch.emit('loginSuccess', {})
    ch.off('loginSuccess', fn)
    ch.emit('loginSuccess', {})
    expect(seen).toEqual(['once', 'on'])
  })
})

describe('page stack', () => {
  it('hands the query raw, as written', async () => {
    await relaunch('/pages/index/ad')
    await openPage('/pages/search/result?keyword=%E4%B8%9C%E4%BA%AC&type=0&a=b=c')
    expect(top().options).toEqual({ keyword: '%E4%B8%9C%E4%BA%AC', type: '0', a: 'b=c' })
    expect(top().fullPath).toBe('/pages/search/result?keyword=%E4%B8%9C%E4%BA%AC&type=0&a=b=c')
  })

  it('resolves relative paths against the current folder', async () => {
    await relaunch('/pages/login/login')
    expect(resolveUrl('./forget?email=a')).toBe('/pages/login/forget?email=a')
    expect(resolveUrl('../index/index')).toBe('/pages/index/index')
    await openPage('./register')
    expect(routes()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it('resolves open after the new page loaded and showed, so the opener can send data at once', async () => {
    await relaunch('/pages/index/ad')
    const order: string[] = []
    const received: unknown[] = []
    const opening = openPage('/pages/login/agreement?code=YHXY')
    const page = top()
    addHook(page, 'load', () => {
      order.push('load')
      page.eventChannel.on('data', (v) => received.push(v))
    })
    addHook(page, 'show', () => order.push('show'))
    const { eventChannel } = await opening
    order.push('resolved')
    eventChannel.emit('data', '<p>x</p>')
    expect(order).toEqual(['load', 'show', 'resolved'])
    expect(received).toEqual(['<p>x</p>'])
  })

  it('goes back by a count and never below the root', async () => {
    await relaunch('/pages/index/ad')
    await openPage('/pages/login/login')
    await openPage('/pages/login/register')
    await openPage('/pages/login/forget')
    await goBack(2)
    expect(routes()).toEqual(['pages/index/ad', 'pages/login/login'])
    await goBack(5)
    expect(routes()).toEqual(['pages/index/ad'])
    await goBack()
    expect(routes()).toEqual(['pages/index/ad'])
  })

  it('runs hide, show and unload as pages come and go', async () => {
    await relaunch('/pages/login/login')
    const below = top()
    const seen: string[] = []
    addHook(below, 'hide', () => seen.push('below:hide'))
    addHook(below, 'show', () => seen.push('below:show'))
    await openPage('/pages/login/register')
    addHook(top(), 'unload', () => seen.push('top:unload'))
    await goBack()
    expect(seen).toEqual(['below:hide', 'top:unload', 'below:show'])
  })

  it('keeps tab pages alive while other pages open and tabs switch', async () => {
    await relaunch('/pages/index/ad')
    await replacePage('/pages/index/index')
    const home = top()
    expect(home.isTab).toBe(true)
    await openPage('/pages/search/result')
    await switchTab('/pages/index/order')
    expect(routes()).toEqual(['pages/index/order'])
    await switchTab('/pages/index/index')
    expect(top()).toBe(home)
    expect(home.state).toBe('loaded')
  })

  it('relaunch closes every page, tabs included', async () => {
    await relaunch('/pages/index/index')
    const home = top()
    await relaunch('/pages/login/login')
    expect(home.state).toBe('unloaded')
    expect(routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['open', () => openPage('/pages/nowhere/x')],
    ['replace', () => replacePage('/pages/nowhere/x')],
    ['relaunch', () => relaunch('/pages/nowhere/x')],
  ])('refuses an unregistered route on %s', async (_name, op) => {
    await relaunch('/pages/index/ad')
    await expect(op()).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['pages/index/ad'])
  })

  it('tells route-change listeners after each navigation', async () => {
    const seen: string[] = []
    const fn = (e: { type: string; path: string }) => seen.push(`${e.type}:${e.path}`)
    onRouteChange(fn)
    await relaunch('/pages/index/ad')
    await openPage('/pages/login/login')
    await goBack()
    offRouteChange(fn)
    await openPage('/pages/login/login')
    expect(seen).toEqual(['relaunch:pages/index/ad', 'open:pages/login/login', 'back:pages/index/ad'])
  })

  it('logs a failing route-change listener and still tells the others', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    const seen: string[] = []
    onRouteChange(() => {
      throw new Error('listener broke')
    })
    onRouteChange((e) => seen.push(e.path))
    await relaunch('/pages/index/ad')
    expect(seen).toEqual(['pages/index/ad'])
    expect(lines.map((l) => [l.level, lineText(l)])).toEqual([
      ['error', 'route-change listener failed Error: listener broke at platform/runtime/router'],
    ])
  })

  it('logs a failing page hook with its page and goes on', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    const opening = openPage('/pages/login/login')
    addHook(top(), 'load', () => {
      throw new Error('load broke')
    })
    await opening
    expect(top().state).toBe('loaded')
    expect(lines.map(lineText)).toEqual(['load handler failed Error: load broke at page pages/login/login'])
  })
})

describe('an edited address', () => {
  beforeEach(() => setHistoryMirroring(true))
  afterEach(() => setHistoryMirroring(false))

  /** What the browser does when only the hash changes: a new entry without state, then popstate. */
  async function editHash(path: string): Promise<void> {
    history.pushState(null, '', '#' + path)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it.each([
    ['a tab switches to it', '/pages/index/order', ['pages/index/order'], 'pages/index/order'],
    [
      'a page opens it over the current one',
      '/pages/search/result?keyword=x',
      ['pages/login/agreement', 'pages/search/result'],
      'pages/search/result',
    ],
  ])('naming %s', async (_case, path, stack, shown) => {
    await relaunch('/pages/login/agreement')
    await editHash(path)
    expect(routes()).toEqual(stack)
    expect(top().route).toBe(shown)
    expect(location.hash).toBe('#' + path)
  })
})

describe('the address after going back', () => {
  beforeEach(() => setHistoryMirroring(true))
  afterEach(() => setHistoryMirroring(false))

  it('names the page that the page shown again moved on to', async () => {
    await relaunch('/pages/index/ad')
    addHook(top(), 'show', () => void replacePage('/pages/login/agreement'))
    await openPage('/pages/login/login')
    await goBack()
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(routes()).toEqual(['pages/login/agreement'])
    expect(location.hash).toBe('#/pages/login/agreement')
  })
})
