import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage } from '@/platform/media'

const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-image-picker]')

afterEach(() => document.querySelectorAll('input[data-image-picker]').forEach((i) => i.remove()))

describe('chooseImage', () => {
  it('resolves with the picked file and removes its input', async () => {
    const picked = chooseImage()
    const input = pickerInput()!
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'cat.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(file)
    expect(pickerInput()).toBeNull()
  })

  it('the camera alone is asked for with `capture`', () => {
    void chooseImage({ sourceType: ['camera'] })
    expect(pickerInput()!.getAttribute('capture')).toBe('environment')
  })

  it.each([
    ['a cancel', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (i: HTMLInputElement) => i.dispatchEvent(new Event('change'))],
  ])('%s ends quietly with no file', async (_n, act) => {
    const picked = chooseImage()
    act(pickerInput()!)
    expect(await picked).toBeUndefined()
    expect(pickerInput()).toBeNull()
  })

  it('a new pick ends one the browser never reported back', async () => {
    const first = chooseImage()
    void chooseImage()
    expect(await first).toBeUndefined()
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1)
  })
})
