/**
 * The city chooser's list and letter bar: the city file read into hot cities and letter
 * groups, the scroll target of a touch or a drag on the bar, and the letter the bar
 * highlights for a scroll offset of the list.
 */
export { CITY_FILE } from '@contracts/home'

export interface CityEntry {
  /** Tells the entries of one list apart; never sent. */
  id: number | string
  name: string
}

/** "/static/manage/city.json": a plain file, not a server reply. */
export interface CityListFile {
  ret?: unknown
  data?: { cities?: unknown; hotCities?: unknown }
}

export interface CityLists {
  /** Letter → cities, in display order. */
  cities: Record<string, CityEntry[]>
  hotCities: CityEntry[]
}

/** The bar's first entry and the hot-city section's scroll target. */
export const HOT_LETTER = '热'
export const HOT_TARGET = 'hot'
/** Finger travel on the bar per letter, in px. */
export const LETTER_STEP = 18

const isEntry = (v: unknown): v is CityEntry =>
  !!v && typeof v === 'object' && typeof (v as CityEntry).name === 'string'
const entriesOf = (v: unknown): CityEntry[] => (Array.isArray(v) ? v.filter(isEntry) : [])

/** The lists of the file when its `ret` is set; else (or for a body that is no such file) none. */
export function cityListsOf(body: unknown): CityLists {
  const file = body && typeof body === 'object' ? (body as CityListFile) : undefined
  if (!file?.ret || !file.data || typeof file.data !== 'object') return { cities: {}, hotCities: [] }
  const groups = file.data.cities
  const cities: Record<string, CityEntry[]> = {}
  if (groups && typeof groups === 'object' && !Array.isArray(groups)) {
    for (const [letter, list] of Object.entries(groups)) cities[letter] = entriesOf(list)
  }
  return { cities, hotCities: entriesOf(file.data.hotCities) }
}

/** "热" and then the group letters: position 0 always stands for the hot cities. */
export function lettersOf(cities: Record<string, CityEntry[]>): string[] {
  return [HOT_LETTER, ...Object.keys(cities)]
}

/** The section to bring to the top for a bar position; none outside the bar. */
export function targetAt(letters: readonly string[], position: number): string | undefined {
  if (position === 0) return HOT_TARGET
  return position > 0 && position < letters.length ? letters[position] : undefined
}

/** The bar position under a finger dragged from `startY` (on `startPosition`) to `y`. */
export function dragPosition(startPosition: number, startY: number, y: number): number {
  return startPosition + Math.trunc((y - startY) / LETTER_STEP)
}

/**
 * The bar position to highlight: the last letter group whose top (`offsets`, hot section
 * first, then each group) has reached the scroll offset `p`; the hot cities before the first.
 */
export function highlightIndex(offsets: readonly number[], p: number): number {
  let index = 0
  for (let i = 1; i < offsets.length; i++) if (offsets[i] <= p) index = i
  return index
}
