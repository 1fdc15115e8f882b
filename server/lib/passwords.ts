/**
 * Salted slow hashes: "scrypt$<salt hex>$<hash hex>". Hashing runs on libuv's thread pool,
 * at most a few at a time, so a burst of logins neither blocks the event loop nor takes
 * the threads file reads need.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }
/** Of libuv's 4 threads: the rest stay free for the file system. */
const AT_ONCE = 2

let running = 0
const waiting: (() => void)[] = []

async function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  // A finished hash hands its place straight to the next one waiting.
  if (running < AT_ONCE) running++
  else await new Promise<void>((go) => waiting.push(go))
  try {
    return await new Promise<Buffer>((done, fail) => scrypt(password, salt, length, COST, (e, key) => (e ? fail(e) : done(key))))
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, KEY_LENGTH))
}

/** For the seed, which runs once at the first start, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

// Checked against when there is no usable stored hash, so an unknown number or an account
// without a password takes as long as a wrong password.
const STAND_IN = format(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/** Whether the password matches the stored hash; false for an absent or unreadable one, after the same work. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  const usable = scheme === 'scrypt' && /^[0-9a-f]{32}$/.test(saltHex ?? '') && /^(?:[0-9a-f]{2}){16,64}$/.test(hashHex ?? '')
  const [, salt, hash] = (usable ? stored! : STAND_IN).split('$')
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, Buffer.from(salt, 'hex'), expected.length)
  return usable && timingSafeEqual(expected, actual)
}
