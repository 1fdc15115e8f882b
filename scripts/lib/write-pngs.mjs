// Rasterises generated SVG artwork and writes the PNGs, printing their sizes.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'

/** `outputs`: [absolute PNG path, SVG source] pairs; paths are printed relative to `root`. */
export function writePngs(outputs, root) {
  let total = 0
  for (const [path, source] of outputs) {
    const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, png)
    total += png.length
    console.log(`${relative(root, path).padEnd(56)} ${String(png.length).padStart(6)} B`)
  }
  console.log(`${outputs.length} pictures, ${total} B in all`)
}
