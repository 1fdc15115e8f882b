/*
 * Tests the day-end countdown in two ways: as a plain sum of seconds, and as digits on a mounted
 * screen. countdownScreen wraps useCountDown in a small component and hands back its start, its
 * rendered text and a close that runs the unload hooks. The screen tests set the fake clock first,
 * then start, then move time with tick, because the count is taken from the clock at the start.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { secondsToDayEnd, useCountDown } from '@/common/countdown'
import { SCREEN_KEY } from '@/platform/lifecycle'
import { callHooks, type ScreenEntry } from '@/platform/navigation'

/** A bare screen that shows its countdown as "HH:MM:SS"; `close()` ends it as closing a screen does. */
function countdownScreen() {
  // Closing runs the unload list without unmounting the component, so the text can still be read
  // after close().
  const entry = {
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
  } as unknown as ScreenEntry
  // Set inside setup, which mount runs before it returns, so it is filled by the time the returned
  // object can call it.
  let start!: () => void
  const Screen = defineComponent({
    setup() {
      const c = useCountDown()
      start = c.getCountDown
      return () => h('p', `${c.countDownHour.value}:${c.countDownMinute.value}:${c.countDownSecond.value}`)
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_KEY as symbol]: entry } } })
  return {
    start: () => start(),
    text: () => wrapper.text(),
    close: () => callHooks(entry, 'unload'),
  }
}

/** Local time on a fixed day. */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2025, 5, 18, h, m, s, ms)

/**
 * The async form also lets promise callbacks run, so Vue has rendered the new digits before the
 * text is read.
 */
const tick = async (ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('day-end countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The day ends at 23:59:59, not at midnight: from 10:00:00 that is 13 * 3600 + 59 * 60 + 59 =
  // 50399. The half second is dropped, not rounded.
  it.each([
    ['10:00:00.500', at(10, 0, 0, 500), 50399],
    ['14:54:52', at(14, 54, 52), 9 * 3600 + 5 * 60 + 7],
    ['23:59:58', at(23, 59, 58), 1],
    ['23:59:59.999', at(23, 59, 59, 999), 0],
  ])('at %s the count is %i seconds (the clock cut to its second)', (_n, now, seconds) => {
    expect(secondsToDayEnd(now, now.getTime())).toBe(seconds)
  })

  it('a date read just before midnight and a clock read just after it give no count', () => {
    // Five milliseconds on, the clock stands at 00:00:00.004 of the next day; the result must not
    // jump to nearly a whole day.
    expect(secondsToDayEnd(at(23, 59, 59, 999), at(23, 59, 59, 999).getTime() + 5)).toBeLessThanOrEqual(0)
  })

  it('shows "00" for the first second, then the count taken at the start, one second behind the clock', async () => {
    vi.setSystemTime(at(10, 0, 0, 500))
    const c = countdownScreen()
    c.start()
    await tick(999)
    expect(c.text()).toBe('00:00:00')
    await tick(1)
    expect(c.text()).toBe('13:59:59')
    await tick()
    expect(c.text()).toBe('13:59:58')
  })

  it('pads each part to two digits', async () => {
    vi.setSystemTime(at(14, 54, 52))
    const c = countdownScreen()
    c.start()
    await tick()
    expect(c.text()).toBe('09:05:07')
  })

  it('ends after showing 00:00:00 and stays there past midnight', async () => {
    vi.setSystemTime(at(23, 59, 58))
    const c = countdownScreen()
    c.start()
    await tick()
    expect(c.text()).toBe('00:00:01')
    await tick()
    expect(c.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    await tick(60_000)
    expect(c.text()).toBe('00:00:00')
  })

  it('started at 23:59:59 it shows "00" at once and runs no timer', () => {
    vi.setSystemTime(at(23, 59, 59, 300))
    const c = countdownScreen()
    c.start()
    expect(c.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts its firings and never reads the clock again', async () => {
    vi.setSystemTime(at(20, 0, 0))
    const c = countdownScreen()
    c.start()
    await tick()
    expect(c.text()).toBe('03:59:59')
    // A fresh reading here would leave about an hour and a half, so the digits would drop far more
    // than one second.
    vi.setSystemTime(at(22, 30, 0))
    await tick()
    expect(c.text()).toBe('03:59:58')
  })

  it('ends with its screen', async () => {
    vi.setSystemTime(at(20, 0, 0))
    const c = countdownScreen()
    c.start()
    await tick()
    c.close()
    expect(vi.getTimerCount()).toBe(0)
    await tick(5000)
    expect(c.text()).toBe('03:59:59')
  })

  it('a second start replaces the first rather than running two timers', async () => {
    vi.setSystemTime(at(20, 0, 0))
    const c = countdownScreen()
    c.start()
    // A surviving first timer would fire again 500 ms after the second start and take the count
    // down too fast.
    await tick(500)
    c.start()
    await tick(1000)
    expect(c.text()).toBe('03:59:59')
    await tick(1000)
    expect(c.text()).toBe('03:59:58')
    expect(vi.getTimerCount()).toBe(1)
  })
})
