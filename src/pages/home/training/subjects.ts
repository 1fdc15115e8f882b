/** The training item's subjects and the customer's choice of them. */
import { recordsOf } from '@/features/services/catalogue'

export interface Subject {
  id?: number | string
  label?: string
}

/**
 * The subjects: the options of the item's last group. An object's groups come in its own key
 * order, whole-number keys first in rising order and then the others as sent; each group met
 * replaces the list, so the last one's options are what is offered.
 */
export function lastGroupValues(guige: unknown): Subject[] {
  if (!guige || typeof guige !== 'object') return []
  let subjects: Subject[] = []
  for (const group of Array.isArray(guige) ? guige : Object.values(guige)) {
    subjects = recordsOf<Subject>((group as { values?: unknown } | null)?.values)
  }
  return subjects
}

/** The choice after a tap on `id`: taken out when chosen, else added at the end. Ids match whole. */
export function toggled(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** The choice as booking takes it: each id followed by "|", in the order chosen. */
export function subjectsText(chosen: readonly string[]): string {
  return chosen.map((id) => `${id}|`).join('')
}
