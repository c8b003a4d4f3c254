// The part of autocannon's API the bench uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Histogram {
      average: number
      p50: number
      p99: number
    }
    interface Options {
      url: string
      connections?: number
      duration?: number
      headers?: Record<string, string>
      method?: 'GET' | 'POST'
      body?: string
      /** Requests per second over all connections. */
      overallRate?: number
      workers?: number
      /** With workers: the path of a CommonJS module exporting the check. */
      verifyBody?: string
    }
    interface Result {
      requests: Histogram
      latency: Histogram
      non2xx: number
      errors: number
      timeouts: number
      mismatches: number
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}

// The part of ws (a dependency of jsdom) the bench uses to reach the service's inspector.
declare module 'ws' {
  namespace WebSocket {
    type RawData = Buffer | ArrayBuffer | Buffer[]
  }
  class WebSocket {
    constructor(address: string)
    once(event: 'open' | 'error', listener: (arg?: unknown) => void): this
    on(event: 'message', listener: (data: WebSocket.RawData) => void): this
    off(event: 'message', listener: (data: WebSocket.RawData) => void): this
    send(data: string): void
    close(): void
  }
  export default WebSocket
}
