import { NetworkUnavailableError, type NetworkStatus, type NetworkType } from '@/platform/network'

/**
 * The phone's network: its type (`none` without network), switched by the test (`switchTo`),
 * which tells every listener as the system does; `readable` false makes the question fail.
 */
export class ScriptedNetwork {
  private listeners = new Set<(status: NetworkStatus) => void>()

  constructor(
    public type: NetworkType = 'wifi',
    public readable = true,
  ) {}

  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    if (!this.readable) throw new NetworkUnavailableError()
    return { networkType: this.type }
  }

  onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** The phone joins another network, or loses it (`none`). */
  switchTo(type: NetworkType): void {
    this.type = type
    for (const fn of [...this.listeners]) fn({ isConnected: type !== 'none', networkType: type })
  }
}
