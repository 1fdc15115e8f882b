/*
 * Checks HTML cleaning first on plain strings and then through the RichText view that shows the
 * result. Most cases pass markup to sanitizeHtml and compare the parsed elements or the exact
 * output string. The picture fit is tested alone and then followed by the cleaner, in that order,
 * because the style it inserts has to come out of the cleaning intact. The view cases mount the
 * component, wait for its cleaner to load and read the rendered picture.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import RichText from '@/platform/rich-text/RichText.vue'
import { fitImages, htmlToText, isSafeUrl, sanitizeHtml } from '@/platform/rich-text/sanitize'

/** Parses the cleaned HTML back, to look at what would reach the page. */
function cleaned(html: string): HTMLElement {
  // The box is not attached to the document. Parsing the output a second time matters because the
  // browser builds elements from the string, not from whatever tree the sanitiser worked on.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Flattens every attribute below the box into one string each, so a whole tree can be checked with
 * one pattern: `<img src="/a.png" alt="">` gives `img[src=/a.png]` and `img[alt=]`.
 */
const attrsOf = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`))

describe('sanitizeHtml: hostile HTML', () => {
  // The third column is a comma-separated list of tags that must be gone. In the noscript row the
  // same text parses in two ways: with scripting off the picture is only part of a title
  // attribute, with scripting on `</noscript>` ends the element early and the picture becomes
  // real.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an object / embed', '<object data="x.swf"></object><embed src="x.swf">', 'object,embed'],
    ['a form with an input', '<form action="https://evil.example"><input name="pw"><button>go</button></form>', 'form,input,button'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['a base element', '<base href="https://evil.example/">', 'base'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
    ['a noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', 'noscript'],
  ])('drops %s', (_n, html, tags) => {
    const box = cleaned(html)
    for (const tag of tags.split(',')) expect(box.querySelector(tag)).toBeNull()
    // Searching the serialised markup also catches a handler name that survives inside an
    // attribute value, which the element lookups above would miss.
    expect(box.innerHTML).not.toMatch(/onerror|alert\(1\)<\/script/i)
  })

  it.each([
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">'],
    ['an upper-case event attribute', '<p ONCLICK="alert(1)">x</p>'],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link hidden by case and entities', '<a href="JaVa&#x09;ScRiPt&colon;alert(1)">x</a>'],
    ['a javascript: link with a leading blank', '<a href=" javascript:alert(1)">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a file: picture', '<img src="file:///etc/passwd">'],
    ['an id that could clobber', '<img name="getElementById" id="location">'],
    ['a class and data attributes', '<p class="x" data-x="1">x</p>'],
  ])('strips %s', (_n, html) => {
    // The pattern is anchored at both ends, so a single unexpected attribute fails the case. An
    // empty list passes, which is right for rows such as the inline style, where nothing may
    // remain on the paragraph.
    const attrs = attrsOf(cleaned(html))
    // Only the safe picture address, its empty text and the link's own target/rel may remain.
    for (const a of attrs) expect(a).toMatch(/^(a\[(target=_blank|rel=noopener noreferrer)\]|img\[src=\/a\.png\]|img\[alt=\])$/)
  })

  it('keeps text formatting, paragraphs, lists, pictures and http(s) or relative links', () => {
    const html =
      '<h3>标题</h3><p><b>粗</b><i>斜</i><u>下</u><br>第二行</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<img src="https://cdn.example/a.png" alt="图"><img src="/uploads/2026/a.png">' +
      '<a href="https://example.com/x">外链</a><a href="/pages/x">站内</a><a href="#top">锚点</a>'
    const box = cleaned(html)
    // Comparing the ordered tag list shows that nothing is dropped, wrapped or moved at the top
    // level.
    expect([...box.children].map((e) => e.tagName)).toEqual(['H3', 'P', 'UL', 'OL', 'IMG', 'IMG', 'A', 'A', 'A'])
    expect(box.querySelector('p')!.innerHTML).toBe('<b>粗</b><i>斜</i><u>下</u><br>第二行')
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png', '/uploads/2026/a.png'])
    // A picture the server named keeps its text; an unnamed one is an ornament to a screen reader.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['图', ''])
    const links = [...box.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x', '/pages/x', '#top'])
    // The new-tab target and rel apply to all three links, the relative one and the `#top` anchor
    // included.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it('puts the server base in front of pictures named by a path, not of full or protocol-relative ones', () => {
    const box = document.createElement('div')
    // The third address also starts with a slash, so checking for one leading slash is not enough:
    // `/uploads/a.png` gets the base, while `//x.example/c.png` already names a host and must stay
    // as it is.
    box.innerHTML = sanitizeHtml('<img src="/uploads/a.png"><img src="https://x.example/b.png"><img src="//x.example/c.png">', {
      imageBase: 'https://api.example',
    })
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://api.example/uploads/a.png',
      'https://x.example/b.png',
      '//x.example/c.png',
    ])
  })

  // The rule is a list of what is allowed: http and https in any letter case, or no scheme at all.
  // That is why `mailto:` is refused although it runs no script. The row with a line break is
  // there because browsers drop line breaks inside an address and would still read `javascript:`.
  it.each([
    ['http://a', true],
    ['HTTPS://a', true],
    ['/a/b.png', true],
    ['a/b.png', true],
    ['//cdn/x.png', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['mailto:x@y', false],
    ['data:image/png;base64,AA', false],
  ])('isSafeUrl(%j) is %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe)
  })

  it('empty or missing HTML gives nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

/**
 * The spelling counts down to the space and the semicolon, because sanitizeHtml keeps this style
 * only when it matches letter for letter.
 */
const FIT = 'style="max-width: 100%;"'

describe('fitImages: the picture fit', () => {
  // The fit works on text, not on parsed elements: `<img` in any letter case becomes a lower-case
  // `<img` plus the style, and what follows is left as written. Its style goes first because an
  // HTML parser keeps the first of two attributes with the same name, so `width:10px` loses.
  it.each([
    ['no picture', '<p>好吃</p>', '<p>好吃</p>'],
    ['upper case, attributes as written', '<IMG SRC="/A.png">', `<img ${FIT} SRC="/A.png">`],
    ['mixed case, the next character kept', '<Img\nalt="x">', `<img ${FIT}\nalt="x">`],
    ['a self-closed picture', '<img/>', `<img ${FIT}/>`],
    ['a style of its own: two, ours first', '<img style="width:10px">', `<img ${FIT} style="width:10px">`],
    ['a tag merely beginning with the letters', '<imgx>', `<img ${FIT}x>`],
    ['every one, in one pass', 'a<img>b<IMG>c', `a<img ${FIT}>b<img ${FIT}>c`],
    ['nothing at all', undefined, ''],
  ])('%s', (_n, html, fitted) => {
    expect(fitImages(html)).toBe(fitted)
  })
})

describe('sanitizeHtml after the picture fit', () => {
  // The last row shows why cleaning has to come after fitting. The quote of the inserted style
  // closes the title early, at `<img style=`, which turns `onmouseover` from title text into a
  // real attribute of the link. The cleaner then removes it, and only the shortened title is left.
  it.each([
    ['no picture', '<p>好吃</p>', '<p>好吃</p>'],
    ['an upper-case tag', '<IMG SRC="/a.png">', `<img ${FIT} src="/a.png" alt="">`],
    ['a self-closed picture', '<p>a<img/>b</p>', `<p>a<img ${FIT} alt="">b</p>`],
    ['its own safe attributes', '<img src="https://cdn.example/a.png" alt="图" width="20">', `<img ${FIT} src="https://cdn.example/a.png" alt="图" width="20">`],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', `<img ${FIT} src="/a.png" alt="">`],
    ['a javascript: address', '<img src="javascript:alert(1)">', `<img ${FIT} alt="">`],
    ['a style with other rules: only ours is left', '<img style="width:10px;position:fixed" src="/a.png">', `<img ${FIT} src="/a.png" alt="">`],
    ['a tag merely beginning with the letters', '<imgx onclick="alert(1)">', `<img ${FIT} alt="">`],
    ['"<img" inside another tag\'s attribute', '<a title="<img onmouseover=alert(1) " href="/x">l</a>', '<a title="&lt;img style=" href="/x" target="_blank" rel="noopener noreferrer">l</a>'],
  ])('%s', (_n, html, shown) => {
    expect(sanitizeHtml(fitImages(html))).toBe(shown)
  })

  // The style has to be the exact text and sit on a picture. A longer style that contains the fit
  // is dropped whole, not trimmed down to the permitted rule.
  it.each([
    ['on another tag', '<p style="max-width: 100%;">x</p>', '<p>x</p>'],
    ['with more rules after it', '<img style="max-width: 100%; position:fixed">', '<img alt="">'],
    ['spelt otherwise', '<img style="max-width:100%">', '<img alt="">'],
  ])('the fit\'s style alone, letter for letter, on a picture survives: not %s', (_n, html, shown) => {
    expect(sanitizeHtml(html)).toBe(shown)
  })
})

describe('htmlToText', () => {
  // Paragraph ends and line breaks turn into one space, while inline tags such as `<b>` join
  // without one. Entities are decoded, so the result may contain `<b>` as plain characters and has
  // to be shown as text, not as HTML.
  it.each([
    ['<p>您有一张<b>满199减30</b>的优惠券</p>', '您有一张满199减30的优惠券'],
    ['<p>第一段</p><p>第二段</p>', '第一段 第二段'],
    ['前<br>后', '前 后'],
    ['<script>alert(1)</script>正文<style>p{}</style>', '正文'],
    ['a &lt;b&gt; &amp; c', 'a <b> & c'],
    ['<img src=x onerror=alert(1)>', ''],
  ])('%j → %j', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})

describe('RichText', () => {
  // The view loads its cleaner on first use and shows nothing before it has it.
  async function mountSettled(props: { html: string; imageBase: string }) {
    const w = mount(RichText, { props })
    expect(w.html()).not.toContain('<p>')
    // Two waits are needed: the first lets the dynamic import finish, the second lets Vue render
    // with the loaded cleaner.
    await vi.dynamicImportSettled()
    await nextTick()
    return w
  }

  it('renders only the cleaned HTML, with pictures behind the server base', async () => {
    const w = await mountSettled({ html: '<p>关于<img src="/static/a.png" onerror="alert(1)"></p><script>alert(2)</script>', imageBase: 'https://api.example' })
    expect(w.find('script').exists()).toBe(false)
    const img = w.find('img')
    // Comparing the full attribute object also proves that `onerror` is gone.
    expect(img.attributes()).toEqual({ src: 'https://api.example/static/a.png', alt: '' })
    expect(w.text()).toBe('关于')
  })

  it('keeps the fit of fitted HTML on its pictures, behind the server base', async () => {
    // After fitting, the tag holds two styles. The parser keeps the first, so the 9999px width is
    // gone before the cleaner looks at the style.
    const w = await mountSettled({ html: fitImages('<IMG src="/static/a.png" style="width:9999px">'), imageBase: 'https://api.example' })
    expect(w.find('img').attributes()).toEqual({ style: 'max-width: 100%;', src: 'https://api.example/static/a.png', alt: '' })
  })
})
