/**
 * The update package the version check names, signed with the stand-in's signing key
 * (ECDSA P-256 / SHA-256, raw r‖s signature served beside it as "<package>.sig").
 * In the browser build a package is a small manifest naming the version it installs.
 */
import { createPrivateKey, sign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Settings } from '../settings'

export interface SignedPackage {
  bytes: Buffer
  signature: Buffer
}

export function buildUpdatePackage(settings: Settings): SignedPackage {
  const bytes = Buffer.from(
    JSON.stringify({ name: 'Lumora宠物', version: settings.latestVersion, versionCode: '100' }),
    'utf8',
  )
  const key = createPrivateKey(readFileSync(settings.updateSigningKeyFile))
  const signature = sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' })
  return { bytes, signature }
}
