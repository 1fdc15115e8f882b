/**
 * The end of a screen's own scroll area (on the screens whose window does not scroll): its
 * second loader runs when the area is scrolled near its end, and also when a page that has
 * just landed leaves the end in sight (a tall screen, a short page).
 */
import { nextTick, watch, type Ref } from 'vue'

/** How near its end (px) the scroll area counts as reaching it. */
export const LOWER_THRESHOLD = 50

export function useScrollLower(scroller: Ref<HTMLElement | null>, rowCount: () => number, lower: () => unknown) {
  const nearEnd = (el: HTMLElement) => el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= LOWER_THRESHOLD

  function onScroll() {
    if (scroller.value && nearEnd(scroller.value)) void lower()
  }

  watch(rowCount, () => void nextTick(onScroll))

  return { onScroll }
}
