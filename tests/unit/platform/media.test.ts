/*
 * Plays the browser's file dialog by hand. A pick adds a file input to the document, the test
 * finds it by its marker attribute, gives it files and raises `change` or `cancel`, and that
 * settles the promise. The input has to be there as soon as the call returns, because the tests
 * look for it without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, chooseImages } from '@/platform/media'

const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-image-picker]')

// Some tests never finish their pick; an input left behind would be the first one the next test
// finds.
afterEach(() => document.querySelectorAll('input[data-image-picker]').forEach((i) => i.remove()))

describe('chooseImage', () => {
  it('resolves with the picked file and removes its input', async () => {
    const picked = chooseImage()
    const input = pickerInput()!
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'cat.jpg', { type: 'image/jpeg' })
    // `files` does not accept a plain array by assignment, so the property is redefined on this
    // one input.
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
    // The first input has had no event; starting the second pick is what settles its promise,
    // which would otherwise stay pending.
    expect(await first).toBeUndefined()
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1)
  })
})

describe('chooseImages', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.jpg`, { type: 'image/jpeg' }))

  // The columns are the count, the files picked, the files given and `multiple`. With count 2 and
  // 3 files picked, the first 2 are kept, because `multiple` itself sets no upper limit.
  it.each([
    [3, 2, 2, true],
    [2, 3, 2, true],
    [1, 2, 1, false],
  ])('with count %i and %i files picked it gives %i, the input allowing several: %s', async (count, picked, given, multiple) => {
    const pick = chooseImages({ count })
    const input = pickerInput()!
    expect(input.multiple).toBe(multiple)
    const chosen = files(picked)
    Object.defineProperty(input, 'files', { value: chosen })
    input.dispatchEvent(new Event('change'))
    expect(await pick).toEqual(chosen.slice(0, given))
  })

  it('a cancel gives no file', async () => {
    const pick = chooseImages({ count: 3 })
    pickerInput()!.dispatchEvent(new Event('cancel'))
    expect(await pick).toEqual([])
  })
})
