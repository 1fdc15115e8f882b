/*
 * Checks on fake time that a callback runs once, 500 ms after the page has loaded or after 5000 ms
 * at the latest. The cases control loading through the shared `state` variable and send the load
 * event by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenSettled } from '@/platform/shell/when-settled'

describe('whenSettled', () => {
  let state: DocumentReadyState = 'loading'
  beforeEach(() => {
    vi.useFakeTimers()
    // The getter reads `state` on each access, so a case can change it midway.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    state = 'loading'
  })

  it('runs once, a quiet while after the page has loaded', () => {
    const run = vi.fn()
    whenSettled(run)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled() // still loading
    state = 'complete'
    window.dispatchEvent(new Event('load'))
    // Stopping at 499 and then adding 1 pins the quiet time to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest after the longest wait, and not again when the page loads later', () => {
    const run = vi.fn()
    whenSettled(run)
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(1)
    state = 'complete'
    // A load after the deadline must not start a second wait.
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(10000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('on a page already loaded, waits only for the quiet while', () => {
    state = 'complete'
    const run = vi.fn()
    whenSettled(run)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
