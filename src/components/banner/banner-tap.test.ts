/*
 * Runs gridBtnClick and pageTo against a hand-made opener and checks which URLs they open and in
 * what order. The opener pushes each URL into `opened` and resolves to a page that holds
 * `channel`, so a case can also see what was emitted to the opened page. Route building and the
 * address guard are not mocked, so the expected strings cover their encoding too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BannerItem } from '@/app/types/discovery'
import { gridBtnClick, pageTo } from './banner-tap'

const opened: string[] = []
const channel = { emit: vi.fn() }
const opener = {
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return { eventChannel: channel }
  }),
}

beforeEach(() => {
  // Emptied in place: the array is a constant that the opener's closure keeps pushing into.
  opened.length = 0
  channel.emit.mockReset()
  // mockClear forgets the calls but keeps the recording implementation, which later cases need. It
  // does not drop a queued one-time rejection, so a case that queues one must use it up.
  opener.navigateTo.mockClear()
})

/**
 * The default position is outside SCHOOL_POSITIONS, so only the banner's own target can show up in
 * `opened`.
 */
const tap = (banner: BannerItem, position = '首页') => gridBtnClick(banner, position, opener)

describe('banner taps', () => {
  // Type "4" works because the type goes through Number(); a missing type becomes NaN and matches
  // no case. A refused in-app path still opens the error page, while a refused web address opens
  // nothing.
  it.each<[string, BannerItem, string[]]>([
    ['property', { type: 4, open_url: 'h001' }, ['/pages/project/detail?id=h001']],
    ['property as a digit text', { type: '4', open_url: 'h002' }, ['/pages/project/detail?id=h002']],
    ['news', { type: 5, open_url: 'n001' }, ['/pages/common/news-detail?id=n001']],
    ['an id cannot add query keys', { type: 4, open_url: 'h1&x=1' }, ['/pages/project/detail?id=h1%26x%3D1']],
    [
      'registered in-app path',
      { type: 3, open_url: '/pages/search/result?type=4' },
      ['/pages/search/result?type=4'],
    ],
    [
      'in-app path without the leading "/"',
      { type: 3, open_url: 'pages/search/result' },
      ['/pages/error/404/404'],
    ],
    ['unregistered in-app path', { type: 3, open_url: '/pages/nowhere/page' }, ['/pages/error/404/404']],
    [
      'web address as an in-app path',
      { type: 3, open_url: 'https://evil.example' },
      ['/pages/error/404/404'],
    ],
    [
      'web page, encoded into the query',
      { type: 1, open_url: 'https://www.example.com/a?from=app&id=2' },
      ['/pages/web-view/web-view?url=https%3A%2F%2Fwww.example.com%2Fa%3Ffrom%3Dapp%26id%3D2'],
    ],
    ['script address', { type: 1, open_url: 'javascript:alert(1)' }, []],
    ['mixed-case script address', { type: 1, open_url: 'JaVaScRiPt:alert(1)' }, []],
    ['data address', { type: 1, open_url: 'data:text/html,<script>alert(1)</script>' }, []],
    ['address with a leading space', { type: 1, open_url: ' https://www.example.com' }, []],
    ['unknown type', { type: 9, open_url: 'h001' }, []],
    ['no type', { open_url: 'h001' }, []],
  ])('%s', async (_name, banner, urls) => {
    await tap(banner)
    expect(opened).toEqual(urls)
  })

  it('rich text goes to the agreement viewer on its channel', async () => {
    await tap({ type: 2, content: '<p>指南</p>' })
    expect(opened).toEqual(['/pages/login/agreement'])
    expect(channel.emit).toHaveBeenCalledWith('data', '<p>指南</p>')
  })

  // The banner's target is awaited before the school search is opened, which fixes the order of
  // the two URLs.
  it.each(['首页租房', '查找物件租房'])('at %s the school search opens on top', async (position) => {
    await tap({ type: 4, open_url: 'h007' }, position)
    expect(opened).toEqual(['/pages/project/detail?id=h007', '/pages/housing/school'])
  })

  it('an unknown type at 首页租房 opens only the school search', async () => {
    await tap({ type: 7 }, '首页租房')
    expect(opened).toEqual(['/pages/housing/school'])
  })

  it('a failed opening is not thrown to the page, and the school search still opens', async () => {
    // The rejection replaces the recording implementation for the first call only, so h1 never
    // reaches `opened`, and the second call records the school search.
    opener.navigateTo.mockRejectedValueOnce({ errMsg: 'no' })
    await expect(tap({ type: 4, open_url: 'h1' }, '首页租房')).resolves.toBeUndefined()
    expect(opened).toEqual(['/pages/housing/school'])
  })
})

describe('pageTo', () => {
  // 'http:evil' matches the http prefix test, so it is judged as a web address and refused instead
  // of getting a leading "/".
  it.each([
    ['', []],
    ['pages/project/detail?id=1', ['/pages/project/detail?id=1']],
    ['/pages/project/detail?id=1', ['/pages/project/detail?id=1']],
    ['https://www.example.com/x', ['/pages/web-view/web-view?url=https%3A%2F%2Fwww.example.com%2Fx']],
    ['http:evil', []],
  ])('%s', async (path, urls) => {
    await pageTo(path, opener)
    expect(opened).toEqual(urls)
  })
})
