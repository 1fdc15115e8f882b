/**
 * The day-end countdown of the flash-sale strips and the flash-sale goods detail: whole
 * seconds to 23:59:59 of the local day, as two-digit hours, minutes and seconds. Each screen
 * holds its own texts and timer; the timer ends with the screen at the latest.
 */
import { ref } from 'vue'
import { useScreenTimers } from './screen-timers'

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole seconds from `now` (cut to its second) to 23:59:59.000 of the day `today` names. */
export function secondsToDayEnd(today: Date, now: number): number {
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 0).getTime()
  return Math.round((end - Math.floor(now / 1000) * 1000) / 1000)
}

/** Call in a screen's `<script setup>`: the three texts ("00" at first) and `getCountDown`. */
export function useCountDown() {
  const countDownHour = ref('00')
  const countDownMinute = ref('00')
  const countDownSecond = ref('00')
  const timers = useScreenTimers()
  // A second start replaces the first: two timers would each lower the display.
  let run = 0

  function getCountDown(): void {
    const mine = ++run
    let count = secondsToDayEnd(new Date(), Date.now())
    if (count <= 0) {
      countDownHour.value = countDownMinute.value = countDownSecond.value = '00'
      return
    }
    // Counts its firings and never reads the clock again: late firings leave it behind.
    timers.every(1000, () => {
      if (mine !== run) return false
      countDownHour.value = pad(Math.floor(count / 3600))
      countDownMinute.value = pad(Math.floor((count % 3600) / 60))
      countDownSecond.value = pad(count % 60)
      count--
      return count >= 0
    })
  }

  return { countDownHour, countDownMinute, countDownSecond, getCountDown }
}
