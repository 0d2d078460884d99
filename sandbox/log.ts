// How the running sandbox writes its log to the console. The server logs through pino, which
// emits one JSON object per line after redaction; this module turns those lines into short
// readable ones ("12:04:31 GET /api/Wmember/versionlist 200 3 ms") unless JSON is asked for.
// Redaction happens before a line reaches either form, so both carry the same (safe) content.

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]
export const LOG_FORMATS = ['text', 'json'] as const
export type LogFormat = (typeof LOG_FORMATS)[number]

/** What the console shows by default: warnings and errors (request lines come at debug). */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn'

export interface LogSettings {
  level: LogLevel
  format: LogFormat
}

/** Reads LOG_LEVEL and LOG_FORMAT; answers a message naming the bad value instead of guessing. */
export function logSettings(env: Record<string, string | undefined>): LogSettings | { error: string } {
  const level = (env.LOG_LEVEL || DEFAULT_LOG_LEVEL).toLowerCase()
  const format = (env.LOG_FORMAT || 'text').toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(level)) return { error: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"` }
  if (!(LOG_FORMATS as readonly string[]).includes(format)) return { error: `LOG_FORMAT must be text or json, got "${env.LOG_FORMAT}"` }
  return { level: level as LogLevel, format: format as LogFormat }
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** Fields every pino line carries that a reader of the console has no use for. */
const PLUMBING = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime'])

function clock(ms: unknown): string {
  const d = new Date(typeof ms === 'number' ? ms : Date.now())
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

function errorText(err: unknown): string {
  if (!err || typeof err !== 'object') return String(err)
  const e = err as { stack?: unknown; message?: unknown; type?: unknown }
  if (typeof e.stack === 'string' && e.stack) return e.stack
  return `${typeof e.type === 'string' ? e.type : 'Error'}: ${String(e.message ?? '')}`
}

/** One pino JSON line as console text; a line that is not JSON passes through unchanged. */
export function formatLogLine(line: string): string {
  let entry: Record<string, unknown>
  try {
    entry = JSON.parse(line) as Record<string, unknown>
  } catch {
    return line.endsWith('\n') ? line : line + '\n'
  }
  const time = clock(entry.time)
  if (entry.msg === 'request' && typeof entry.method === 'string') {
    return `${time} ${entry.method} ${String(entry.path ?? '')} ${String(entry.status ?? '')} ${String(entry.ms ?? '')} ms\n`
  }
  const level = LEVEL_NAMES[Number(entry.level)] ?? 'LOG'
  const rest = Object.entries(entry)
    .filter(([k]) => !PLUMBING.has(k) && k !== 'err')
    .map(([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`)
  let text = `${time} ${level} ${String(entry.msg ?? '')}${rest.length ? ' ' + rest.join(' ') : ''}`
  if (entry.err !== undefined) text += '\n  ' + errorText(entry.err).split('\n').join('\n  ')
  return text + '\n'
}

/** The stream the server logs into: readable lines, or pino's JSON as it is. */
export function consoleStream(format: LogFormat, out: { write(text: string): unknown } = process.stdout): { write(line: string): void } {
  return { write: (line) => void out.write(format === 'json' ? line : formatLogLine(line)) }
}
