/**
 * The built-in tree of provinces, cities and districts read by the region pickers. Values
 * are the national administrative-division codes, which the server takes as region ids.
 */
import { areaList } from '@vant/area-data'

export interface RegionNode {
  /** The server's region id, sent unchanged. */
  value: string
  text: string
  /** A province's cities or a city's districts; empty for a district. */
  children: RegionNode[]
}

export type RegionTree = RegionNode[]

/** Division codes by level, as the data package lists them. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * Nests the flat code lists by code prefix (two digits for the province, four for the
 * city). The pickers take the first city and district of a list without testing for an
 * empty one, so a province without cities gets one city standing for the province itself
 * (same code and name), and a city without districts one district standing for the city.
 * Entries whose parent code is absent are left out.
 */
export function buildRegionTree(list: AreaList): RegionTree {
  const byCode = (codes: Record<string, string>) =>
    Object.keys(codes)
      .sort()
      .map((code) => ({ value: code, text: codes[code], children: [] as RegionNode[] }))
  const provinces = byCode(list.province_list)
  const cities = byCode(list.city_list)
  const districts = byCode(list.county_list)

  const cityByPrefix = new Map(cities.map((c) => [c.value.slice(0, 4), c]))
  for (const d of districts) cityByPrefix.get(d.value.slice(0, 4))?.children.push(d)
  const provinceByPrefix = new Map(provinces.map((p) => [p.value.slice(0, 2), p]))
  for (const c of cities) provinceByPrefix.get(c.value.slice(0, 2))?.children.push(c)

  const standIn = (node: RegionNode): RegionNode => ({ value: node.value, text: node.text, children: [] })
  for (const p of provinces) {
    if (p.children.length === 0) p.children.push(standIn(p))
    for (const c of p.children) if (c.children.length === 0) c.children.push(standIn(c))
  }
  return provinces
}

export const regionTree: RegionTree = buildRegionTree(areaList)
