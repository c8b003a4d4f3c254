const SWITCH_ON = ['1', 'true', 'yes', 'on']
const SWITCH_OFF = ['0', 'false', 'no', 'off']

/** Reads settings, noting each bad one and going on with its default so all are reported at once. */
export class SettingsReader {
  readonly problems: string[] = []
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private raw(name: string): string {
    return (this.env[name] ?? '').trim()
  }

  bad<T>(name: string, rule: string, fallback: T): T {
    this.problems.push(`setting ${name} must be ${rule}, got "${this.env[name]}"`)
    return fallback
  }

  int(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const raw = this.raw(name)
    if (raw === '') return fallback
    const n = Number(raw)
    if (/^\d+$/.test(raw) && n >= min && n <= max) return n
    return this.bad(name, max === Number.MAX_SAFE_INTEGER ? 'a whole number' : `a whole number from ${min} to ${max}`, fallback)
  }

  /** One vocabulary for every switch. */
  bool(name: string, fallback: boolean): boolean {
    const raw = this.raw(name).toLowerCase()
    if (raw === '') return fallback
    if (SWITCH_ON.includes(raw)) return true
    if (SWITCH_OFF.includes(raw)) return false
    return this.bad(name, 'on or off (1/0, true/false, yes/no, on/off)', fallback)
  }

  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const raw = this.raw(name).toLowerCase()
    if (raw === '') return fallback
    if ((values as readonly string[]).includes(raw)) return raw as T
    return this.bad(name, `one of ${values.join(', ')}`, fallback)
  }

  text(name: string, fallback: string): string {
    return this.env[name] ?? fallback
  }
}
