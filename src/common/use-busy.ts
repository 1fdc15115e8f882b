/** A busy guard: a handler's taps are ignored while an earlier one is still on its way. */
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  function guard<A extends unknown[]>(fn: (...args: A) => Promise<void>) {
    return async (...args: A): Promise<void> => {
      if (busy.value) return
      busy.value = true
      try {
        await fn(...args)
      } finally {
        busy.value = false
      }
    }
  }
  return { busy, guard }
}
