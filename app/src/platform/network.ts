export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/** The Network Information API, where the browser has it. */
interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

export class NetworkUnavailableError extends Error {
  constructor() {
    super('network information unavailable')
    this.name = 'NetworkUnavailableError'
  }
}

const connection = (): Connection | undefined => (navigator as Navigator & { connection?: Connection }).connection

function cellularType(effectiveType: string | undefined): NetworkType {
  if (effectiveType === 'slow-2g' || effectiveType === '2g') return '2g'
  if (effectiveType === '3g' || effectiveType === '4g' || effectiveType === '5g') return effectiveType
  return 'unknown'
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return info.type
    case 'cellular':
      return cellularType(info.effectiveType)
    case undefined:
      return info?.effectiveType ? cellularType(info.effectiveType) : 'unknown'
    default:
      return 'unknown'
  }
}

function status(): NetworkStatus {
  const networkType = currentType()
  return { isConnected: networkType !== 'none', networkType }
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') {
    return Promise.reject(new NetworkUnavailableError())
  }
  return Promise.resolve({ networkType: currentType() })
}

/** Calls `fn` on every change of the network status; returns the unsubscribe. */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  const notify = () => fn(status())
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    connection()?.removeEventListener('change', notify)
  }
}
