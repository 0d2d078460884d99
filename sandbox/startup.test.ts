import { describe, expect, it } from 'vitest'
import type { NetworkInterfaceInfo } from 'node:os'
import { isLanAddress, lanAddressFor, startBlock, terminalQr, urlOf, type StartInfo } from './startup'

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
