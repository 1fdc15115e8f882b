/**
 * Request fields read alike from the query, a form body, a JSON body or multipart parts.
 * Values arrive as texts; helpers turn them into what a handler expects or refuse.
 */
import type {} from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { Refusal, refuse } from './reply'
import { discardFile, receiveFile, type ReceivedFile } from './uploads'

export const MALFORMED = '请求格式有误'

/**
 * The fields of a request. An endpoint declared by its contract reads them by the contract's
 * field names `N`, so a misspelt name fails the type check.
 */
export interface Fields<N extends string = string> {
  /** A field as text, '' when absent. */
  text(name: N): string
  /** A field as text or undefined when absent. */
  optional(name: N): string | undefined
  has(name: N): boolean
  /** A required whole number; refuses with `msg` when absent or not a whole number. */
  int(name: N, msg: string): number
  /**
   * The file of a multipart upload under that name; a plain value under that name (a text,
   * a JSON object) is refused as malformed.
   */
  file(name: string): ReceivedFile | undefined
  all(): Record<string, string>
}

function scalar(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The fields of the query and the parsed body (form or JSON object, or multipart fields), and the one uploaded file. */
export function readFields(source: { query?: unknown; body?: unknown }, upload?: ReceivedFile): Fields {
  const values: Record<string, string> = {}
  const take = (from: unknown) => {
    if (!from || typeof from !== 'object' || Array.isArray(from)) return
    for (const [key, raw] of Object.entries(from as Record<string, unknown>)) {
      const v = scalar(Array.isArray(raw) ? raw[0] : raw)
      if (v !== undefined) values[key] = v
    }
  }
  take(source.query)
  take(source.body)
  return {
    text: (name) => (values[name] ?? '').trim(),
    optional: (name) => values[name],
    has: (name) => name in values,
    int(name, msg) {
      const v = (values[name] ?? '').trim()
      if (!/^-?\d+$/.test(v)) refuse(msg)
      const n = Number(v)
      if (!Number.isSafeInteger(n)) refuse(msg)
      return n
    },
    file(name) {
      if (upload?.field === name) return upload
      if (name in values) refuse(MALFORMED)
      return undefined
    },
    all: () => ({ ...values }),
  }
}

// ---- JSON bodies ------------------------------------------------------------------

/** Deeper JSON is no request of the app's, and parsing or reading it could exhaust the stack. */
export const JSON_DEPTH_MAX = 20

/** How deep arrays and objects nest in a JSON text. */
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') max = Math.max(max, ++depth)
    else if (c === '}' || c === ']') depth--
  }
  return max
}

// ---- display texts ----------------------------------------------------------------

/**
 * Whether a text may be stored to be shown to people: no control characters (line breaks
 * only where `multiline`), no direction overrides or isolates, no half of a surrogate pair.
 */
export function isDisplayText(text: string, multiline = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false
      i++
    } else if (c >= 0xdc00 && c <= 0xdfff) return false
    else if (c < 0x20 && !(multiline && (c === 0x0a || c === 0x0d))) return false
    else if (c >= 0x7f && c <= 0x9f) return false
    else if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return false
  }
  return true
}

/**
 * A text field stored for display, or undefined when the request does not carry it.
 * Refuses one over `max` characters or one that `isDisplayText` refuses.
 */
export function displayText(fields: Fields, name: string, label: string, max: number, multiline = false): string | undefined {
  if (!fields.has(name)) return undefined
  const v = fields.text(name)
  if (!isDisplayText(v, multiline)) refuse(`${label}含有不支持的字符`)
  if ([...v].length > max) refuse(`${label}不能超过${max}个字`)
  return v
}

// ---- multipart --------------------------------------------------------------------

export interface MultipartBody {
  values: Record<string, unknown>
  file?: ReceivedFile
}

/** What an upload endpoint takes: its file field and at most how many bytes. */
export interface FilePlan {
  field: string
  maxBytes: number
}

/** Whether the body is multipart (the multipart plugin marks it, where it is registered). */
export function isMultipart(req: FastifyRequest): boolean {
  return typeof req.isMultipart === 'function' && req.isMultipart()
}

/**
 * Reads a multipart body part by part: fields as values, the planned file streamed to
 * disk, any other file read and dropped. A body that is not well-formed multipart (no
 * boundary, cut off, over the part limits) is refused as malformed.
 */
export async function readMultipart(req: FastifyRequest, settings: Settings, plan?: FilePlan): Promise<MultipartBody> {
  const values: Record<string, unknown> = {}
  let file: ReceivedFile | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') values[part.fieldname] ??= part.value
      else if (plan && part.fieldname === plan.field && !file) {
        file = await receiveFile(settings, part.file, part.fieldname, part.filename, plan.maxBytes)
      } else part.file.resume()
    }
  } catch (e) {
    if (file) discardFile(file)
    if (e instanceof Refusal) throw e
    refuse(MALFORMED)
  }
  return { values, file }
}
