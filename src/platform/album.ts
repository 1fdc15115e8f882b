/**
 * Saving a picture to the phone's album. A browser has no album: the picture is offered as a
 * download under the given name, which a phone's browser puts among its pictures or files.
 */

/** Saves the downloaded picture; rejects when the browser cannot offer it. */
export async function saveImageToPhotosAlbum(picture: Blob, fileName: string): Promise<void> {
  if (typeof URL.createObjectURL !== 'function') throw new Error('saveImageToPhotosAlbum:fail not supported')
  const url = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.hidden = true
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The download has taken its copy once the click returns; the address may go a little later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}
