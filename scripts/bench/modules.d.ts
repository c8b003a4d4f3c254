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
