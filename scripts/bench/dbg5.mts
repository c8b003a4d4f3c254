import { launchChromium, startProduct } from '../../e2e/harness.ts'
import { demoWorld } from './world.ts'
import { homeReveal } from './phone.ts'
const product = await startProduct()
const browser = await launchChromium()
try {
  const world = await demoWorld(product.url)
  await homeReveal(browser, product.url, world)
  const r = await homeReveal(browser, product.url, world)
  console.log('reveal', r.revealMs)
  // waterfall
  const { newPhone } = await import('../../e2e/harness.ts')
  const ctx = await newPhone(browser, 'android')
  await ctx.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v)) }, { uid: world.session.uid, chit_id: world.session.child_id, identity_type: 1, token: world.session.token })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await page.goto(product.url + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('reveal:pages/index/index').length > 0, undefined, { timeout: 60000 })
  const entries = await page.evaluate(() => [
    ...(performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]).map((e) => ({ n: 'DOC', s: e.startTime, rs: e.responseStart, e: e.responseEnd, sz: e.transferSize })),
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ n: new URL(e.name).pathname + new URL(e.name).search, s: e.startTime, rs: e.responseStart, e: e.responseEnd, sz: e.transferSize })),
    ...performance.getEntriesByType('mark').map((e) => ({ n: 'MARK ' + e.name, s: e.startTime, rs: 0, e: e.startTime, sz: 0 })),
  ])
  for (const x of entries.sort((a, b) => a.s - b.s)) console.log(x.s.toFixed(0).padStart(6), x.rs.toFixed(0).padStart(6), x.e.toFixed(0).padStart(6), String(x.sz).padStart(7), x.n.slice(0, 80))
  await ctx.close()
} finally {
  await browser.close()
  await product.stop()
}
