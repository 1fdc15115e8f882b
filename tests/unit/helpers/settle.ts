/**
 * The one way a test waits: for the screen modules being loaded, the fake server's
 * replies on their way and the zero-delay timers they set off (storage writes and reads),
 * until none is left. It counts turns of the event loop, never the clock, and works with
 * real and fake timers alike.
 */
import { vi } from 'vitest'

const pending = new Set<Promise<unknown>>()

/** Counts `work` (a screen module's load, a fake reply) as pending until it lands or fails. */
export function trackPending<T>(work: Promise<T>): Promise<T> {
  pending.add(work)
  const done = () => void pending.delete(work)
  work.then(done, done)
  return work
}

/** Lets zero-delay timers and the promise callbacks behind them run, `count` times. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

// A chain of work (reply → storage write → new screen → its first reply) settles in a few
// rounds; this many means something keeps scheduling itself.
const MAX_ROUNDS = 50

/** Waits until no work is pending, giving each round at least `minTurns` turns of the event loop. */
export async function settle(minTurns = 5): Promise<void> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const waiting = [...pending]
    await Promise.allSettled(waiting)
    await turns(minTurns)
    if (waiting.length === 0 && pending.size === 0) return
  }
  throw new Error('the screens never settled: work keeps being scheduled')
}

/**
 * The paint scheduler of the tests: no frames are drawn here, so work held for after the
 * first paint runs on the next turn, as pending work that settling waits for.
 */
export function paintOnNextTurn(work: () => void): void {
  void trackPending(new Promise<void>((resolve) => setTimeout(() => resolve(work()), 0)))
}
