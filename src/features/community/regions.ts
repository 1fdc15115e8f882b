/** The province of a city, read from the region table the pickers carry. */
import { regionTree } from '@/common/region-tree'

export function provinceOfCity(cityId: string | number): string | undefined {
  const id = String(cityId)
  return regionTree.find((province) => province.children.some((city) => city.value === id))?.value
}
