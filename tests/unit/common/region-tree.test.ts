/*
 * Checks the three-level region tree from two sides: the ready-made tree is probed for
 * completeness and for its codes, and the builder is run on a tiny table whose whole result can be
 * compared. Both hold the same rule, that a province has a city and a city has a district.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree, regionTree } from '@/common/region-tree'

describe('region tree', () => {
  it('holds every province of the data with at least one city, and every city a district', () => {
    expect(regionTree.length).toBeGreaterThanOrEqual(34)
    for (const p of regionTree) {
      expect(p.children.length, p.text).toBeGreaterThan(0)
      for (const c of p.children) expect(c.children.length, `${p.text}${c.text}`).toBeGreaterThan(0)
    }
  })

  it('uses the division codes as ids, nested by prefix', () => {
    const henan = regionTree.find((p) => p.text === '河南省')!
    const zhengzhou = henan.children.find((c) => c.text === '郑州市')!
    expect([henan.value, zhengzhou.value]).toEqual(['410000', '410100'])
    expect(zhengzhou.children.find((d) => d.text === '金水区')?.value).toBe('410105')
    expect(zhengzhou.children.every((d) => d.value.startsWith('4101') && d.children.length === 0)).toBe(true)
  })

  it('gives a city without districts one district standing for the city, and the same for a bare province', () => {
    // Districts join a city by their first four digits, so 110101 goes under 110100. City 110200
    // has none and is repeated as its own child, and province 120000 has no cities, so it fills
    // all three levels. 990101 matches no city and is dropped silently.
    const tree = buildRegionTree({
      province_list: { '110000': '甲省', '120000': '乙省' },
      city_list: { '110100': '甲一市', '110200': '甲二市' },
      county_list: { '110101': '东区', '990101': '无主区' },
    })
    expect(tree).toEqual([
      {
        value: '110000',
        text: '甲省',
        children: [
          { value: '110100', text: '甲一市', children: [{ value: '110101', text: '东区', children: [] }] },
          { value: '110200', text: '甲二市', children: [{ value: '110200', text: '甲二市', children: [] }] },
        ],
      },
      {
        value: '120000',
        text: '乙省',
        children: [{ value: '120000', text: '乙省', children: [{ value: '120000', text: '乙省', children: [] }] }],
      },
    ])
  })
})
