/** Settings of the personal centre's service side, read from the environment. */
export interface MineSettings {
  /** The newest version of the app; the update check compares the app's version with it. */
  latestVersion: string
  /** The app id the update check answers for; empty answers every app. */
  appId: string
}

const VERSION = /^\d+(\.\d+){0,3}$/

export function mineSettings(env: NodeJS.ProcessEnv = process.env): MineSettings {
  const latestVersion = (env.APP_LATEST_VERSION ?? '1.1.7').trim()
  if (!VERSION.test(latestVersion)) throw new Error(`setting APP_LATEST_VERSION must look like 1.2.3, got "${latestVersion}"`)
  return { latestVersion, appId: (env.APP_ID ?? '').trim() }
}

/** Compares dotted versions part by part: 1.10 is newer than 1.9; a malformed version counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => (VERSION.test(v) ? v.split('.').map(Number) : [0])
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
