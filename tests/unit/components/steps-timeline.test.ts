/*
 * Mounts the timeline with generated entries and reduces each item to one word for its marker and
 * one for its line, so that whole lists of states can be compared. Entries before the zero-based
 * active index are finished, the one at it carries the glyph and later ones are plain. The last
 * entry has no line after it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StepsTimeline, { type TraceEntry } from '@/components/steps-timeline/steps-timeline.vue'

/**
 * Entries at odd indexes get an empty desc, which lets the time test see both cases. The time text
 * is well formed for up to ten entries.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ context: `第${i + 1}条`, time: `10:0${i}`, desc: i % 2 ? '' : '有' }))

/**
 * An inline style is what tells a filled dot or coloured line from a plain one. The dot is
 * consulted only on items without the glyph.
 */
function draw(options: TraceEntry[], active?: number) {
  const w = mount(StepsTimeline, { props: { options, active, direction: 'column' } })
  const items = w.findAll('.steps-timeline__item')
  return {
    w,
    markers: items.map((it) =>
      it.find('.glyph-icon').exists() ? 'glyph' : it.find('.steps-timeline__dot').attributes('style') ? 'filled' : 'plain',
    ),
    lines: items.map((it) => {
      const line = it.find('.steps-timeline__line')
      return line.exists() ? (line.attributes('style') ? 'coloured' : 'plain') : 'none'
    }),
  }
}

describe('steps-timeline', () => {
  it('an empty list draws nothing; a single entry draws its marker and no line', () => {
    expect(draw([]).w.findAll('.steps-timeline__item')).toHaveLength(0)
    expect(draw(entries(1))).toMatchObject({ markers: ['glyph'], lines: ['none'] })
  })

  it('active 2 of five: two finished with coloured lines, the glyph on the third, two plain', () => {
    const t = draw(entries(5), 2)
    expect(t.markers).toEqual(['filled', 'filled', 'glyph', 'plain', 'plain'])
    expect(t.lines).toEqual(['coloured', 'coloured', 'plain', 'plain', 'none'])
    expect(t.w.find('.steps-timeline__dot').attributes('style')).toContain('background: rgb(255, 210, 96)')
    expect(t.w.find('.glyph-icon rect').attributes('fill')).toBe('#FFD260')
  })

  it('active 0, as the shipping trace places it, colours no line; beyond the last, every entry is finished', () => {
    expect(draw(entries(3), 0)).toMatchObject({ markers: ['glyph', 'plain', 'plain'], lines: ['plain', 'plain', 'none'] })
    // Indexes 0 to 2 all lie below 5, so no entry is left to carry the glyph.
    expect(draw(entries(3), 5)).toMatchObject({ markers: ['filled', 'filled', 'filled'], lines: ['coloured', 'coloured', 'none'] })
  })

  it('shows each context, and the time only where desc is set', () => {
    const w = mount(StepsTimeline, { props: { options: entries(3) } })
    expect(w.findAll('.steps-timeline__context').map((c) => c.text())).toEqual(['第1条', '第2条', '第3条'])
    expect(w.findAll('.steps-timeline__time').map((c) => c.text())).toEqual(['10:00', '10:02'])
  })
})
