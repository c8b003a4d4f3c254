import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { testService, type TestService } from '../../test/helper.ts'
import { seedAccount } from '../account/index.ts'

const HOSTILE = [
  '<h3 onclick="alert(1)">第一条</h3>',
  '<p>正文<script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2"></p>',
  '<style>body{display:none}</style><iframe src="https://evil.example"></iframe>',
  '<a href="javascript:window.pwned=3">坏链接</a> <a href="https://example.com/terms">好链接</a>',
  '<custom-tag>保留的文字</custom-tag><svg><script>window.pwned = 4</script></svg>',
].join('')

/** Opens the page in a scripted browser window whose requests go to the service. */
async function openPage(s: TestService, hash: string) {
  const page = await s.app.inject({ method: 'GET', url: '/h5/' })
  const window = new Window({ url: `http://localhost/h5/${hash}`, settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } })
  const requested: string[] = []
  window.fetch = (async (input: string) => {
    const url = new URL(input)
    requested.push(url.pathname + url.search)
    const res = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    return { json: async () => JSON.parse(res.body) }
  }) as unknown as typeof window.fetch
  window.document.write(page.body)
  await window.happyDOM.waitUntilComplete()
  await new Promise((resolve) => setTimeout(resolve, 20))
  return { window, requested, page }
}

describe('agreement page', () => {
  it('is one self-contained page under a script-locking policy', async () => {
    const s = await testService()
    const res = await s.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toMatch(/script-src 'sha256-[^']+'/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).not.toMatch(/<(script|link|img)[^>]+(src|href)=/)
    expect((await s.app.inject({ method: 'GET', url: '/h5' })).headers.location).toBe('/h5/')
  })

  it('shows the agreement named in its hash with only safe markup', async () => {
    const s = await testService()
    await s.ctx.db.insertInto('protocols').values({ type: 9, title: '测试协议', content: HOSTILE }).execute()
    const { window, requested } = await openPage(s, '#/pages/hand/protocol?type=9')

    expect(requested).toEqual(['/protocol?type=9'])
    const doc = window.document
    expect(doc.getElementById('title')!.textContent).toBe('测试协议')
    const content = doc.getElementById('content')!
    expect(content.textContent).toContain('第一条')
    expect(content.textContent).toContain('保留的文字')
    expect(content.querySelector('h3')).not.toBeNull()
    expect(content.querySelectorAll('script, style, iframe, img, svg')).toHaveLength(0)
    expect(content.innerHTML).not.toMatch(/on\w+=|javascript:/i)
    const links = [...content.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(links).toEqual([null, 'https://example.com/terms'])
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
    await window.happyDOM.close()
  })

  it('shows the seeded privacy policy the first-run dialog links to', async () => {
    const s = await testService()
    await seedAccount(s.ctx)
    const { window } = await openPage(s, '#/pages/hand/protocol?type=7')
    expect(window.document.getElementById('title')!.textContent).toBe('用户隐私政策')
    expect(window.document.title).toBe('用户隐私政策')
    expect(window.document.querySelectorAll('#content h3').length).toBeGreaterThan(3)
    await window.happyDOM.close()
  })

  it.each([
    ['#/pages/hand/protocol?type=404', '协议不存在'],
    ['#/pages/hand/protocol', '协议不存在'],
    ['#/pages/hand/protocol?type=<b>', '协议不存在'],
  ])('answers %s with a notice', async (hash, notice) => {
    const s = await testService()
    const { window } = await openPage(s, hash)
    expect(window.document.getElementById('content')!.textContent).toBe(notice)
    expect(window.document.getElementById('title')!.textContent).toBe('')
    await window.happyDOM.close()
  })
})
