/** A goods name cut around the first occurrence of a search keyword. */
export interface KeywordParts {
  before: string
  /** The matched characters in the name's own letter case; empty when nothing matched. */
  hit: string
  after: string
}

/** Finds the keyword case-insensitively; an empty or absent keyword leaves the name whole. */
export function splitKeyword(name: string, keyword: string): KeywordParts {
  const p = keyword ? name.toLowerCase().indexOf(keyword.toLowerCase()) : -1
  if (p < 0) return { before: name, hit: '', after: '' }
  return { before: name.slice(0, p), hit: name.slice(p, p + keyword.length), after: name.slice(p + keyword.length) }
}
