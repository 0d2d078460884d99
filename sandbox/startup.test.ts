/*
 * Checks the sandbox's start at two levels. The first three groups call the functions of ./startup
 * directly with fixed inputs: address detection, SMS caps, the printed block and the QR code. The
 * last group runs sandbox/main.ts as a child process and judges it by its output and exit code.
 * Those runs use database files prepared once in a temporary directory, and each test has its own
 * subdirectory there, so none sees another's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir, type NetworkInterfaceInfo } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EP } from '../src/server/endpoints'
import { isLanAddress, lanAddressFor, smsLimitsFrom, SMS_SETTINGS, startBlock, terminalQr, urlOf, type StartInfo } from './startup'
import { SMS_LIMITS, SMS_MSG, type SmsLimits } from './providers/sms'
import { damageTablePage, writeSeededDatabase } from './test-helpers'

describe('LAN addresses', () => {
  it.each<[string, boolean]>([
    ['192.168.1.20', true],
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.32.0.1', false],
    ['172.15.9.9', false],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['8.8.8.8', false],
    ['192.169.0.1', false],
    ['192.168.1.300', false],
    ['localhost', false],
    ['192.168.example.com', false],
    ['fd12:3456:789a::1', true],
    ['fc00::1', true],
    ['fe80::1', false],
    ['::1', false],
    ['fd::1', false],
  ])('%s → %s', (host, lan) => {
    expect(isLanAddress(host)).toBe(lan)
  })

  // The cast lets a fixture carry just the three properties lanAddressFor reads.
  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo
  // Order matters, since the first match wins. The search has to pass the loopback pair, a
  // link-local address, a public one and fd00::7, which is a LAN address but not IPv4, before it
  // reaches 192.168.3.14.
  const machine = {
    lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
    docker0: [nic('fe80::42:1', 'IPv6')],
    eth0: [nic('203.0.113.7', 'IPv4'), nic('fd00::7', 'IPv6')],
    wlan0: [nic('192.168.3.14', 'IPv4')],
  }

  it.each<[string, string | null]>([
    ['192.168.1.20', '192.168.1.20'],
    ['0.0.0.0', '192.168.3.14'],
    ['::', '192.168.3.14'],
    ['127.0.0.1', null],
    ['localhost', null],
    ['203.0.113.7', null],
  ])('HOST %s shows %s to phones on the network', (host, want) => {
    expect(lanAddressFor(host, machine)).toBe(want)
  })

  it('finds no phone address on a machine without a private network', () => {
    expect(lanAddressFor('0.0.0.0', { lo: machine.lo, eth0: [nic('203.0.113.7', 'IPv4')] })).toBeNull()
  })
})

describe('SMS caps from the environment', () => {
  it('keeps every default when nothing (or an empty value) is set', () => {
    expect(smsLimitsFrom({})).toEqual(SMS_LIMITS)
    // An empty string has to be skipped before the digit patterns run, or each of these variables
    // would be refused as malformed.
    expect(smsLimitsFrom(Object.fromEntries(SMS_SETTINGS.map((s) => [s.variable, ''])))).toEqual(SMS_LIMITS)
  })

  // Counts are taken as written, while seconds become milliseconds, so "2.5" gives 2500. Zero is
  // valid for a time but not for a count.
  it.each<[string, string, keyof SmsLimits, number]>([
    ['SMS_RESEND_SECONDS', '10', 'intervalMs', 10_000],
    ['SMS_RESEND_SECONDS', '0', 'intervalMs', 0],
    ['SMS_SENDS_PER_NUMBER_DAY', '1000', 'sendsPerNumberDay', 1000],
    ['SMS_SENDS_PER_ADDRESS_HOUR', '500', 'sendsPerAddressHour', 500],
    ['SMS_WRONG_PER_CODE', '3', 'wrongPerCode', 3],
    ['SMS_WRONG_PER_ADDRESS_HOUR', '1', 'wrongPerAddressHour', 1],
    ['SMS_WRONG_PER_NUMBER_HOUR', '40', 'wrongPerNumberHour', 40],
    ['SMS_BACKOFF_FIRST_SECONDS', '2.5', 'backoffFirstMs', 2500],
    ['SMS_BACKOFF_MAX_SECONDS', '600', 'backoffMaxMs', 600_000],
  ])('%s=%s sets %s to %d and nothing else', (variable, raw, limit, value) => {
    expect(smsLimitsFrom({ [variable]: raw })).toEqual({ ...SMS_LIMITS, [limit]: value })
  })

  it('reads all of them at once', () => {
    // Each value is the variable's position in SMS_SETTINGS plus one, so the expected numbers
    // depend on that table's order: the third row gives 3, and the seventh, a time, gives 7000.
    // Reordering the table means changing them.
    const env = Object.fromEntries(SMS_SETTINGS.map((s, i) => [s.variable, String(i + 1)]))
    expect(smsLimitsFrom(env)).toEqual({
      intervalMs: 1000,
      sendsPerNumberDay: 2,
      sendsPerAddressHour: 3,
      wrongPerCode: 4,
      wrongPerAddressHour: 5,
      wrongPerNumberHour: 6,
      backoffFirstMs: 7000,
      backoffMaxMs: 8000,
    })
  })

  // These two texts must match the wording in smsLimitsFrom exactly, because the whole error is
  // compared.
  const COUNT = 'must be a whole number of at least 1'
  const SECONDS = 'must be a number of seconds, 0 or more'
  // "1e3", " 10" and "Infinity" would all get through Number(), so these rows hold the check to
  // its digit patterns. "0" passes the count pattern and is stopped by the minimum of 1.
  it.each<[string, string, string]>([
    ['SMS_SENDS_PER_ADDRESS_HOUR', 'abc', COUNT],
    ['SMS_SENDS_PER_ADDRESS_HOUR', '-3', COUNT],
    ['SMS_SENDS_PER_NUMBER_DAY', '0', COUNT],
    ['SMS_WRONG_PER_CODE', '2.5', COUNT],
    ['SMS_WRONG_PER_ADDRESS_HOUR', '1e3', COUNT],
    ['SMS_WRONG_PER_NUMBER_HOUR', ' 10', COUNT],
    ['SMS_RESEND_SECONDS', '-1', SECONDS],
    ['SMS_RESEND_SECONDS', '60s', SECONDS],
    ['SMS_BACKOFF_FIRST_SECONDS', 'Infinity', SECONDS],
    ['SMS_BACKOFF_MAX_SECONDS', '-0.5', SECONDS],
  ])('refuses %s=%j, naming the variable', (variable, raw, rule) => {
    expect(smsLimitsFrom({ [variable]: raw })).toEqual({ error: `${variable} ${rule}, got "${raw}"` })
  })
})

describe('start block', () => {
  // The base case is loopback with no LAN address and no operator token. Later rows spread their
  // changes over it, so each row shows the effect of just the fields it names.
  const info: StartInfo = {
    host: '127.0.0.1',
    port: 5170,
    lanHost: null,
    password: 'merrowin123',
    accounts: [
      { role: 'buyer', mobile: '13800138000' },
      { role: 'seller, open shop', mobile: '13900139000' },
    ],
    dataDir: '/srv/merrowin/.data',
    logLevel: 'warn',
    clientBuilt: true,
  }

  it('says where to open the app, the sandbox pages and how to log in', () => {
    // The exact comparison also fixes the column widths. The longest role has 17 characters, so
    // roles are padded to 19 and "buyer" is followed by 14 spaces.
    expect(startBlock(info)).toBe(
      [
        '',
        '  Merrowin is running: open http://127.0.0.1:5170/',
        '',
        '  Demo accounts, password "merrowin123":',
        '    buyer              13800138000',
        '    seller, open shop  13900139000',
        '',
        '  SMS inbox (login codes)  http://127.0.0.1:5170/sandbox/sms',
        '  Payment cashier          http://127.0.0.1:5170/sandbox/pay',
        '  Shop applications        http://127.0.0.1:5170/sandbox/shops',
        '  Cloud printers           http://127.0.0.1:5170/sandbox/printers',
        '  All sandbox pages        http://127.0.0.1:5170/sandbox/',
        '',
        '  Data in /srv/merrowin/.data. Log level warn (LOG_LEVEL=debug shows each request). Ctrl-C stops.',
        '',
      ].join('\n'),
    )
  })

  // Each row gives the changed fields, the texts that must appear and those that must not. When
  // the LAN address is already the main one, the network line is dropped but the scanning hint
  // stays. The token is percent-encoded and goes on the sandbox pages, not on the app's address.
  // "sandbox/sms\n" shows that nothing follows the path without a token.
  it.each<[Partial<StartInfo>, string[], string[]]>([
    [{ host: '192.168.1.20', lanHost: '192.168.1.20' }, ['open http://192.168.1.20:5170/', 'http://192.168.1.20:5170/sandbox/sms', 'scanning the code below'], ['On your network']],
    [{ host: '0.0.0.0', lanHost: '192.168.3.14' }, ['open http://127.0.0.1:5170/', 'On your network:      http://192.168.3.14:5170/', 'scanning the code below'], []],
    [{ host: '0.0.0.0', lanHost: null }, ['open http://127.0.0.1:5170/'], ['On your network', 'scanning']],
    [{ host: '::1' }, ['open http://[::1]:5170/', 'http://[::1]:5170/sandbox/pay'], []],
    [{ clientBuilt: false }, ['dist/ is missing', 'Run "npm run build"'], []],
    [{ logLevel: 'debug' }, ['Log level debug. Ctrl-C stops.'], ['LOG_LEVEL=debug shows']],
    [{ password: 'other-pass' }, ['password "other-pass"'], ['merrowin123']],
    [
      { host: '192.168.1.20', lanHost: '192.168.1.20', toolsToken: 'k3y+/x' },
      ['http://192.168.1.20:5170/sandbox/sms?token=k3y%2B%2Fx', 'http://192.168.1.20:5170/sandbox/pay?token=k3y%2B%2Fx', 'http://192.168.1.20:5170/sandbox/?token=k3y%2B%2Fx', 'operator token'],
      ['open http://192.168.1.20:5170/?token'],
    ],
    [{ toolsToken: null }, ['sandbox/sms\n'], ['token']],
  ])('%j', (change, present, absent) => {
    const block = startBlock({ ...info, ...change })
    for (const text of present) expect(block).toContain(text)
    for (const text of absent) expect(block).not.toContain(text)
  })

  it('draws the phone address as a QR code of block characters, one per address', async () => {
    const a = await terminalQr(urlOf('192.168.1.20', 5170))
    const b = await terminalQr(urlOf('192.168.1.21', 5170))
    expect(a).toMatch(/[▀▄█]/)
    expect(a.split('\n').length).toBeGreaterThan(10)
    expect(a).not.toBe(b)
  })
})

describe('starting on the database file in DATA_DIR', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'merrowin-start-'))
    for (const d of ['intact', 'damaged', 'sms-caps', 'empty']) mkdirSync(join(dir, d))
    // The helper closes the database, which leaves everything in the one file, so copying that
    // file alone gives a complete database.
    await writeSeededDatabase(join(dir, 'intact', 'sandbox.db'))
    copyFileSync(join(dir, 'intact', 'sandbox.db'), join(dir, 'damaged', 'sandbox.db'))
    copyFileSync(join(dir, 'intact', 'sandbox.db'), join(dir, 'sms-caps', 'sandbox.db'))
    // Damage comes after the copying and touches one copy only, so the intact file remains as the
    // control. The "empty" directory gets no database at all.
    damageTablePage(join(dir, 'damaged', 'sandbox.db'), 'goods')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** A port nothing listens on just now. */
  async function freePort(): Promise<number> {
    // Port 0 lets the system pick a free port. The listener must be fully closed before the number
    // is returned, or the child could not bind it.
    const server = createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    await new Promise((resolve) => server.close(resolve))
    return port
  }

  /**
   * Runs the sandbox's start as `npm start` does, with `env` added; once it says it is running,
   * `whileRunning` is given its port and then it is stopped again.
   */
  async function start(dataDir: string, env: NodeJS.ProcessEnv = {}, whileRunning?: (port: number) => Promise<void>): Promise<{ code: number | null; output: string }> {
    const port = await freePort()
    // Later entries win, so a test's env can override the defaults set here. CLIENT_DIR names a
    // directory this setup does not create, which keeps a client built in dist/ from affecting the
    // run.
    const all: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: join(dataDir, 'no-client'), ...env }
    delete all.SANDBOX_RESET
    // Caps set in the shell that runs the tests would otherwise reach the child and change the
    // results; those the test passes itself are kept.
    for (const { variable } of SMS_SETTINGS) if (!(variable in env)) delete all[variable]
    // The child is stopped after 50 seconds, before the 60-second limit of the tests, so a start
    // that hangs still ends and hands back its output.
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'sandbox', 'main.ts')], { cwd: root, env: all, timeout: 50_000 })
    let output = ''
    let running: Promise<void> | null = null
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // The search covers all output so far because the phrase may be split between chunks. The
      // check on running keeps later chunks from starting the callback again, and finally stops
      // the child even when the callback fails.
      if (!running && output.includes('Merrowin is running')) {
        running = (whileRunning?.(port) ?? Promise.resolve()).finally(() => child.kill('SIGTERM'))
      }
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    // "close" comes after the output streams have ended, so no text is lost, which "exit" would
    // not ensure. The code is null when a signal ended the process.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
    // Waiting here passes a failure inside whileRunning on to the test; if the child never got
    // that far, this is null and has no effect.
    await running
    return { code, output }
  }

  it('refuses a damaged file before it listens, naming the file and the fix, and exits with an error', async () => {
    const file = join(dir, 'damaged', 'sandbox.db')
    const { code, output } = await start(join(dir, 'damaged'))
    expect(code).toBe(1)
    expect(output).toContain(`The database file ${file} is damaged: Tree`)
    expect(output).toContain('npm run sandbox:reset')
    expect(output).toContain(`put a backup of the file back at ${file}`)
    expect(output).not.toContain('listening on')
    expect(output).not.toContain('Merrowin is running')
  }, 60_000)

  it('starts on an intact copy of the same file', async () => {
    const { code, output } = await start(join(dir, 'intact'))
    expect(output).toContain('Merrowin is running')
    expect(output).not.toContain('damaged')
    // The child was stopped with SIGTERM, so 0 means it handled the signal and exited by itself; a
    // process killed by the signal would give null.
    expect(code).toBe(0)
  }, 60_000)

  it('refuses a bad SMS cap before it opens the database, naming the variable, and exits with an error', async () => {
    const { code, output } = await start(join(dir, 'empty'), { SMS_SENDS_PER_ADDRESS_HOUR: '-3' })
    expect(code).toBe(1)
    expect(output).toContain('SMS_SENDS_PER_ADDRESS_HOUR must be a whole number of at least 1, got "-3"')
    expect(output).not.toContain('listening on')
    // The directory was created without a database, so a file here would mean the database was
    // opened before the caps were checked.
    expect(existsSync(join(dir, 'empty', 'sandbox.db'))).toBe(false)
  }, 60_000)

  it('serves with the SMS caps its environment sets', async () => {
    const replies: { Code: string; Msg: string }[] = []
    const { code, output } = await start(join(dir, 'sms-caps'), { SMS_SENDS_PER_ADDRESS_HOUR: '2' }, async (port) => {
      // Three different numbers keep the per-number limits out of play. All requests come from the
      // same loopback address, so with a cap of 2 the first two are sent and the third gets the
      // address refusal.
      for (const mobile of ['13600000001', '13600000002', '13600000003']) {
        const query = new URLSearchParams({ mobile, type: '3', terminal: '1', time: String(Date.now()), apiId: '1', identification: 'mrw', user_salt: 'guest0' })
        replies.push((await (await fetch(`http://127.0.0.1:${port}/${EP.Sms_sendCode}?${query}`)).json()) as { Code: string; Msg: string })
      }
    })
    expect(output).toContain('Merrowin is running')
    expect(replies.map((r) => r.Msg)).toEqual(['验证码已发送', '验证码已发送', SMS_MSG.addressLimit])
    expect(code).toBe(0)
  }, 60_000)
})
