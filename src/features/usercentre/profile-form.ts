/** What the profile view and the profile editor share: the choice lists and the region row's rule. */
export const SEX_CHOICES = [
  { value: '1', name: '男' },
  { value: '2', name: '女' },
] as const
export const PET_SEX_CHOICES = [
  { value: '1', name: 'GG' },
  { value: '2', name: 'MM' },
] as const

/** The region row's text when no region was ever chosen. */
export const NO_REGION = '请选择'

/** The stored region when it is a non-empty text, else the placeholder. */
export function regionText(site: unknown): string {
  return typeof site === 'string' && site !== '' ? site : NO_REGION
}
