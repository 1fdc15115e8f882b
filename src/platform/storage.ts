/**
 * Key-value storage on localStorage. Each key is stored under its own name with its value
 * as JSON text. Writes and removes complete asynchronously, like the phone's storage; an
 * in-memory mirror of the pending ones makes a read right after a write see it.
 */
const TOMBSTONE = Symbol('removed')
const pending = new Map<string, unknown>()

function readPersisted(key: string): unknown {
  const text = localStorage.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Synchronous read; '' when the key is absent. Throws when the storage itself fails. */
export function getStorageSync(key: string): unknown {
  if (pending.has(key)) {
    const value = pending.get(key)
    return value === TOMBSTONE ? '' : value
  }
  return readPersisted(key)
}

/** Asynchronous read; rejects with `{ errMsg }` when the key is absent or storage fails. */
export function getStorage(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        if (pending.has(key) ? pending.get(key) === TOMBSTONE : localStorage.getItem(key) === null) {
          reject({ errMsg: 'getStorage:fail data not found' })
          return
        }
        resolve(getStorageSync(key))
      } catch (e) {
        reject({ errMsg: `getStorage:fail ${String(e)}` })
      }
    }, 0)
  })
}

function persist(key: string, op: unknown): Promise<void> {
  pending.set(key, op)
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      // A later write to the same key supersedes this one; only the newest clears the mirror.
      const current = pending.get(key)
      try {
        if (op === TOMBSTONE) localStorage.removeItem(key)
        else localStorage.setItem(key, JSON.stringify(op))
        resolve()
      } catch (e) {
        reject({ errMsg: `setStorage:fail ${String(e)}` })
      } finally {
        if (current === op) pending.delete(key)
      }
    }, 0)
  })
}

export function setStorage(key: string, data: unknown): Promise<void> {
  return persist(key, data)
}

export function removeStorage(key: string): Promise<void> {
  return persist(key, TOMBSTONE)
}

/** Tests: forget pending writes. */
export function resetStorageMirror(): void {
  pending.clear()
}
