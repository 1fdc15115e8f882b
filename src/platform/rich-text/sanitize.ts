/**
 * Server HTML is cleaned against an allow-list before anything shows it: text formatting,
 * paragraphs, headings, lists, tables, pictures and links. Scripts, styles, frames, forms,
 * event attributes, inline styles and every address that is neither http(s) nor relative
 * are dropped. The one inline style kept is the picture fit's own (`fitImages`).
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { FITTED_IMAGE_STYLE } from './fit-images'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'figure', 'figcaption', 'img', 'a',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']

/** An address with a scheme must be http(s); one without (relative, "/…", "//…") is kept. */
export function isSafeUrl(value: string): boolean {
  // Browsers ignore tabs and newlines inside a scheme ("java\nscript:"), so the test does too.
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  return !scheme || scheme[1].toLowerCase() === 'http' || scheme[1].toLowerCase() === 'https'
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

export { FITTED_IMAGE_STYLE, fitImages } from './fit-images'

let purifier: DOMPurify | undefined
/** Base address of the server for pictures named by a path ("/uploads/…"), during one sanitise. */
let imageBase = ''

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  // Of inline styles only the picture fit's survives, and only on a picture, letter for letter.
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style' && (node as Element).tagName === 'IMG' && data.attrValue === FITTED_IMAGE_STYLE) {
      data.forceKeepAttr = true
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    for (const name of ['href', 'src']) {
      const value = el.getAttribute?.(name)
      if (value !== null && value !== undefined && !isSafeUrl(value)) el.removeAttribute(name)
    }
    const src = el.tagName === 'IMG' ? el.getAttribute('src') : null
    if (src && imageBase && src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', imageBase + src)
    // The text around a picture says what it shows; one the server left unnamed is read as an ornament.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    // A link leaves the app for a new tab and learns nothing of it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

export interface SanitizeOptions {
  /** The server base address that pictures named by a path ("/uploads/…") are put behind. */
  imageBase?: string
}

/** The allowed part of server HTML, as HTML text. */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (html === null || html === undefined || html === '') return ''
  imageBase = opts.imageBase ?? ''
  try {
    return instance().sanitize(String(html), CONFIG)
  } finally {
    imageBase = ''
  }
}

/** The text of server HTML, on one line: tags dropped, script and style bodies with them. */
export function htmlToText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  // Block ends and line breaks become spaces, so paragraphs do not run into one word.
  const spaced = String(html).replace(/<(?:br|\/p|\/div|\/li|\/h[1-6]|\/tr|\/td)\b[^>]*>/gi, '$& ')
  imageBase = ''
  const body = instance().sanitize(spaced, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true, RETURN_DOM: true })
  return (body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
