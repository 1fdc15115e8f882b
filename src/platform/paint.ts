/**
 * Work that can wait for the first paint: a measurement, content below the fold. Run after
 * the next frame is drawn, in a task of its own, it neither delays that paint nor lengthens
 * the task that rendered the screen. Tests replace the scheduler, as they do the transport.
 */
import { onMounted, ref, type Ref } from 'vue'

type PaintScheduler = (work: () => void) => void

// The frame's callback runs before it is drawn; the task it queues runs after.
const browserScheduler: PaintScheduler = (work) => requestAnimationFrame(() => setTimeout(work, 0))
let scheduler = browserScheduler

export function afterPaint(work: () => void): void {
  scheduler(work)
}

/** Tests replace the scheduler; `null` restores the browser's. */
export function setPaintScheduler(next: PaintScheduler | null): void {
  scheduler = next ?? browserScheduler
}

/** Call in `<script setup>`: false until the component's first frame has been drawn. */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  onMounted(() => afterPaint(() => (painted.value = true)))
  return painted
}
