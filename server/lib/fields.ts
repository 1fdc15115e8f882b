/**
 * Request fields read alike from the query, a form body, a JSON body or multipart parts.
 * Values arrive as texts; helpers turn them into what a handler expects or refuse.
 */
import type { FastifyRequest } from 'fastify'
import { refuse } from './reply'

export interface UploadedFile {
  field: string
  filename: string
  data: Buffer
}

export interface Fields {
  /** A field as text, '' when absent. */
  text(name: string): string
  /** A field as text or undefined when absent. */
  optional(name: string): string | undefined
  has(name: string): boolean
  /** A required whole number; refuses with `msg` when absent or not a whole number. */
  int(name: string, msg: string): number
  file(name: string): UploadedFile | undefined
  all(): Record<string, string>
}

interface MultipartPart {
  type?: 'file' | 'field'
  fieldname?: string
  filename?: string
  value?: unknown
  _buf?: Buffer
}

function scalar(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

export function readFields(req: FastifyRequest): Fields {
  const values: Record<string, string> = {}
  const files: Record<string, UploadedFile> = {}
  const take = (source: unknown) => {
    if (!source || typeof source !== 'object' || Array.isArray(source)) return
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
      const part = (Array.isArray(raw) ? raw[0] : raw) as MultipartPart | unknown
      if (part && typeof part === 'object' && 'fieldname' in (part as object)) {
        const p = part as MultipartPart
        if (p.type === 'file') {
          if (p._buf) files[key] = { field: key, filename: p.filename ?? '', data: p._buf }
        } else {
          const v = scalar(p.value)
          if (v !== undefined) values[key] = v
        }
        continue
      }
      const v = scalar(part)
      if (v !== undefined) values[key] = v
    }
  }
  take(req.query)
  take(req.body)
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
    file: (name) => files[name],
    all: () => ({ ...values }),
  }
}
