// A self-signed certificate for 127.0.0.1 and localhost, made with Node's own crypto, for the
// benchmark and the tests that serve over HTTPS. Node reads certificates but does not write
// them, so the few DER structures of an X.509 v3 certificate are written here by hand.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto'

function length(n) {
  if (n < 0x80) return Buffer.from([n])
  const bytes = []
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff)
  return Buffer.from([0x80 | bytes.length, ...bytes])
}
const tlv = (tag, ...parts) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([Buffer.from([tag]), length(body.length), body])
}
const sequence = (...parts) => tlv(0x30, ...parts)
const set = (...parts) => tlv(0x31, ...parts)
const explicit = (n, inner) => tlv(0xa0 + n, inner)
const octets = (bytes) => tlv(0x04, bytes)
const bits = (bytes) => tlv(0x03, Buffer.from([0]), bytes)
const utf8 = (text) => tlv(0x0c, Buffer.from(text, 'utf8'))
const integer = (bytes) => tlv(0x02, bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes)
/** UTCTime "YYMMDDHHMMSSZ" (dates before 2050). */
const utcTime = (date) => tlv(0x17, Buffer.from(`${date.toISOString().replace(/[-:T]/g, '').slice(2, 14)}Z`))

function oid(dotted) {
  const [first, second, ...rest] = dotted.split('.').map(Number)
  const bytes = [40 * first + second]
  for (const value of rest) {
    const group = [value & 0x7f]
    for (let v = value >> 7; v > 0; v >>= 7) group.unshift(0x80 | (v & 0x7f))
    bytes.push(...group)
  }
  return tlv(0x06, Buffer.from(bytes))
}

const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'))
const pem = (label, der) => `-----BEGIN ${label}-----\n${der.toString('base64').replace(/.{64}/g, '$&\n').replace(/\n?$/, '\n')}-----END ${label}-----\n`

/**
 * `{ cert, key }` as PEM texts (an ECDSA P-256 key), valid from an hour ago for `days`; `spki`
 * is the base64 SHA-256 of its public key, what Chromium's `--ignore-certificate-errors-spki-list`
 * takes to trust exactly this certificate.
 */
export function throwawayCertificate({ days = 7, commonName = 'localhost' } = {}) {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const publicDer = publicKey.export({ type: 'spki', format: 'der' })
  const name = sequence(set(sequence(oid('2.5.4.3'), utf8(commonName))))
  const from = new Date(Date.now() - 3600_000)
  const until = new Date(from.getTime() + days * 24 * 3600_000)
  const serial = randomBytes(16)
  serial[0] &= 0x7f
  // subjectAltName: dNSName "localhost" ([2]) and iPAddress 127.0.0.1 ([7]); not a CA.
  const altNames = sequence(tlv(0x82, Buffer.from('localhost')), tlv(0x87, Buffer.from([127, 0, 0, 1])))
  const extensions = sequence(sequence(oid('2.5.29.17'), octets(altNames)), sequence(oid('2.5.29.19'), octets(sequence())))
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    ECDSA_SHA256,
    name,
    sequence(utcTime(from), utcTime(until)),
    name,
    publicDer,
    explicit(3, extensions),
  )
  const signature = sign('sha256', tbs, privateKey)
  return {
    cert: pem('CERTIFICATE', sequence(tbs, ECDSA_SHA256, bits(signature))),
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spki: createHash('sha256').update(publicDer).digest('base64'),
  }
}
