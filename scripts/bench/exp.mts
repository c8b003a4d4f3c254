// chunking experiments: build variants into temp dirs, measure home reveal with the product serving each
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { launchChromium, startProduct } from '../../e2e/harness.ts'
import { demoWorld } from './world.ts'
import { homeReveal } from './phone.ts'
import { firstLoadBytes, chunkSizes } from './bytes.ts'
import { median } from './report.ts'
const pkg = (id: string) => /[\\/]src[\\/](package[A-Z])[\\/]/.exec(id)?.[1] ?? null
const variants: Record<string, any> = {
  current: {},
  vendorFirst: { codeSplitting: { groups: [{ name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 2 }, { name: pkg, priority: 1 }] } },
  frame: { codeSplitting: { groups: [{ name: 'frame', test: /[\\/]src[\\/]components[\\/]qel-(page|scroll|header|login-sheet|eyecare|showtoast|network|load)[\\/]/, priority: 2 }, { name: pkg, priority: 1 }] } },
  frameOwn: { codeSplitting: { groups: [{ name: 'frame', test: /[\\/]src[\\/]components[\\/]qel-(page|scroll|header|login-sheet|eyecare|showtoast|network|load)[\\/]/, priority: 2, includeDependenciesRecursively: false }, { name: pkg, priority: 1 }] } },
  ownOnly: { codeSplitting: { groups: [{ name: pkg, includeDependenciesRecursively: false }] } },
  ownOnlyStrict: { strictExecutionOrder: true, codeSplitting: { groups: [{ name: pkg, includeDependenciesRecursively: false }] } },
}
const only = process.env.ONLY?.split(',')
const browser = await launchChromium()
for (const [name, output] of Object.entries(variants)) {
  if (only && !only.includes(name)) continue
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-exp-'))
  await build({ configFile: path.resolve('app/vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { output } } })
  const product = await startProduct({ APP_DIR: outDir })
  try {
    const world = await demoWorld(product.url)
    await homeReveal(browser, product.url, world)
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await homeReveal(browser, product.url, world))
    const bytes = await firstLoadBytes(runs[0].assets)
    console.log(name, 'reveal', median(runs.map((r) => r.revealMs)), bytes, runs[0].assets.map((a) => path.basename(a.url)).join(' '))
    console.log('   chunks', chunkSizes(outDir).slice(0, 12).map((c) => `${c.name}.${c.kind}:${(c.gzip / 1024).toFixed(1)}`).join(' '))
  } finally {
    await product.stop()
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
await browser.close()
