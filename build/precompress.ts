import { readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Kinds of file worth compressing; pictures and WOFF2 are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.map', '.xml'])
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

function compressedCopies(source: Uint8Array): Promise<[Buffer, Buffer]> {
  return Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gz(source, { level: 9 }),
  ])
}

/**
 * Writes "<file>.br" and "<file>.gz" beside each text file of the build, so the server sends
 * them as they are by the browser's Accept-Encoding instead of compressing on every request.
 * A copy that is not smaller than its file is left out (the server then sends the file).
 */
export default function precompress(): Plugin {
  return {
    name: 'lumora-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const jobs = Object.values(bundle).map(async (item) => {
        if (!TEXT.has(extname(item.fileName))) return
        // the file as written (a chunk's code in the bundle lacks what is appended on writing)
        const file = join(dir, item.fileName)
        const source = await readFile(file)
        if (source.length < MIN_BYTES) return
        const [br, gzipped] = await compressedCopies(source)
        await Promise.all([
          br.length < source.length ? writeFile(`${file}.br`, br) : null,
          gzipped.length < source.length ? writeFile(`${file}.gz`, gzipped) : null,
        ])
      })
      await Promise.all(jobs)
    },
  }
}
