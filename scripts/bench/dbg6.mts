import { launchChromium, startProduct } from '../../e2e/harness.ts'
import { demoWorld } from './world.ts'
import { warmApp, tapToReveal, backTo, HOME_ROUTE } from './phone.ts'
import { screens } from './screens.ts'
import fs from 'node:fs'
const product = await startProduct()
const browser = await launchChromium()
try {
  const world = await demoWorld(product.url)
  const app = await warmApp(browser, product.url, world)
  const s = screens[0]
  for (let i = 0; i < 3; i++) { await tapToReveal(app.page, s.control(app.page), s.route); await backTo(app, HOME_ROUTE) }
  for (let i = 0; i < 8; i++) {
    await app.page.evaluate(() => performance.clearResourceTimings())
    const t = await tapToReveal(app.page, s.control(app.page), s.route)
    const ent = await app.page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => !e.name.includes('static')).map((e) => [new URL(e.name).pathname, e.startTime, e.responseEnd]))
    const tap = await app.page.evaluate(() => (window as any).benchTap)
    console.log('open', t.toFixed(0), ent.map((e) => `${e[0]} ${((e[1] as number) - tap).toFixed(0)}..${((e[2] as number) - tap).toFixed(0)}`).join('  '))
    await backTo(app, HOME_ROUTE)
  }
  await app.close()
} finally {
  await browser.close()
  await product.stop()
}
