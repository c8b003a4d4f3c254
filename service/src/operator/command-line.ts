// The operator's command line: words and flags, usage faults, tables.

/** Wrong command line: the runner prints the message and the usage, and exits with 2. */
export class UsageError extends Error {}

/**
 * Words keep their typed order, as commands are recognised by position; flags are keyed by name
 * without the dashes, and a flag given twice keeps its last value.
 */
interface Args {
  words: string[]
  flags: Map<string, string>
}

/** "--name value" and "--name=value" flags; everything else is a word. */
export function parseArgs(argv: readonly string[]): Args {
  const words: string[] = []
  const flags = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (!arg.startsWith('--')) {
      words.push(arg)
      continue
    }
    const eq = arg.indexOf('=')
    // "--clock=3" has its "=" at index 7, giving the name "clock" and the value "3". Only the
    // first "=" splits, so a value may contain more of them; at index 2 the name would be empty,
    // and the argument is read in the two-part form instead.
    if (eq > 2) {
      flags.set(arg.slice(2, eq), arg.slice(eq + 1))
      continue
    }
    const value = argv[i + 1]
    // A following flag is not taken as the value, so "--clock --stars 4" is an error. A value that
    // itself begins with "--" has to be written as --name=value.
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`)
    flags.set(arg.slice(2), value)
    // Steps over the value, which would otherwise be read again as a word.
    i++
  }
  return { words, flags }
}

/**
 * Each command passes the flags it understands, so a slip such as --star for --stars stops the
 * command instead of being ignored.
 */
export function allowOnly(args: Args, names: string[]): void {
  for (const name of args.flags.keys()) if (!names.includes(name)) throw new UsageError(`unknown option --${name}`)
}

/**
 * A blank value counts as missing, but a good one is returned untrimmed.
 */
export function required(args: Args, name: string): string {
  const value = args.flags.get(name)
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`)
  return value
}

/**
 * The overloads let callers that pass true use the result as a plain number, while the others must
 * deal with undefined.
 */
export function idFlag(args: Args, name: string, need: true): number
export function idFlag(args: Args, name: string, need?: false): number | undefined
export function idFlag(args: Args, name: string, need = false): number | undefined {
  const raw = need ? required(args, name) : args.flags.get(name)
  if (raw === undefined) return undefined
  // An optional flag is checked too once it is given. Digits alone pass, so "1.5", "-1", "1e3" and
  // "0" are all refused.
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new UsageError(`--${name} must be a positive whole number, got "${raw}"`)
  return Number(raw)
}

/** Rows as aligned columns, wide (Chinese) characters counted twice. */
export function table(rows: Array<Record<string, string | number>>): string {
  if (rows.length === 0) return '(none)'
  // The first row's keys set the columns and their order, so all rows need the same keys.
  const heads = Object.keys(rows[0])
  // Characters above 0x2e80 take two terminal columns, so "苹果" measures 4 where "ab" measures 2.
  // Spreading the string keeps surrogate pairs together as one character.
  const width = (s: string) => [...s].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
  const cols = heads.map((h) => Math.max(width(h), ...rows.map((r) => width(String(r[h])))))
  // Pads by measured width rather than string length, then cuts the padding after the last cell.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c + ' '.repeat(cols[i] - width(c)))
      .join('  ')
      .trimEnd()
  return [line(heads), ...rows.map((r) => line(heads.map((h) => String(r[h]))))].join('\n')
}
