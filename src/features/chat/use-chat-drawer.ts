/**
 * The drawer under the chat's input bar, holding the picture panel and the emoji panel.
 * Closing it keeps the panel that was showing drawn while the drawer slides shut, and marks
 * both panels hidden only then.
 */
import { ref, type Ref } from 'vue'
import { useScreenTimers } from '@/common/screen-timers'

export const DRAWER_CLOSE_MS = 150

export function useChatDrawer() {
  const timers = useScreenTimers()
  const open = ref(false)
  /** The picture panel is hidden. */
  const hideMore = ref(true)
  /** The emoji panel is hidden. */
  const hideEmoji = ref(true)
  // A close still sliding when the drawer opens again must not hide the panel opened.
  let closing = 0

  function openDrawer(): void {
    closing++
    open.value = true
  }

  function closeDrawer(): void {
    open.value = false
    const mine = ++closing
    timers.later(DRAWER_CLOSE_MS, () => {
      if (mine !== closing) return
      hideMore.value = true
      hideEmoji.value = true
    })
  }

  /** Shows the panel `hidden` stands for (the other one goes), or shuts the drawer when it shows already. */
  function togglePanel(hidden: Ref<boolean>, other: Ref<boolean>): void {
    other.value = true
    if (hidden.value) {
      hidden.value = false
      openDrawer()
    } else closeDrawer()
  }

  /** The plus button: the picture panel. */
  const showMore = () => togglePanel(hideMore, hideEmoji)
  /** The face button: the emoji panel. */
  const chooseEmoji = () => togglePanel(hideEmoji, hideMore)

  /** A touch on the messages. */
  function hideDrawer(): void {
    if (open.value) closeDrawer()
  }

  /** The text box took focus: the emoji panel stays while the customer types, the picture panel goes. */
  function textareaFocus(): void {
    if (open.value && !hideMore.value) closeDrawer()
  }

  return { open, hideMore, hideEmoji, showMore, chooseEmoji, hideDrawer, textareaFocus, closeDrawer }
}
