/*
 * Checks through a running test app that a repeated Idempotency-Key gets the first reply back and
 * does not run the handler again. Probe endpoints raise one shared counter and mostly answer with
 * it, so a replay shows the old number and a real run the next one. The first group covers replay,
 * the cases that must run again, sharing a call in progress and expiry. The last one repeats a
 * real address save and counts what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'
import { ok, Refusal, type ProbeModule } from './endpoint'
import { EP } from '../../src/server/endpoints'

let t: TestApp
let runs: number
let buyer: string
let other: string

// Probes that count their runs: one answers the run's number, one refuses its first run, one
// answers only when released (a call still being handled when its retry arrives).
let release: () => void = () => {}
const probes: ProbeModule = (api) => {
  api.post('Api/Probe/count', () => ok({ run: ++runs }))
  api.post('Api/Probe/other', () => ok({ run: ++runs }))
  api.post('Api/Probe/refuseFirst', () => {
    // Counted before the throw, so the retry sees 2 and gets past the refusal.
    runs++
    if (runs === 1) throw new Refusal('库存不足')
    return ok({ run: runs })
  })
  api.post('Api/Probe/slow', async () => {
    runs++
    // The promise callback runs at once, so release is already set when a test sees the counter
    // move.
    await new Promise<void>((r) => (release = r))
    return ok({ run: runs })
  })
}

// A new app and a zeroed counter for each test let them reuse "k-1" without meeting a reply kept
// earlier.
beforeEach(async () => {
  runs = 0
  t = await createTestApp({ controllers: [probes] })
  buyer = t.loginAs('13800001111')
  other = t.loginAs('13800002222')
})
afterEach(() => t.close())

const key = (k: string) => ({ 'idempotency-key': k })

describe('a repeated Idempotency-Key', () => {
  it('answers the first reply without running the call again', async () => {
    const first = await t.call('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    const again = await t.call('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    // Both the replies and the counter are checked: a second run would show as 2 even if its
    // answer were discarded.
    expect([first.Data, again.Data, runs]).toEqual([{ run: 1 }, { run: 1 }, 1])
  })

  // A space falls outside the accepted key characters, so that header is ignored even when
  // repeated. On another path the stored reply doesn't match, because the path is part of the
  // lookup.
  it.each([
    ['no key', undefined, undefined, 'count'],
    ['a new key', key('k-1'), key('k-2'), 'count'],
    ['an unusable key', key('bad key with spaces'), key('bad key with spaces'), 'count'],
    ['the key on another path', key('k-1'), key('k-1'), 'other'],
  ])('runs again for %s', async (_name, firstHeaders, secondHeaders, secondPath) => {
    await t.call('POST', 'Api/Probe/count', {}, buyer, firstHeaders)
    const second = await t.call('POST', `Api/Probe/${secondPath}`, {}, buyer, secondHeaders)
    expect([second.Data, runs]).toEqual([{ run: 2 }, 2])
  })

  it('belongs to its user: another user with the same key gets a call of its own', async () => {
    await t.call('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    const theirs = await t.call('POST', 'Api/Probe/count', {}, other, key('k-1'))
    expect(theirs.Data).toEqual({ run: 2 })
  })

  // The refusal is thrown before the runner reaches its remember call, and its finally block frees
  // the slot, so the same key starts afresh and gives run 2.
  it('keeps nothing for a refusal, so the retry runs', async () => {
    expect((await t.call('POST', 'Api/Probe/refuseFirst', {}, buyer, key('k-1'))).Msg).toBe('库存不足')
    const retry = await t.call('POST', 'Api/Probe/refuseFirst', {}, buyer, key('k-1'))
    expect([retry.Code, retry.Data]).toEqual(['000000', { run: 2 }])
  })

  it('a retry arriving while the first call is still handled waits for its reply', async () => {
    const first = t.call('POST', 'Api/Probe/slow', {}, buyer, key('k-1'))
    // Releasing before the handler has started would call an earlier release function and leave
    // this call waiting forever.
    await expect.poll(() => runs).toBe(1)
    // Deliberately not awaited: it waits for the first reply, which comes only after release().
    const retry = t.call('POST', 'Api/Probe/slow', {}, buyer, key('k-1'))
    release()
    expect([(await first).Data, (await retry).Data, runs]).toEqual([{ run: 1 }, { run: 1 }, 1])
  })

  it('stops honouring a key after a day', async () => {
    await t.call('POST', 'Api/Probe/count', {}, buyer, key('k-old'))
    // One hour past the day, by moving the test clock instead of waiting.
    t.clock.now += 25 * 60 * 60 * 1000
    expect((await t.call('POST', 'Api/Probe/count', {}, buyer, key('k-old'))).Data).toEqual({ run: 2 })
  })
})

describe('retries of real changes', () => {
  const ADDRESS = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }

  it('a retried address save with the same key stores one address and answers its id', async () => {
    // The address is saved by a GET, so the key has to work there as well.
    const first = await t.call('GET', EP.Addressll_addlist, ADDRESS, buyer, key('save-1'))
    const retry = await t.call('GET', EP.Addressll_addlist, ADDRESS, buyer, key('save-1'))
    const listed = await t.call('GET', EP.Addressll_listll, {}, buyer)
    // The equal answer shows the retry got the first reply; the single listed address shows
    // nothing was stored twice.
    expect([retry.Data, (listed.Data as unknown[]).length]).toEqual([first.Data, 1])
  })
})
