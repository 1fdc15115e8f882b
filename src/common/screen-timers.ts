/** Timers of one screen: none of them acts once the screen is closed. */
import { onUnload } from '@/platform/lifecycle'

export function useScreenTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnload(() => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  })
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
    },
    /** Calls `fn` every `ms` until it returns false or the returned stop is called. */
    every(ms: number, fn: () => boolean): () => void {
      const stop = () => {
        clearInterval(t)
        intervals.delete(t)
      }
      const t = setInterval(() => {
        if (!fn()) stop()
      }, ms)
      intervals.add(t)
      return stop
    },
  }
}
