/** A value as it comes back from storage: JSON, with its type kept. */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

/** Local key-value storage. A missing or unreadable value reads as ''. */
export interface KeyValueStorage {
  getStorageSync(key: string): Stored
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  /** Rejects with StorageUnavailableError when the storage cannot be read at all. */
  getStorage(key: string): Promise<Stored>
}

export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super('storage unavailable', { cause })
    this.name = 'StorageUnavailableError'
  }
}

/** Keys the platform layer keeps for itself; clearing the app's storage leaves them. */
export const PLATFORM_KEY_PREFIX = 'platform:'

function parse(raw: string | null): Stored {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as Stored
  } catch {
    return ''
  }
}

/** Storage over a Web Storage area; `backend` is asked on every call because it may throw on access. */
export function createWebStorage(backend: () => Storage, prefix = ''): KeyValueStorage {
  const warn = (op: string, error: unknown) => console.warn(`storage ${op} failed`, error)

  function read(key: string): Stored {
    return parse(backend().getItem(prefix + key))
  }

  return {
    getStorageSync(key) {
      try {
        return read(key)
      } catch (error) {
        warn('get', error)
        return ''
      }
    },
    setStorageSync(key, value) {
      try {
        backend().setItem(prefix + key, JSON.stringify(value) ?? '""')
      } catch (error) {
        warn('set', error)
      }
    },
    removeStorageSync(key) {
      try {
        backend().removeItem(prefix + key)
      } catch (error) {
        warn('remove', error)
      }
    },
    clearStorageSync() {
      try {
        const area = backend()
        const keys = Array.from({ length: area.length }, (_, i) => area.key(i))
        for (const key of keys) {
          if (key !== null && key.startsWith(prefix) && !key.startsWith(PLATFORM_KEY_PREFIX)) area.removeItem(key)
        }
      } catch (error) {
        warn('clear', error)
      }
    },
    getStorage(key) {
      try {
        return Promise.resolve(read(key))
      } catch (error) {
        return Promise.reject(new StorageUnavailableError(error))
      }
    },
  }
}

export const storage = createWebStorage(() => window.localStorage)

export const getStorageSync = (key: string): Stored => storage.getStorageSync(key)
export const setStorageSync = (key: string, value: unknown): void => storage.setStorageSync(key, value)
export const removeStorageSync = (key: string): void => storage.removeStorageSync(key)
export const clearStorageSync = (): void => storage.clearStorageSync()
export const getStorage = (key: string): Promise<Stored> => storage.getStorage(key)
