/**
 * The media double: stands in for the platform's picture picker
 * (`vi.mock('@/platform/media', () => import('<path>/helpers/media'))`). A pick stays open
 * until the test answers it with `answerPick` (the screen driver's `pickPicture`).
 */
import type { ChooseImageOptions } from '@/platform/media'

/** The options of every pick asked for, in order. */
export const picks: ChooseImageOptions[] = []
let pending: ((files: File[]) => void) | undefined

function openPick(opts: ChooseImageOptions): Promise<File[]> {
  picks.push(opts)
  // As on the phone, a new pick ends one still open.
  pending?.([])
  return new Promise((resolve) => (pending = resolve))
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<File | undefined> {
  return openPick(opts).then((files) => files[0])
}

/** As the platform: at most `count` of the answered files come back. */
export function chooseImages(opts: ChooseImageOptions = {}): Promise<File[]> {
  return openPick(opts).then((files) => files.slice(0, Math.max(1, opts.count ?? 1)))
}

/** Whether a pick waits for an answer. */
export function pickOpen(): boolean {
  return pending !== undefined
}

/** Answers the open pick with `file` (or several files), or cancels it with null. */
export function answerPick(file: File | File[] | null): void {
  if (!pending) throw new Error('no picture pick is under way')
  const finish = pending
  pending = undefined
  finish(file === null ? [] : Array.isArray(file) ? file : [file])
}

export function resetMedia(): void {
  picks.length = 0
  pending = undefined
}
