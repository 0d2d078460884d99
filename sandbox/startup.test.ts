import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir, type NetworkInterfaceInfo } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isLanAddress, lanAddressFor, startBlock, terminalQr, urlOf, type StartInfo } from './startup'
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

  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo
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

describe('start block', () => {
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
    for (const d of ['intact', 'damaged']) mkdirSync(join(dir, d))
    await writeSeededDatabase(join(dir, 'intact', 'sandbox.db'))
    copyFileSync(join(dir, 'intact', 'sandbox.db'), join(dir, 'damaged', 'sandbox.db'))
    damageTablePage(join(dir, 'damaged', 'sandbox.db'), 'goods')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** A port nothing listens on just now. */
  async function freePort(): Promise<number> {
    const server = createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    await new Promise((resolve) => server.close(resolve))
    return port
  }

  /** Runs the sandbox's start as `npm start` does; once it says it is running, it is stopped again. */
  async function start(dataDir: string): Promise<{ code: number | null; output: string }> {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(await freePort()), HOST: '127.0.0.1', CLIENT_DIR: join(dataDir, 'no-client') }
    delete env.SANDBOX_RESET
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'sandbox', 'main.ts')], { cwd: root, env, timeout: 50_000 })
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (output.includes('Merrowin is running')) child.kill('SIGTERM')
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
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
    expect(code).toBe(0)
  }, 60_000)
})
