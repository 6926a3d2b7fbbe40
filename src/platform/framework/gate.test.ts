/*
 * Checks which routes a pattern list covers, first on the bare matcher and then through the two
 * lookups that read the configured lists. The matcher compares its arguments as they stand, while
 * the lookups normalise the route first, so a route without its leading slash fails in the first
 * table and passes in the second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { patternCovers, routeOpensWithoutToken, sharePageCovers } from './gate'
import { useFramework } from './framework-fixtures'

// Each list given here replaces the whole list of the shared test settings, so the expected
// answers below depend on these entries alone.
beforeEach(() => {
  useFramework({
    checkTokenPages: { list: ['/pages/index/*', '/pages/login/*', '/pages/project/detail'] },
    checkSharePages: { list: ['/pages/goods/*', '/pages/salesman/index'] },
  })
})

describe('patternCovers', () => {
  // The pattern loses only its star and keeps the slash: "/pages/index/" is the prefix, which
  // "/pages/index" and "/pages/indexes/x" do not begin with.
  it.each([
    ['/pages/index/*', '/pages/index/ad', true],
    ['/pages/index/*', '/pages/index/', true],
    ['/pages/index/*', '/pages/index', false],
    ['/pages/index/*', '/pages/indexes/x', false],
    ['/pages/housing/search', '/pages/housing/search', true],
    ['/pages/housing/search', '/pages/housing/searchList', false],
    ['/pages/housing/search', 'pages/housing/search', false],
  ])('%s against %s → %s', (pattern, route, expected) => {
    expect(patternCovers(pattern, route)).toBe(expected)
  })
})

describe('routeOpensWithoutToken', () => {
  it.each([
    ['/pages/project/detail?id=abc', true],
    ['/pages/project/detail#top', true],
    ['pages/project/detail', true],
    ['/pages/project/detail-more', false],
    ['/pages/project/order-pay?id=9', false],
    ['/pages/index/mys', true],
    ['/pages/login/login?inviteCode=X7', true],
    ['/pages/user/setting/setting', false],
  ])('%s → %s', (route, expected) => {
    expect(routeOpensWithoutToken(route)).toBe(expected)
  })

  // Several of these begin with an open prefix and would pass a plain prefix test; the segment
  // check turns them into null before any pattern is tried.
  it.each([
    '/pages/index/../user/wallet/wallet',
    '/pages/login/./../user/vip/vip',
    '/pages/index//x',
    '/pages/index/\\..\\user',
    '',
  ])('never opens a route with odd segments: %j', (route) => {
    expect(routeOpensWithoutToken(route)).toBe(false)
  })
})

describe('sharePageCovers', () => {
  it.each([
    ['/pages/goods/goods-detail?_id=1', true],
    ['/pages/salesman/index', true],
    ['/pages/salesman/index-2', false],
    ['/pages/project/detail', false],
    ['/pages/goods/../project/detail', false],
  ])('%s → %s', (route, expected) => {
    expect(sharePageCovers(route)).toBe(expected)
  })
})
