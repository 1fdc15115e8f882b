/**
 * The media double: stands in for the platform's picture picker
 * (`vi.mock('@/platform/media', () => import('<path>/helpers/media'))`). A pick stays open
 * until the test answers it with `answerPick` (the screen driver's `pickPicture`).
 */
import type { ChooseImageOptions } from '@/platform/media'

/** The options of every pick asked for, in order. */
export const picks: ChooseImageOptions[] = []
let pending: ((file: File | undefined) => void) | undefined

export function chooseImage(opts: ChooseImageOptions = {}): Promise<File | undefined> {
  picks.push(opts)
  // As on the phone, a new pick ends one still open.
  pending?.(undefined)
  return new Promise((resolve) => (pending = resolve))
}

/** Whether a pick waits for an answer. */
export function pickOpen(): boolean {
  return pending !== undefined
}

/** Answers the open pick with `file`, or cancels it with null. */
export function answerPick(file: File | null): void {
  if (!pending) throw new Error('no picture pick is under way')
  const finish = pending
  pending = undefined
  finish(file ?? undefined)
}

export function resetMedia(): void {
  picks.length = 0
  pending = undefined
}
