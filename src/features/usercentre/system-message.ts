import type { Loose } from '@contracts/api'
import type { SystemMessage as SystemMessageRecord } from '@contracts/usercentre'

/** One system message of the list and the detail, as they read it: any field may be missing. */
export type SystemMessage = Loose<SystemMessageRecord>

export const UNREAD = 0
export const READ = 1

/**
 * Whether a message's status is `code`: the number or its text ("0" counts as 0), while an
 * empty or missing status is neither unread nor read.
 */
export function hasStatus(status: unknown, code: typeof UNREAD | typeof READ): boolean {
  if (typeof status === 'number') return status === code
  return typeof status === 'string' && status.trim() !== '' && Number(status) === code
}
