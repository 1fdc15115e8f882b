/**
 * Full-screen image preview on Vant's function API. Styles are imported one by one, as in
 * feedback.ts, so the library's icon font stays out (the preview shows no icons).
 */
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export interface PreviewOptions {
  urls: string[]
  /** Position of the picture shown first. */
  current?: number
}

export function previewImage(opts: PreviewOptions): void {
  if (!opts.urls.length) return
  const start = Math.min(Math.max(0, Math.floor(opts.current ?? 0)), opts.urls.length - 1)
  showImagePreview({ images: opts.urls, startPosition: start, teleport: '#app-column' })
}
