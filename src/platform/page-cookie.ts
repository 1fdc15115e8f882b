/** Settings the server hands the page it serves in a cookie of its own (not the login session's, which scripts cannot read). */
export function pageCookie(name: string): string | undefined {
  const all = globalThis.document?.cookie ?? ''
  for (const part of all.split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return decodeURIComponent(value.join('='))
  }
  return undefined
}
