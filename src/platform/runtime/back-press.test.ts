/*
 * Checks how a page's backPress hook decides whether goBack closes it. The router runs headless
 * here, with no host mounted, so the tests only compare the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, goBack, openPage, resetRuntime, setHeadless, setHistoryMirroring } from './router'
import { addHook } from './page-instance'
import { routeEntry, useRoutes } from './route-fixtures'

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  useRoutes([routeEntry('pages/a/a'), routeEntry('pages/b/b')], [['pages/index/index', 'home']])
  resetRuntime()
  setHeadless(true)
  setHistoryMirroring(false)
})
afterEach(() => resetRuntime())

describe('back press', () => {
  it('a handler answering true keeps the page open for the back button; it is told where the back came from', async () => {
    await openPage('/pages/a/a')
    await openPage('/pages/b/b')
    const seen: string[] = []
    // The hook goes on index 1, the top page, since that is the one about to close. It answers
    // true only for the back button.
    addHook(getCurrentPages()[1], 'backPress', ((e: { from: string }) => {
      seen.push(e.from)
      return e.from === 'backbutton'
    }) as never)
    await goBack(1, 'backbutton')
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    // Without a source the handler is told "navigateBack", answers false, and the page closes.
    await goBack(1)
    expect(routes()).toEqual(['pages/a/a'])
    expect(seen).toEqual(['backbutton', 'navigateBack'])
  })

  it('without a handler the back button closes the page', async () => {
    await openPage('/pages/a/a')
    await openPage('/pages/b/b')
    await goBack(1, 'backbutton')
    expect(routes()).toEqual(['pages/a/a'])
  })
})
