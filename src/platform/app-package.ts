/**
 * The app package: installed version, signature check of a downloaded package, install and
 * restart. In the browser an "install" records the package's version (the next launch
 * reports it) and a restart reloads the page on the entry screen.
 */
import { download, type DownloadResult } from './http'

export const BUILD_VERSION = '1.1.4'
export const BUILD_VERSION_CODE = '100'
const INSTALLED_KEY = '__lumora_installed_package__'

export interface AppProperties {
  version: string
  versionCode: string
}

interface PackageManifest {
  version: string
  versionCode?: string
}

export function getAppProperties(): Promise<AppProperties> {
  let recorded: Partial<AppProperties> = {}
  try {
    recorded = JSON.parse(localStorage.getItem(INSTALLED_KEY) ?? '{}') as Partial<AppProperties>
  } catch {
    recorded = {}
  }
  return Promise.resolve({
    version: recorded.version ?? BUILD_VERSION,
    versionCode: recorded.versionCode ?? BUILD_VERSION_CODE,
  })
}

export { download as downloadFile }

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim())
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The bytes of a blob, copied into this realm's typed array (WebCrypto is strict about it). */
async function bytesOf(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return Uint8Array.from(new Uint8Array(await blob.arrayBuffer()))
}

/**
 * Checks a downloaded package against the signing key the app was built with: an ECDSA
 * P-256 / SHA-256 signature over the package bytes, served beside it as "<package>.sig"
 * (raw r‖s, 64 bytes). Any failure (no signature, bad key, mismatch) is `false`.
 */
export async function verifyPackage(pkg: DownloadResult, publicKeySpki: string): Promise<boolean> {
  try {
    if (!publicKeySpki || !globalThis.crypto?.subtle) return false
    const sig = await download(`${pkg.url}.sig`)
    if (sig.statusCode !== 200) return false
    const key = await crypto.subtle.importKey(
      'spki',
      base64ToBytes(publicKeySpki),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    const [signature, data] = await Promise.all([bytesOf(sig.blob), bytesOf(pkg.blob)])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
  } catch {
    return false
  }
}

export interface InstallOptions {
  force?: boolean
}

/** Installs a (checked) package: the browser form records the version it carries. */
export async function installPackage(pkg: DownloadResult, _options?: InstallOptions): Promise<void> {
  let manifest: PackageManifest
  try {
    manifest = JSON.parse(await pkg.blob.text()) as PackageManifest
  } catch {
    throw { errMsg: 'install:fail not a package' }
  }
  if (typeof manifest?.version !== 'string' || !manifest.version) throw { errMsg: 'install:fail not a package' }
  localStorage.setItem(
    INSTALLED_KEY,
    JSON.stringify({ version: manifest.version, versionCode: String(manifest.versionCode ?? BUILD_VERSION_CODE) }),
  )
}

/** Starts the app anew on its entry screen. */
export function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

/** The operating system's name as the platform reports it ("Android", "iOS", else "Web"). */
export function getSystemName(userAgent = navigator.userAgent): string {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  return 'Web'
}
