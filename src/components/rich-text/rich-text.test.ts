// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeRichText } from './rich-text.vue'

/**
 * Returns the root element, so the checks run on the parsed DOM instead of on strings.
 */
function render(html: string): HTMLElement {
  const wrapper = mount(RichText, { props: { html } })
  return wrapper.element as HTMLElement
}

describe('rich-text', () => {
  it('keeps ordinary formatting, pictures and links', () => {
    const el = render(
      '<p style="color: #ff623e; text-align: center">物件<strong>介绍</strong></p>' +
        '<img src="https://cdn.example.com/a.jpg" width="600">' +
        '<img src="/uploads/2024/b.png"><img src="/static/logo.png">' +
        '<a href="https://example.com/news">详情</a>',
    )
    // The allowed declarations come back character for character.
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: #ff623e; text-align: center')
    expect(el.querySelector('strong')?.textContent).toBe('介绍')
    // An absolute https address and paths under /uploads/ and /static/ keep their source.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.jpg',
      '/uploads/2024/b.png',
      '/static/logo.png',
    ])
    const a = el.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/news')
    // The input link has neither attribute; the component adds them. With noopener the opened page
    // gets no handle on this one, and noreferrer withholds the referring address.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('loads its pictures lazily', () => {
    const el = render(
      '<img src="https://cdn.example.com/a.jpg" loading="eager"><p><img src="/static/b.png"></p>',
    )
    // The first picture asks for eager loading and is overruled; the second has no such attribute
    // and sits inside a paragraph.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('loading'))).toEqual(['lazy', 'lazy'])
  })

  // The name only labels the test. Every sample goes through the same three checks, so a new row
  // needs nothing but its markup.
  it.each([
    ['script tag', '<p>x</p><script>alert(1)</script>'],
    ['event handler', '<img src="https://a.example/x.png" onerror="alert(1)"><p onclick="alert(1)">x</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">'],
    ['form', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>'],
    ['style tag', '<style>body{background:url(https://evil.example/t)}</style>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base tag', '<base href="https://evil.example/">'],
    ['link tag', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['math', '<math><mtext><img src=x onerror=alert(1)></mtext></math>'],
    ['template smuggling', '<template><script>alert(1)</script></template>'],
    ['nested script', '<scr<script>ipt>alert(1)</script>'],
  ])('removes active content: %s', (_name, html) => {
    const el = render(html)
    // Lower case keeps the text checks below independent of how a tag or attribute is written.
    const markup = el.innerHTML.toLowerCase()
    expect(
      el.querySelector(
        'script, iframe, object, embed, form, input, button, style, meta, base, link, svg, math',
      ),
    ).toBeNull()
    // Matches any attribute that begins with "on", such as onerror= or onclick=, on whatever
    // element is left.
    expect(markup).not.toMatch(/\son\w+=/)
    expect(markup).not.toContain('<script')
  })

  // The HTML parser turns the two character references into a tab and a "j" before the address is
  // judged, and browsers ignore a tab inside a scheme. An address starting with // leads to
  // another host under the page's own scheme. The last row shows that a path inside the app is no
  // accepted link target either.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java&#x09;script:alert(1)',
    '&#106;avascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '//evil.example',
    '/pages/user/wallet/wallet',
  ])('drops an unsafe link target: %s', (href) => {
    const a = render(`<a href="${href}">点我</a>`).querySelector('a')
    // A missing link would give undefined and fail, so the element and its text must stay while
    // only the target goes.
    expect(a?.hasAttribute('href')).toBe(false)
    expect(a?.textContent).toBe('点我')
  })

  // '/uploads/../secret.png' begins with an accepted folder but resolves to /secret.png, so
  // comparing the prefix alone would not be enough. 'x.png' names no folder at all.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    '//evil.example/x.png',
    '/uploads/../secret.png',
    '/private/x.png',
    'x.png',
  ])('drops an unsafe picture source: %s', (src) => {
    const img = render(`<img src="${src}">`).querySelector('img')
    // Unlike the link check, this one also passes when the whole picture is gone, since the
    // missing result becomes false.
    expect(img?.hasAttribute('src') ?? false).toBe(false)
  })

  it('drops srcset, which would bypass the picture check', () => {
    const img = render('<img src="https://a.example/x.png" srcset="javascript:alert(1) 1x">').querySelector(
      'img',
    )
    // There is no fallback here, so the picture itself must remain and lose only srcset.
    expect(img?.hasAttribute('srcset')).toBe(false)
  })

  // \72 is the CSS escape for "r", so u\72l(x) reads as url(x) to a browser, and the last row
  // splits the same word with a comment. The position row holds no script, but would lay the
  // element over the whole screen.
  it.each([
    ['background:url(javascript:alert(1))'],
    ['background-image: url("https://evil.example/track.gif")'],
    ['width: expression(alert(1))'],
    ['-moz-binding: url(x.xml#xss)'],
    ['position: fixed; top: 0; left: 0; width: 100%; height: 100%'],
    ['b\\61ckground: u\\72l(x)'],
    ['color: red /* */; background: u/**/rl(x)'],
  ])('strips scripting and overlays from style: %s', (style) => {
    // Double quotes are written as entities; otherwise the row with url("...") would end the
    // attribute early and test only its first part.
    const p = render(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`).querySelector('p')!
    const kept = p.getAttribute('style') ?? ''
    // Harmless declarations may remain, and a style that was removed entirely counts as empty. The
    // backslash is in the pattern so that no escaped spelling can slip past the words before it.
    expect(kept).not.toMatch(/url|expression|binding|fixed|\\/i)
  })

  it('shows nothing for an empty or missing text', () => {
    expect(sanitizeRichText('')).toBe('')
    expect(sanitizeRichText(undefined)).toBe('')
    // The body element must exist even without a text, because reading element of a failed find
    // throws.
    expect(mount(RichText, { props: { html: null } }).find('.rich-text__body').element.innerHTML).toBe('')
  })

  it('re-renders when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p><img src=x onerror=alert(1)>' })
    // The new text carries a handler as well, so the update has to pass through the same cleaning
    // as the first render.
    expect(wrapper.find('p').text()).toBe('二')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('passes a class on to its root', () => {
    const wrapper = mount(RichText, { props: { html: '<p>x</p>' }, attrs: { class: 'agreement' } })
    // Other classes on the root are allowed; its own and the one passed in must both be there.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['rich-text', 'agreement']))
  })
})
