import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result, RunOptions } from 'axe-core'

// Evaluated rather than added as a script tag: the app's content security policy refuses inline scripts.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The smallest touch target, in CSS px, for a control that is not a link inside running text. */
export const MIN_TARGET = 44

const FAILING = new Set(['serious', 'critical'])

async function runAxe(page: Page, options: RunOptions): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate((opts) => (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run(opts), options as never)
  return results.violations.filter((v) => FAILING.has(v.impact ?? ''))
}

function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`).join('\n')}`)
    .join('\n')
}

/** Visible controls smaller than MIN_TARGET in either direction (links inside a sentence excepted). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type=checkbox], input[type=radio], input[type=range], [role=button], [role=checkbox], [role=slider], [role=tab], [role=switch], [tabindex="0"]',
    )
    const small: string[] = []
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || el.closest('[aria-hidden=true], [inert]')) continue
      if (el.tagName === 'A' && el.parentElement?.tagName === 'P') continue
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className
        small.push(`<${el.tagName.toLowerCase()} class="${el.className}"> "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  }, MIN_TARGET)
}

/**
 * Waits until every transition and fade on the page has finished (endless ones, such as a
 * spinner's, left out), so that colours and boxes are the settled ones. A frame first, for one
 * that starts with the last change.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const running = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
  })
}

/**
 * Fails on any serious or critical axe violation of what the phone shows now (colour contrast
 * included), on colour contrast as the app draws it when the phone asks for more contrast, and on
 * controls too small to touch.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page)
  const problems: string[] = []
  const found = await runAxe(page, { resultTypes: ['violations'] })
  if (found.length) problems.push(describeViolations(found))
  const small = await smallTargets(page)
  if (small.length) problems.push(`touch targets under ${MIN_TARGET}×${MIN_TARGET}:\n    ${small.join('\n    ')}`)

  await page.emulateMedia({ contrast: 'more' })
  try {
    const contrast = await runAxe(page, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] })
    if (contrast.length) problems.push(`with prefers-contrast: more\n${describeViolations(contrast)}`)
  } finally {
    await page.emulateMedia({ contrast: null })
  }
  if (problems.length) throw new Error(`${await page.evaluate(() => location.hash)} is not accessible:\n${problems.join('\n')}`)
}
