/** The oldest Node the project runs on (the app's build tools need it; package.json says the same). */
export const NODE_MIN = [20, 19] as const

/** Why this Node is too old, or null. */
export function nodeVersionProblem(version: string): string | null {
  const [major, minor] = version.split('.').map(Number)
  if (major > NODE_MIN[0] || (major === NODE_MIN[0] && minor >= NODE_MIN[1])) return null
  return `Node ${NODE_MIN.join('.')} or newer is needed, this is ${version}`
}

/** Stops a start on an older Node with one line and exit code 2. */
export function checkNodeVersion(version = process.versions.node): void {
  const problem = nodeVersionProblem(version)
  if (!problem) return
  process.stderr.write(`${problem}\n`)
  process.exit(2)
}
