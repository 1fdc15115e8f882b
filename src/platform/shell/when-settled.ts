/**
 * Runs `run` once the page has settled: loaded, and then nothing more finished loading (a
 * script, a picture, a request) for `QUIET_MS`, or at the latest `MAX_WAIT_MS` after the call,
 * for a page that keeps loading. For work that must not compete with the first screen's content.
 */
const QUIET_MS = 500
const MAX_WAIT_MS = 5000

export function whenSettled(run: () => void): void {
  let timer = 0
  let observer: PerformanceObserver | undefined
  let done = false
  const once = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(timer)
    clearTimeout(limit)
    run()
  }
  const quiet = () => {
    clearTimeout(timer)
    timer = window.setTimeout(once, QUIET_MS)
  }
  const limit = window.setTimeout(once, MAX_WAIT_MS)
  const start = () => {
    if (done) return
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(quiet)
      observer.observe({ type: 'resource' })
    }
    quiet()
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
