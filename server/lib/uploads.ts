/**
 * Stored pictures. A file is streamed to a temporary file as it arrives and kept only when
 * its bytes are a picture (a name or a content type from the request proves nothing); the
 * server makes every stored name itself, so nothing the client sends reaches a file path.
 */
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Settings } from '../settings'
import { refuse } from './reply'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
export const TOO_BIG = '图片不能超过5MB'
export const QUOTA_FULL = '图片存储空间已满，无法继续上传'

/** The folder of uploaded pictures; none for the in-memory test database. */
export function uploadsDir(settings: Settings): string | null {
  return settings.dataDir === ':memory:' ? null : join(settings.dataDir, 'uploads')
}

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

/** Bytes enough to tell every type apart. */
const HEAD_BYTES = 12

/** The picture type by magic number, or undefined for anything that is not a picture. */
export function imageTypeOf(data: Buffer): ImageType | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6) {
    const head = data.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return undefined
}

// The in-memory test database has no data folder: its uploads go to one temporary folder.
let scratchDir: string | undefined
function storageRoot(settings: Settings): string {
  const dir = uploadsDir(settings)
  if (dir) return dir
  scratchDir ??= mkdtempSync(join(tmpdir(), 'lumora-uploads-'))
  return scratchDir
}

/** A stored picture's name, made by the server and never given to another picture. */
export const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** Where a stored path ("/uploads/2026/ab….png") lives on disk. */
export function uploadFile(settings: Settings, servedPath: string): string | undefined {
  const m = servedPath.match(/^\/uploads\/(\d{4})\/([^/]+)$/)
  return m && STORED_NAME.test(m[2]) ? join(storageRoot(settings), m[1], m[2]) : undefined
}

/** Where files wait on their way in: beside the served folder, not in it, as they are nobody's to fetch yet. */
function incomingDir(settings: Settings): string {
  return uploadsDir(settings) ? join(settings.dataDir, 'incoming') : join(storageRoot(settings), 'incoming')
}

/** Drops what a stopped server left on its way in. */
export function clearIncoming(settings: Settings): void {
  rmSync(incomingDir(settings), { recursive: true, force: true })
}

/** A file as it arrived, waiting in a temporary file until it is stored or dropped. */
export interface ReceivedFile {
  field: string
  filename: string
  tempPath: string
  /** Its whole size, also when more came than was allowed. */
  bytes: number
  head: Buffer
  /** More came than allowed: nothing of it was kept. */
  overLimit: boolean
}

/** Streams a file to a temporary file, keeping at most `maxBytes`; the rest is read and dropped. */
export async function receiveFile(
  settings: Settings,
  stream: NodeJS.ReadableStream,
  field: string,
  filename: string,
  maxBytes: number,
): Promise<ReceivedFile> {
  const dir = incomingDir(settings)
  mkdirSync(dir, { recursive: true })
  const file: ReceivedFile = { field, filename, tempPath: join(dir, randomBytes(16).toString('hex')), bytes: 0, head: Buffer.alloc(0), overLimit: false }
  const out = createWriteStream(file.tempPath, { flags: 'wx' })
  // The temporary file goes only once it is closed: a stream stopped early still opens it.
  const drop = async () => {
    if (!out.closed) await new Promise<void>((closed) => out.destroy().once('close', closed))
    discardFile(file)
  }
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      file.bytes += chunk.length
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk]).subarray(0, HEAD_BYTES)
      if (file.bytes > maxBytes) file.overLimit = true
      else if (!out.write(chunk)) await once(out, 'drain')
    }
    if (file.overLimit) await drop()
    else {
      out.end()
      await once(out, 'finish')
    }
  } catch (e) {
    await drop()
    throw e
  }
  return file
}

export function discardFile(file: ReceivedFile): void {
  rmSync(file.tempPath, { force: true })
}

/**
 * Keeps a received picture under a new name; returns its path as the app shows it.
 * Refuses a missing file, one over the size limit or the quota, and one that is not a picture.
 */
export function storeImage(settings: Settings, file: ReceivedFile | undefined): string {
  if (!file || file.bytes === 0) refuse('请选择图片')
  if (file.overLimit) refuse(file.bytes > UPLOAD_LIMIT_BYTES ? TOO_BIG : QUOTA_FULL)
  const type = imageTypeOf(file.head)
  if (!type) refuse('只能上传图片（PNG、JPG、GIF、WebP）')
  const year = String(new Date().getFullYear())
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const dir = join(storageRoot(settings), year)
  mkdirSync(dir, { recursive: true })
  renameSync(file.tempPath, join(dir, name))
  return `/uploads/${year}/${name}`
}

/** A picture path the app may save on a record: empty, or a path this server serves. */
export function isServerImagePath(value: string): boolean {
  return value === '' || /^\/(?:uploads|static)\/[A-Za-z0-9_\-/]+\.(?:png|jpe?g|gif|webp)$/.test(value)
}
