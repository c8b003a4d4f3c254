import pino, { type Bindings, type ChildLoggerOptions, type Level, type Logger } from 'pino'
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Config } from './config.ts'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

/** One pino record as a line a person reads: time, level, message, the other fields, a stack. */
export function prettyLine(json: string): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(json)
  } catch {
    return json.trimEnd()
  }
  const { level, time, msg, pid: _pid, hostname: _hostname, err, ...rest } = record
  const clock = new Date(Number(time)).toISOString().slice(11, 23)
  const fields = Object.entries(rest).map(([k, v]) => `${k}=${show(v)}`)
  const stack = (err as { stack?: string } | undefined)?.stack
  return [`${clock} ${(LEVELS[Number(level)] ?? String(level)).padEnd(5)} ${msg ?? ''}`, ...fields].join(' ') + (stack ? `\n${stack}` : '')
}

/** The process logger: readable lines in development, JSON records otherwise. */
export function processLogger(config: Pick<Config, 'logLevel' | 'logFormat'>, out: NodeJS.WritableStream = process.stdout): Logger {
  if (config.logFormat === 'json') return pino({ level: config.logLevel }, out)
  return pino({ level: config.logLevel }, { write: (json: string) => out.write(`${prettyLine(json)}\n`) })
}

/**
 * The framework's own lines: one request line per answered request at debug, its path without
 * the query (signed addresses carry keys there); failed requests stay at error.
 */
const DETAILED = new Set(['debug', 'trace'])

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && !DETAILED.has(reply.log.level)) return
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.debug(line)
  }

  /** The start line says where the service listens. */
  override serverListening(): void {}

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`no route for ${request.method} ${request.url.split('?')[0]}`)
  }
}

/**
 * A request's logger: pino's child with the request id, made when the request first writes a
 * line at an enabled level (most requests write none).
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options)
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }

  error(...args: unknown[]): void {
    this.write('error', args)
  }

  warn(...args: unknown[]): void {
    this.write('warn', args)
  }

  info(...args: unknown[]): void {
    this.write('info', args)
  }

  debug(...args: unknown[]): void {
    this.write('debug', args)
  }

  trace(...args: unknown[]): void {
    this.write('trace', args)
  }

  silent(): void {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  private write(level: Level, args: unknown[]): void {
    if (pino.levels.values[level] < pino.levels.values[this.level]) return
    ;(this.logger()[level] as (...args: unknown[]) => void)(...args)
  }
}

/** For Fastify's `childLoggerFactory` option. */
export const requestLogger = (logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger =>
  new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger
