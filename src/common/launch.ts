/**
 * Start-up work that runs beside the entry screen and never shows anything: the version
 * check with self-update (`banben`) and the stored-user check (`isUser`).
 */
import type { Loose } from '@contracts/api'
import { GET_SYSTEM_VERSION, GET_USER_INFO_VIA_HELPER, type GetSystemVersionReply } from '@contracts/user'
import {
  downloadFile,
  getAppProperties,
  getSystemName,
  installPackage,
  restartApp,
  verifyPackage,
} from '@/platform/app-package'
import type { DownloadResult } from '@/platform/http'
import { removeStorage } from '@/platform/storage'
import { getToken, USER_ID_KEY, type UserId } from './common'
import { apiUrl, updatePublicKey } from './config'
import { ERR_NOT_FOUND } from './constants'
import { call, isOk } from './request'

/** Downloads a package and keeps it only when it is a 200 that passes the signature check. */
async function fetchChecked(url: string): Promise<{ status: number; pkg?: DownloadResult }> {
  const res = await downloadFile(url)
  if (res.statusCode !== 200) return { status: res.statusCode }
  return { status: 200, pkg: (await verifyPackage(res, updatePublicKey)) ? res : undefined }
}

/** Fallback package "/app.apk": installed when it verifies, with no restart. */
async function installFallback(): Promise<void> {
  const { status, pkg } = await fetchChecked(`${apiUrl}/app.apk`)
  if (status === 200 && pkg) await installPackage(pkg)
}

async function update(path: string): Promise<void> {
  const isAndroid = getSystemName() === 'Android'
  const { status, pkg } = await fetchChecked(`${apiUrl}/${path}`)
  if (status === 200) {
    try {
      if (!pkg) throw new Error('signature check failed')
      await installPackage(pkg, { force: false })
    } catch {
      if (isAndroid) await installFallback()
      return
    }
    restartApp()
  } else if (status === 400 && isAndroid) {
    await installFallback()
  }
}

/** Version check and self-update; every failure is silent. */
export function banben(): Promise<void> {
  return new Promise((resolve) => {
    void getAppProperties().then(async (props) => {
      const reply: Loose<GetSystemVersionReply> | undefined = (await call(GET_SYSTEM_VERSION, {})).reply
      const info = reply?.data
      if (!isOk(reply) || !info || props.version === info.version) return resolve()
      update(String(info.is_update_apk ?? ''))
        .catch(() => undefined)
        .finally(resolve)
    })
  })
}

/** Forgets the stored id when the server knows no such user. */
export async function isUser(id: UserId | -1): Promise<void> {
  // No reply: nothing to do.
  const { reply } = await call(GET_USER_INFO_VIA_HELPER, { id })
  // Forget only the id that was checked: a login made while the reply was on its way stays.
  if (reply?.code === ERR_NOT_FOUND && id !== -1 && getToken() === id) {
    await removeStorage(USER_ID_KEY).catch(() => undefined)
  }
}

/** The app's launch hook. */
export function onLaunch(): void {
  const id = getToken()
  void banben()
  void isUser(id)
}
