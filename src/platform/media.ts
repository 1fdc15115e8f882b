/**
 * Camera and album picking through a hidden file input. With only the camera asked for,
 * the input carries `capture`, so the phone opens its camera; otherwise the phone offers
 * its own choice of album or camera. A cancelled pick ends quietly with no file.
 */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Where the picture may come from; both by default. */
  sourceType?: ImageSource[]
}

/** The pick under way: a browser that never reports a cancel leaves it open until the next pick. */
let pending: { input: HTMLInputElement; finish: (file: File | undefined) => void } | undefined

/** Picks one picture; resolves with the file, or undefined when the user cancels. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<File | undefined> {
  pending?.finish(undefined)
  const sources = opts.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('data-image-picker', '')

    const finish = (file: File | undefined) => {
      if (pending?.input !== input) return
      pending = undefined
      input.remove()
      resolve(file)
    }
    pending = { input, finish }
    // The server decides by the bytes whether a file is a picture; the picker does not guess.
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}
