/**
 * Stored pictures. Only the bytes decide what a file is (a name or a content type from the
 * request proves nothing), and the server makes every stored name itself, so nothing the
 * client sends ever reaches a file path.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { UPLOAD_LIMIT_BYTES, uploadsDir } from '../app'
import type { Settings } from '../settings'
import type { UploadedFile } from './fields'
import { refuse } from './reply'

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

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

/** Where a stored path ("/uploads/2026/ab….png") lives on disk. */
export function uploadFile(settings: Settings, servedPath: string): string | undefined {
  const m = /^\/uploads\/(\d{4})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(servedPath)
  return m ? join(storageRoot(settings), m[1], m[2]) : undefined
}

/**
 * Checks and stores one uploaded picture; returns its path as the app shows it.
 * Refuses a missing file, a file that is not a picture and one over the size limit.
 */
export function storeImage(settings: Settings, file: UploadedFile | undefined): string {
  if (!file || file.data.length === 0) refuse('请选择图片')
  if (file.data.length > UPLOAD_LIMIT_BYTES) refuse('图片不能超过5MB')
  const type = imageTypeOf(file.data)
  if (!type) refuse('只能上传图片（PNG、JPG、GIF、WebP）')
  const year = String(new Date().getFullYear())
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const dir = join(storageRoot(settings), year)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), file.data, { flag: 'wx' })
  return `/uploads/${year}/${name}`
}

/** A picture path the app may save on a record: empty, or a path this server serves. */
export function isServerImagePath(value: string): boolean {
  return value === '' || /^\/(?:uploads|static)\/[A-Za-z0-9_\-/]+\.(?:png|jpe?g|gif|webp)$/.test(value)
}
