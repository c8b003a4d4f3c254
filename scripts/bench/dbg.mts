import { launchChromium, startProduct } from '../../e2e/harness.ts'
import { demoWorld } from './world.ts'
import { warmApp, tapToContent, tapToReveal, backTo, heapUsed, HOME_ROUTE } from './phone.ts'
import { emptyScreen, screens } from './screens.ts'
const product = await startProduct()
const browser = await launchChromium()
try {
  const world = await demoWorld(product.url)
  const from = emptyScreen.from(world.programId!)
  const app = await warmApp(browser, product.url, world, from)
  for (let i = 0; i < 4; i++) {
    console.log('push', await tapToContent(app.page, emptyScreen.control(app.page), emptyScreen.route))
    await backTo(app, from.route)
  }
  await app.close()
  const home = await warmApp(browser, product.url, world)
  for (let i = 0; i < 4; i++) {
    const t0 = Date.now()
    console.log('open', await tapToReveal(home.page, screens[0].control(home.page), screens[0].route))
    await backTo(home, HOME_ROUTE)
    console.log('cycle', Date.now() - t0)
  }
  console.log('heap', await heapUsed(home.cdp))
  await home.close()
} finally {
  await browser.close()
  await product.stop()
}
