/**
 * Route texts: "/pages/a/b/b?x=1" (absolute) or "../../my/login/login" (relative to the
 * current screen's folder). Query values are percent-encoded when a route is built from
 * fields and decoded when a screen reads them, so "&", "=" or "#" typed by a user stays
 * inside its own value.
 */
export type Query = Record<string, string>

export interface ParsedRoute {
  /** Route without leading slash, e.g. "pages/my/login/login". */
  path: string
  query: Query
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // A plain value such as "100%" is not valid percent-encoding: keep it as written.
    return raw
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeValue(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeValue(part.slice(eq + 1))
  }
  return query
}

/** Normalises "a/./b/../c" segments into a clean path without leading slash. */
function normalise(segments: string[]): string {
  const out: string[] = []
  for (const seg of segments) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/** Resolves `target` (absolute or relative) against the route of the current screen. */
export function resolveRoute(target: string, fromPath = ''): ParsedRoute {
  const hash = target.indexOf('#')
  const clean = hash < 0 ? target : target.slice(0, hash)
  const q = clean.indexOf('?')
  const pathPart = q < 0 ? clean : clean.slice(0, q)
  const query = parseQuery(q < 0 ? '' : clean.slice(q + 1))
  let path: string
  if (pathPart.startsWith('/')) {
    path = normalise(pathPart.split('/'))
  } else {
    const folder = fromPath.split('/').slice(0, -1)
    path = normalise([...folder, ...pathPart.split('/')])
  }
  return { path, query }
}

export type RouteFields = Record<string, string | number | boolean | null | undefined>

/** Builds "/route?k=v" with every value percent-encoded; absent values are left out. */
export function buildRoute(route: string, fields: RouteFields = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** The text form of a parsed route, as mirrored into `location.hash`. */
export function formatRoute(path: string, query: Query): string {
  return buildRoute(`/${path}`, query)
}
