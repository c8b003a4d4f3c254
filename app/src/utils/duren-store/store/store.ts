import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, type Stored } from '@/platform/storage'
import { useFeedbackStore } from '@/utils/feedback'
import { atNextPause } from '@/utils/rest-pause'

const NOT_PROVIDED = 'please extends Store Class then use!'

/** A storage backend; a concrete store provides the four operations. */
export abstract class Store {
  setStorage(_key: string, _value: unknown): void {
    throw new Error(NOT_PROVIDED)
  }

  getStorage(_key: string): unknown {
    throw new Error(NOT_PROVIDED)
  }

  removeStorage(_key: string): void {
    throw new Error(NOT_PROVIDED)
  }

  clearStorage(): void {
    throw new Error(NOT_PROVIDED)
  }
}

/** The platform's local storage as a backend; a missing key reads as ''. */
export class LocalStore extends Store {
  override setStorage(key: string, value: unknown): void {
    setStorageSync(key, value)
  }

  override getStorage(key: string): Stored {
    return getStorageSync(key)
  }

  override removeStorage(key: string): void {
    removeStorageSync(key)
  }

  override clearStorage(): void {
    clearStorageSync()
  }
}

/** The stored form of a value: `lasttime` is the moment it expires, absent when it never does. */
export interface ExpiringRecord {
  data: unknown
  lasttime?: number
}

export interface LiveValue {
  data: unknown
  /** Milliseconds left; undefined for a value without a lifetime. */
  time: number | undefined
}

export const EXPIRED = 2
export const NOTHING_STORED = 3

export interface ExpiringStore {
  /** A lifetime of 0 or none keeps the value until it is removed. */
  setStorage(key: string, value: unknown, lifetime?: number): void
  /** '' for an empty key. */
  getStorage(key: string): LiveValue | typeof EXPIRED | typeof NOTHING_STORED | ''
  removeStorage(key: string): void
  clearStorage(): void
}

function asRecord(value: unknown): ExpiringRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('data' in value)) return null
  const lasttime = (value as { lasttime?: unknown }).lasttime
  return { data: value.data, lasttime: typeof lasttime === 'number' ? lasttime : undefined }
}

export function proxyStore(backend: Store): ExpiringStore {
  function remove(key: string): void {
    try {
      backend.removeStorage(key)
    } catch {
      console.warn('fn.removeStorage is not function!')
    }
  }

  return {
    setStorage(key, value, lifetime) {
      if (!key) return
      const record: ExpiringRecord = { data: value }
      if (lifetime) record.lasttime = Date.now() + Math.trunc(lifetime)
      backend.setStorage(key, record)
    },
    getStorage(key) {
      if (!key) return ''
      let stored: unknown
      try {
        stored = backend.getStorage(key)
      } catch {
        console.warn('fn.getStorage is not function!')
        stored = ''
      }
      const record = asRecord(stored)
      if (!record) return NOTHING_STORED
      const now = Date.now()
      if (record.lasttime === undefined || record.lasttime >= now) {
        return { data: record.data, time: record.lasttime === undefined ? undefined : record.lasttime - now }
      }
      remove(key)
      atNextPause(() => useFeedbackStore().commit('setEyecareShow'))
      return EXPIRED
    },
    removeStorage(key) {
      if (!key) return
      remove(key)
    },
    clearStorage() {
      backend.clearStorage()
    },
  }
}

export const $durenStore = proxyStore(new LocalStore())
