/*
 * Checks that the app can start from what the service worker stored on an earlier visit. The order
 * is essential: the worker must be ready before the service stops and the network goes, or the
 * reload would find nothing to load.
 */
import { describe, expect, it } from 'vitest'
import { newPhone, openApp, useProduct } from './harness'

const started = useProduct()

describe('the app shell on the phone', () => {
  it('a repeat visit with the service unreachable and no network shows the shell and the offline overlay with its picture', async () => {
    const context = await newPhone(started.browser, 'android')
    const page = await openApp(context, started.product)
    await page.locator('nav.tab-bar').waitFor()
    // The first visit installs the service worker, which stores the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await started.product.stop()
    await context.setOffline(true)
    await page.reload()

    const overlay = page.locator('.qel-network')
    await overlay.getByText('网络飞走了，请检查您的网络设置').waitFor()
    // A broken image also counts as complete but has a naturalWidth of 0, so the width is what
    // proves the picture loaded.
    await expect.poll(() => overlay.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await page.locator('.page[data-route="pages/index/index"]').count()).toBe(1)
    await context.close()
  })
})
