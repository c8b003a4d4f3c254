import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

// Tests run from the repository's root.
const SOURCE = fs.readFileSync(path.resolve('app/public/sw-early.js'), 'utf8')
const ORIGIN = 'https://app.example'
const SESSION = { token: 'tok-a', uid: '7', child: '11' }
const HOME = `${ORIGIN}/child_home?child_id=11`
const JOINED = `${ORIGIN}/is_join?uid=7&child_id=11`

interface FakeEvent {
  request: { url: string; mode: string; method: string; headers: Headers }
  respondWith: ReturnType<typeof vi.fn>
  waitUntil: ReturnType<typeof vi.fn>
}

/** The worker's script in a worker of its own, with the session the page left (or none). */
function worker(session: typeof SESSION | null) {
  let onFetch: (event: FakeEvent) => void = () => undefined
  const sent: Array<{ url: string; token: string | null }> = []
  const network = vi.fn(async (input: string | { url: string }, init?: { headers?: Record<string, string> }) => {
    const url = typeof input === 'string' ? input : input.url
    sent.push({ url, token: init?.headers?.token ?? null })
    return new Response(`reply ${sent.length}`)
  })
  const caches = {
    open: async () => ({ match: async () => (session ? new Response(JSON.stringify(session)) : undefined) }),
  }
  const self = { location: { origin: ORIGIN }, caches, addEventListener: (_type: string, fn: typeof onFetch) => (onFetch = fn) }
  new Function('self', 'fetch', SOURCE)(self, network)

  const event = (url: string, mode: string, token = ''): FakeEvent => ({
    request: { url, mode, method: 'GET', headers: new Headers(token ? { token } : {}) },
    respondWith: vi.fn(),
    waitUntil: vi.fn(),
  })
  return {
    sent,
    async open(): Promise<void> {
      const navigation = event(`${ORIGIN}/`, 'navigate')
      onFetch(navigation)
      await navigation.waitUntil.mock.calls[0][0]
    },
    /** The page's own early request: the reply it gets from the worker, or null when it goes to the network. */
    async ask(url: string, token: string): Promise<string | null> {
      const request = event(url, 'cors', token)
      onFetch(request)
      const answer = request.respondWith.mock.calls[0]?.[0] as Promise<Response> | undefined
      return answer ? (await answer).text() : null
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('the service worker starts the home requests when the app is opened', () => {
  it('answers the page with them for the same address and session, once', async () => {
    const sw = worker(SESSION)
    await sw.open()
    expect(sw.sent).toEqual([
      { url: JOINED, token: 'tok-a' },
      { url: HOME, token: 'tok-a' },
    ])
    expect(await sw.ask(HOME, 'tok-a')).toBe('reply 2')
    expect(await sw.ask(HOME, 'tok-a')).toBeNull()
  })

  it.each([
    ['another session', HOME, 'tok-b'],
    ['another child', `${ORIGIN}/child_home?child_id=12`, 'tok-a'],
  ])('leaves a request of %s to the network', async (_case, url, token) => {
    const sw = worker(SESSION)
    await sw.open()
    expect(await sw.ask(url, token)).toBeNull()
  })

  it('leaves the page to the network when its requests are over 15 s old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const sw = worker(SESSION)
    await sw.open()
    vi.setSystemTime(Date.now() + 15_001)
    expect(await sw.ask(JOINED, 'tok-a')).toBeNull()
  })

  it('sends nothing without a session', async () => {
    const sw = worker(null)
    await sw.open()
    expect(sw.sent).toEqual([])
  })
})
