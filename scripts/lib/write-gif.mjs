// Encodes a picture as a single-frame GIF: up to 255 colours of its own and one transparent
// index. Pixels at least half opaque are laid on white first (GIF has no partial alpha).

/** The colours of `rgba` as palette indexes (0 transparent) and the palette, by frequency. */
function quantize(rgba, alphaCut = 110) {
  const pixels = rgba.length / 4
  const keys = new Int32Array(pixels)
  const counts = new Map()
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3]
    if (a < alphaCut) {
      keys[i] = -1
      continue
    }
    const blend = (c) => Math.round((c * a + 255 * (255 - a)) / 255)
    const [r, g, b] = [blend(rgba[i * 4]), blend(rgba[i * 4 + 1]), blend(rgba[i * 4 + 2])]
    const key = (r << 16) | (g << 8) | b
    keys[i] = key
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const palette = [...counts.entries()].sort((x, y) => y[1] - x[1] || x[0] - y[0]).slice(0, 255).map(([key]) => key)
  const nearest = new Map()
  const indexOf = (key) => {
    let found = nearest.get(key)
    if (found !== undefined) return found
    const [r, g, b] = [key >> 16, (key >> 8) & 255, key & 255]
    let best = Infinity
    palette.forEach((p, i) => {
      const d = (r - (p >> 16)) ** 2 + (g - ((p >> 8) & 255)) ** 2 + (b - (p & 255)) ** 2
      if (d < best) [best, found] = [d, i + 1]
    })
    nearest.set(key, found)
    return found
  }
  const indexes = new Uint8Array(pixels)
  for (let i = 0; i < pixels; i++) indexes[i] = keys[i] < 0 ? 0 : indexOf(keys[i])
  return { indexes, palette }
}

/** GIF's variable-width LZW of the indexes, with 8-bit symbols. */
function lzw(indexes) {
  const minSize = 8
  const clear = 1 << minSize
  const end = clear + 1
  const out = []
  let size = minSize + 1
  let next = end + 1
  let table = new Map()
  let acc = 0
  let bits = 0
  const emit = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indexes[0]
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      size = minSize + 1
      next = end + 1
    } else {
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0) out.push(acc & 255)
  return out
}

/** A GIF of the RGBA pixels `rgba`, `width` × `height`. */
export function encodeGif(rgba, width, height) {
  const { indexes, palette } = quantize(rgba)
  const bytes = []
  const word = (n) => bytes.push(n & 255, (n >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a'))
  word(width)
  word(height)
  // A global table of 256 colours (index 0 the transparent one), 8 bits a channel.
  bytes.push(0xf7, 0, 0)
  for (let i = 0; i < 256; i++) {
    const p = i === 0 ? 0xffffff : (palette[i - 1] ?? 0)
    bytes.push(p >> 16, (p >> 8) & 255, p & 255)
  }
  // Graphic control: index 0 is transparent.
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0)
  bytes.push(0x2c)
  word(0)
  word(0)
  word(width)
  word(height)
  bytes.push(0)
  bytes.push(8)
  const data = lzw(indexes)
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    bytes.push(block.length, ...block)
  }
  bytes.push(0, 0x3b)
  return Buffer.from(bytes)
}
