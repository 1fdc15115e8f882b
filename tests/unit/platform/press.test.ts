/*
 * Puts the press directive on a plain div and checks that the keyboard can use it like a real
 * control: it gets a role and a tab stop, and keys reach its click handler. The tile is attached
 * to the document body, so each test unmounts it at its end.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { vPress, type PressRole } from '@/platform/press'

/**
 * With `inner` the tile holds a real button. The handler sits on the tile alone, so it counts taps
 * on the tile.
 */
function pressable(role?: PressRole, inner = false) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent({
      render: () =>
        withDirectives(h('div', { onClick, 'data-field': 'tile' }, inner ? [h('button', { type: 'button' }, '领券')] : ['宠物托管']), [
          [vPress, role],
        ]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, tile: wrapper.get('[data-field="tile"]'), onClick }
}

describe('v-press', () => {
  it.each<[PressRole | undefined, string]>([
    [undefined, 'button'],
    ['link', 'link'],
  ])('role %s: takes focus and names itself %s', (role, expected) => {
    const { tile, wrapper } = pressable(role)
    expect(tile.attributes('role')).toBe(expected)
    expect(tile.attributes('tabindex')).toBe('0')
    wrapper.unmount()
  })

  it('Enter and Space tap it once per press; other keys and a held key do nothing', async () => {
    const { tile, onClick, wrapper } = pressable()
    await tile.trigger('keydown', { key: 'Enter' })
    await tile.trigger('keydown', { key: ' ' })
    await tile.trigger('keydown', { key: 'a' })
    // A key held down keeps sending keydowns with `repeat` set. Of the four here only the first
    // Enter and the Space count, which makes 2.
    await tile.trigger('keydown', { key: 'Enter', repeat: true })
    expect(onClick).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('a control inside answers its own keys', async () => {
    const { wrapper, onClick } = pressable(undefined, true)
    // The keydown bubbles up to the tile, which leaves it alone. A browser makes its own click
    // from Enter on a button, so answering here as well would tap twice.
    await wrapper.get('button').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
