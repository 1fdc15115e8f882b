/**
 * The item screens' own title bar over the picture carousel. Most stay transparent; some fade
 * in to white as the screen scrolls the carousel away.
 */
import { ref } from 'vue'

/** 460 rpx in px of a column `width` px wide: the scroll over which the bar fades in. */
export const fadeDistance = (width: number) => (460 * width) / 750

/** The opacity by scroll offset: 0 at the top, 1 from the fade distance on. */
export function opacityAt(offset: number, width: number): number {
  // A column not laid out yet (width 0) reads as the top.
  return Math.min(Math.abs(offset / fadeDistance(width)), 1) || 0
}

/** How the bar is drawn at opacity `p`; 0 is the transparent bar with half-black discs. */
export function barLook(p: number) {
  return {
    fill: `rgba(255, 255, 255, ${p})`,
    border: p === 1 ? '1px solid #ededed' : 'none',
    // Round buttons stay readable over the pictures until the bar itself is half in.
    buttonFill: `rgba(0, 0, 0, ${p < 0.5 ? 0.5 : 1 - p})`,
    glyph: 1 - p < 0.2 ? '#000' : '#fff',
  }
}

/**
 * A fading bar's opacity (`precent`), set from each scroll of the screen's scroll area: the
 * offset and the column's width are read at every event.
 */
export function useFadingBar() {
  const precent = ref(0)
  function fade(offset: number, width: number) {
    precent.value = opacityAt(offset, width)
  }
  return { precent, fade }
}
