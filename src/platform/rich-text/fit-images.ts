// The picture fit lives apart from the cleaning so that a screen preparing HTML does not load
// DOMPurify with its own code: the rich-text view loads it when it shows something.

/** The style the picture fit gives every picture: no wider than the text column. */
export const FITTED_IMAGE_STYLE = 'max-width: 100%;'

/**
 * The picture fit of server HTML: every "<img", in any letter case, becomes a lower-case
 * tag carrying `FITTED_IMAGE_STYLE`, the character after it kept. Textual and in one pass,
 * so a tag with a style of its own gets two (ours first, which is the one a page keeps).
 * Apply it before `sanitizeHtml`, never after: in cleaned HTML an attribute value may still
 * hold "<img", and rewriting there would split the value into new attributes.
 */
export function fitImages(html: unknown): string {
  return String(html ?? '').replace(/<img/gi, `<img style="${FITTED_IMAGE_STYLE}"`)
}
