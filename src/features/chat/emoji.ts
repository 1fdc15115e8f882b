/**
 * Emoji codes: the panel's table of pictures and the splitting of a text into runs of text
 * and emoji pictures. A text is never turned into markup: each run is drawn as text or as a
 * picture from the table, so whatever a message holds shows as the characters it holds.
 */
import { EMOJI_CODES, EMOJI_DIR, emojiFileName } from '@contracts/chat'
import { apiUrl } from '@/common/config'

export interface EmojiEntry {
  /** The picture's file name. */
  url: string
  /** Its code, a word in square brackets. */
  alt: string
}

export const EMOJI_PAGE_SIZE = 24

/** The panel's 5 pages of 24 pictures. */
export const emojiList: EmojiEntry[][] = Array.from({ length: EMOJI_CODES.length / EMOJI_PAGE_SIZE }, (_, page) =>
  EMOJI_CODES.slice(page * EMOJI_PAGE_SIZE, (page + 1) * EMOJI_PAGE_SIZE).map((alt, i) => ({
    url: emojiFileName(page * EMOJI_PAGE_SIZE + i),
    alt,
  })),
)

export function emojiAddress(entry: EmojiEntry): string {
  return apiUrl + EMOJI_DIR + entry.url
}

// A code that stands on several entries shows the first of them.
const firstEntry = new Map<string, EmojiEntry>()
for (const entry of emojiList.flat()) if (!firstEntry.has(entry.alt)) firstEntry.set(entry.alt, entry)

/** The picture of a code, or undefined for a code the table does not hold. */
export function emojiPicture(code: string): string | undefined {
  const entry = firstEntry.get(code)
  return entry && emojiAddress(entry)
}

export type MessageSegment = { text: string; emoji?: undefined } | { emoji: string; code: string; text?: undefined }

/** A bracketed run holding no bracket, parenthesis or bar. */
const CODE = /\[[^[\]()|]*\]/g

/**
 * The runs of a text message, left to right: known codes become their pictures, the rest
 * (unknown codes included) stays text exactly as typed.
 */
export function messageSegments(text: string): MessageSegment[] {
  const segments: MessageSegment[] = []
  let last = 0
  for (const match of text.matchAll(CODE)) {
    const picture = emojiPicture(match[0])
    if (!picture) continue
    if (match.index > last) segments.push({ text: text.slice(last, match.index) })
    segments.push({ emoji: picture, code: match[0] })
    last = match.index + match[0].length
  }
  if (last < text.length) segments.push({ text: text.slice(last) })
  return segments
}

/** A text drawn as it stands, codes and all. */
export const plainSegments = (text: string): MessageSegment[] => (text ? [{ text }] : [])
