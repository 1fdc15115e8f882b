/** The goods detail's title bar fades in over the picture carousel as the screen scrolls. */
import type { DetailTab } from './sections'

/** The carousel's height, 460 rpx, in px of a column `width` px wide: the fade distance. */
export const fadeDistance = (width: number) => (460 * width) / 750

/** The opacity by scroll offset: 0 at the top, 1 once the carousel has scrolled away. */
export function opacityAt(offset: number, width: number): number {
  // A column not laid out yet (width 0) reads as the top.
  return Math.min(Math.abs(offset / fadeDistance(width)), 1) || 0
}

/** The opacity after a scroll: by the offset on the goods tab, opaque on the other two. */
export const opacityOnTab = (tab: DetailTab, offset: number, width: number) => (tab === 1 ? opacityAt(offset, width) : 1)

/** How the bar is drawn at opacity `p`. */
export function barLook(p: number) {
  return {
    fill: `rgba(255, 255, 255, ${p})`,
    border: p === 1 ? '1px solid #ededed' : 'none',
    // Round buttons stay readable over the pictures until the bar itself is half in.
    buttonFill: `rgba(0, 0, 0, ${p < 0.5 ? 0.5 : 1 - p})`,
    glyph: 1 - p < 0.2 ? '#000' : '#fff',
  }
}
