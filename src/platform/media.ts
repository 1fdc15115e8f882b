/**
 * Camera and album picking through a hidden file input. With only the camera asked for,
 * the input carries `capture`, so the phone opens its camera; otherwise the phone offers
 * its own choice of album or camera. A cancelled pick ends quietly with no file.
 */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Where the picture may come from; both by default. */
  sourceType?: ImageSource[]
  /** How many pictures one pick may give (`chooseImages`); 1 by default. */
  count?: number
}

/** The pick under way: a browser that never reports a cancel leaves it open until the next pick. */
let pending: { input: HTMLInputElement; finish: (files: File[]) => void } | undefined

/** Picks one picture; resolves with the file, or undefined when the user cancels. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<File | undefined> {
  return chooseImages({ ...opts, count: 1 }).then((files) => files[0])
}

/**
 * Picks up to `count` pictures at once; resolves with them in the order the phone gives
 * them (none when the user cancels). A file input cannot cap the choice, so extra files
 * are dropped here.
 */
export function chooseImages(opts: ChooseImageOptions = {}): Promise<File[]> {
  pending?.finish([])
  const sources = opts.sourceType ?? ['album', 'camera']
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('data-image-picker', '')

    const finish = (files: File[]) => {
      if (pending?.input !== input) return
      pending = undefined
      input.remove()
      resolve(files.slice(0, count))
    }
    pending = { input, finish }
    // The server decides by the bytes whether a file is a picture; the picker does not guess.
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
