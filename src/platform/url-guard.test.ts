import { beforeEach, describe, expect, it } from 'vitest'
import { isInAppPath, safeReturnPage, safeWebUrl } from './url-guard'
import { routeEntry, useRoutes } from './runtime/route-fixtures'

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com', 'https://example.com/'],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['HTTPS://Example.COM/Path', 'https://example.com/Path'],
    ['https://example.com/房源?q=东京', 'https://example.com/%E6%88%BF%E6%BA%90?q=%E4%B8%9C%E4%BA%AC'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
  ])('accepts %s', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected)
  })

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000https://example.com',
    '\ufeffhttps://example.com',
    ' https://example.com',
    'https://example.com ',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'DATA:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'javascript%3Aalert(1)',
    '%6A%61%76%61%73%63%72%69%70%74:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6A;avascript:alert(1)',
    'javascript&colon;alert(1)',
    '//evil.example/x',
    '/\\evil.example',
    'https:\\\\evil.example',
    'https:/evil.example',
    'https:///evil.example',
    'https://user:pass@evil.example',
    'https://good.example@evil.example',
    'https://',
    'ftp://example.com',
    'blob:https://example.com/uuid',
    '/pages/project/detail',
    'example.com',
    '',
    null,
    undefined,
    42,
    { href: 'https://example.com' },
  ])('rejects %j', (input) => {
    expect(safeWebUrl(input)).toBeNull()
  })
})

describe('isInAppPath and safeReturnPage', () => {
  beforeEach(() =>
    useRoutes(
      [
        'pages/project/detail',
        'pages/project/order-pay',
        'pages/web-view/web-view',
        'pages/error/404/404',
        'pages/user/wallet/wallet',
      ].map((route) => routeEntry(route)),
      [['pages/index/index', 'home']],
    ),
  )

  it.each([
    '/pages/project/detail',
    '/pages/project/detail?id=abc',
    '/pages/project/order-pay?id=9&coupon=%E4%B8%AD',
    '/pages/index/index',
    '/pages/web-view/web-view?url=https%3A%2F%2Fexample.com',
    '/pages/error/404/404',
  ])('accepts %s', (path) => {
    expect(isInAppPath(path)).toBe(true)
    expect(safeReturnPage(path)).toBe(path)
  })

  it.each([
    'pages/project/detail',
    '//pages/project/detail',
    '//evil.example/pages/project/detail',
    'https://evil.example/pages/project/detail',
    'javascript:alert(1)',
    '/javascript:alert(1)',
    '/pages/project/../user/wallet/wallet',
    '/pages/./project/detail',
    '/pages/project/detail/',
    '/pages//project/detail',
    '/pages\\project\\detail',
    '\\/pages/project/detail',
    ' /pages/project/detail',
    '/pages/project/detail\n',
    '/pages/project/detail#x',
    '/#/pages/project/detail',
    '/pages/project/unknown',
    '/pages/user/order/express',
    '/pages/project/detail%2F..%2Fx',
    '',
    null,
    undefined,
    ['/pages/project/detail'],
  ])('rejects %j', (path) => {
    expect(isInAppPath(path)).toBe(false)
    expect(safeReturnPage(path)).toBeNull()
  })
})
