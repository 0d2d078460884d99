// What the sandbox reads and prints at start: the SMS caps from the environment, and once it
// listens, one block with where to open the app, the sandbox's own pages, the demo accounts and,
// for an address a phone on the same network can reach, that address as a QR code. Pure
// functions; sandbox/main.ts reads the environment and prints what they answer.
import type { NetworkInterfaceInfo } from 'node:os'
import QRCode from 'qrcode'
import { SMS_LIMITS, type SmsLimits } from './providers/sms'

/** The environment variable of each SMS cap; times are given in seconds, counts as whole numbers. */
export const SMS_SETTINGS: readonly { variable: string; limit: keyof SmsLimits; unit: 'seconds' | 'count' }[] = [
  { variable: 'SMS_RESEND_SECONDS', limit: 'intervalMs', unit: 'seconds' },
  { variable: 'SMS_SENDS_PER_NUMBER_DAY', limit: 'sendsPerNumberDay', unit: 'count' },
  { variable: 'SMS_SENDS_PER_ADDRESS_HOUR', limit: 'sendsPerAddressHour', unit: 'count' },
  { variable: 'SMS_WRONG_PER_CODE', limit: 'wrongPerCode', unit: 'count' },
  { variable: 'SMS_WRONG_PER_ADDRESS_HOUR', limit: 'wrongPerAddressHour', unit: 'count' },
  { variable: 'SMS_WRONG_PER_NUMBER_HOUR', limit: 'wrongPerNumberHour', unit: 'count' },
  { variable: 'SMS_BACKOFF_FIRST_SECONDS', limit: 'backoffFirstMs', unit: 'seconds' },
  { variable: 'SMS_BACKOFF_MAX_SECONDS', limit: 'backoffMaxMs', unit: 'seconds' },
]

/**
 * Reads the SMS caps; a variable unset (or empty) keeps its default. Answers a message naming the
 * first bad value instead of guessing. A count of 0 is refused too: it would refuse every send or
 * every code, which no one means (a large count lifts a cap); a time of 0 is no wait.
 */
export function smsLimitsFrom(env: Record<string, string | undefined>): SmsLimits | { error: string } {
  const limits: SmsLimits = { ...SMS_LIMITS }
  for (const { variable, limit, unit } of SMS_SETTINGS) {
    const raw = env[variable]
    if (raw === undefined || raw === '') continue
    if (unit === 'count') {
      if (!/^\d+$/.test(raw) || Number(raw) < 1) return { error: `${variable} must be a whole number of at least 1, got "${raw}"` }
      limits[limit] = Number(raw)
    } else {
      if (!/^\d+(\.\d+)?$/.test(raw)) return { error: `${variable} must be a number of seconds, 0 or more, got "${raw}"` }
      limits[limit] = Math.round(Number(raw) * 1000)
    }
  }
  return limits
}

/** True for an address of a private network (what a phone on the same Wi-Fi can reach). */
export function isLanAddress(host: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number)
    if ([a, b, c, d].some((n) => n > 255)) return false
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
  }
  // IPv6 unique local addresses (fc00::/7).
  return /^f[cd][0-9a-f]{2}:/i.test(host)
}

/** True for the "every interface" addresses. */
export function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]'
}

/**
 * The address a phone on the network opens: HOST itself when it is a LAN address; when the
 * sandbox listens on every interface, the first LAN address among the machine's interfaces.
 */
export function lanAddressFor(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | null {
  if (isLanAddress(host)) return host
  if (!isWildcard(host)) return null
  const all = Object.values(interfaces).flatMap((list) => list ?? [])
  const found = all.find((i) => !i.internal && i.family === 'IPv4' && isLanAddress(i.address))
  return found ? found.address : null
}

/** "http://host:port/" with IPv6 hosts in brackets. */
export function urlOf(host: string, port: number): string {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  return `http://${h}:${port}/`
}

export interface DemoAccount {
  role: string
  mobile: string
}

export interface StartInfo {
  host: string
  port: number
  /** The LAN address to show (and encode) besides the main one, if any. */
  lanHost: string | null
  password: string
  accounts: DemoAccount[]
  dataDir: string
  logLevel: string
  /** False when dist/ holds no built client (only the API and sandbox pages are served). */
  clientBuilt: boolean
  /** The operator token the sandbox pages ask for off loopback (null on loopback). */
  toolsToken?: string | null
}

/** The start block: where to open the app, the sandbox pages, the demo accounts. */
export function startBlock(info: StartInfo): string {
  // On every interface the machine itself still opens the loopback address.
  const main = urlOf(isWildcard(info.host) ? '127.0.0.1' : info.host, info.port)
  const lan = info.lanHost ? urlOf(info.lanHost, info.port) : null
  const token = info.toolsToken ? `?token=${encodeURIComponent(info.toolsToken)}` : ''
  const width = Math.max(...info.accounts.map((a) => a.role.length)) + 2
  const lines = [
    '',
    `  Merrowin is running: open ${main}`,
    ...(lan && lan !== main ? [`  On your network:      ${lan}`] : []),
    ...(lan ? ['  A phone on the same network opens it by scanning the code below.'] : []),
    ...(info.clientBuilt ? [] : ['  (dist/ is missing: only the API and the sandbox pages are served. Run "npm run build".)']),
    '',
    `  Demo accounts, password "${info.password}":`,
    ...info.accounts.map((a) => `    ${a.role.padEnd(width)}${a.mobile}`),
    '',
    `  SMS inbox (login codes)  ${main}sandbox/sms${token}`,
    `  Payment cashier          ${main}sandbox/pay${token}`,
    `  Shop applications        ${main}sandbox/shops${token}`,
    `  Cloud printers           ${main}sandbox/printers${token}`,
    `  All sandbox pages        ${main}sandbox/${token}`,
    ...(info.toolsToken ? ['  (off loopback the sandbox pages ask for the operator token these addresses carry)'] : []),
    '',
    `  Data in ${info.dataDir}. Log level ${info.logLevel}${info.logLevel === 'debug' || info.logLevel === 'trace' ? '' : ' (LOG_LEVEL=debug shows each request)'}. Ctrl-C stops.`,
    '',
  ]
  return lines.join('\n')
}

/** The address as a QR code drawn with block characters, for a terminal. */
export function terminalQr(url: string): Promise<string> {
  return QRCode.toString(url, { type: 'terminal', small: true })
}
