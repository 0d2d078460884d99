// The sandbox SMS gateway: four-digit codes, one send per number per minute, five minutes of
// validity, five wrong tries per code. A four-digit code falls to patient guessing unless the
// guesses are capped across codes, so wrong tries are also counted per number, and sends per
// number per day and per client address per hour. The wrong tries must not hand a stranger the
// power to shut out the number's owner, who receives the codes and types them right: the hour's
// stop (ten wrong) holds for the client address that typed them, not for the number, and the
// number as a whole, from ten wrong an hour from anywhere, is only slowed (a wait that doubles
// from 30 s up to 5 minutes) rather than closed for an hour. The address is the socket's peer
// (`request.ip`, no proxy trusted), so a forwarded header cannot make one client look like many.
// Those figures are the defaults of `SmsLimits`: each is a start setting (sandbox/startup.ts
// `smsLimitsFrom`), so a tester who registers many accounts from one machine can lift them.
// Codes are kept readable because the sandbox inbox shows them in place of a phone; nothing here
// ever writes a code to the log.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { CODES, Refusal } from '../shared/refusal'
import type { FastifyInstance } from 'fastify'
import { html, esc, time, query } from './html'
import type { ProviderDeps } from './html'
import { createSmsRepository, type SentCode, type SmsRepository } from '../repos/sms'
import { repositoryOf, type Source } from '../repos/source'

export type { SentCode }

export const SMS_INTERVAL_MS = 60_000
export const SMS_VALID_MS = 5 * 60_000
export const SMS_MAX_WRONG = 5
/** Wrong codes one client address may type for one number in an hour, whichever codes they were for. */
export const SMS_WRONG_PER_ADDRESS_HOUR = 10
/** Wrong codes of one number in an hour, from anywhere, from which every further check waits. */
export const SMS_WRONG_PER_HOUR = 10
/** The first wait past SMS_WRONG_PER_HOUR; each further wrong code doubles it … */
export const SMS_BACKOFF_FIRST_MS = 30_000
/** … up to this. */
export const SMS_BACKOFF_MAX_MS = 5 * 60_000
/** Codes one number may be sent in 24 hours. */
export const SMS_SENDS_PER_DAY = 10
/** Codes one client address may ask for in an hour. */
export const SMS_SENDS_PER_ADDRESS_HOUR = 20
const HOUR = 60 * 60_000
const DAY = 24 * HOUR

/** The gateway's caps. The app holds one set (`buildApp({ smsLimits })`) and hands it to every call. */
export interface SmsLimits {
  /** Least time between two sends to one number. */
  intervalMs: number
  /** Codes one number may be sent in 24 hours. */
  sendsPerNumberDay: number
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  sendsPerAddressHour: number
  /** Wrong tries that end a code. */
  wrongPerCode: number
  /** Wrong codes one client address may type for one number in an hour; then that address is stopped for the number. */
  wrongPerAddressHour: number
  /** Wrong codes of one number in an hour, from anywhere, from which every further check of it waits. */
  wrongPerNumberHour: number
  /** The first of those waits; each further wrong code doubles it … */
  backoffFirstMs: number
  /** … up to this. */
  backoffMaxMs: number
}

/** The caps unless the start settings say otherwise. */
export const SMS_LIMITS: Readonly<SmsLimits> = Object.freeze({
  intervalMs: SMS_INTERVAL_MS,
  sendsPerNumberDay: SMS_SENDS_PER_DAY,
  sendsPerAddressHour: SMS_SENDS_PER_ADDRESS_HOUR,
  wrongPerCode: SMS_MAX_WRONG,
  wrongPerAddressHour: SMS_WRONG_PER_ADDRESS_HOUR,
  wrongPerNumberHour: SMS_WRONG_PER_HOUR,
  backoffFirstMs: SMS_BACKOFF_FIRST_MS,
  backoffMaxMs: SMS_BACKOFF_MAX_MS,
})

export const SMS_MSG = {
  tooManyWrong: '验证码错误次数过多，请稍后再试',
  /** The number's wait after many wrong codes from anywhere; `{wait}` is "30秒" or "5分钟". */
  backoff: '验证码错误次数过多，请{wait}后再试',
  dailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressLimit: '获取验证码过于频繁，请一小时后再试',
} as const

const MOBILE = /^1\d{10}$/

/** A wait as the refusals say it: "30秒" up to a minute, else whole minutes ("2分钟"). */
function waitText(waitMs: number): string {
  return waitMs <= 60_000 ? `${Math.max(1, Math.ceil(waitMs / 1000))}秒` : `${Math.ceil(waitMs / 60_000)}分钟`
}

/**
 * Sends a new code to `mobile` for `type` (login, register, reset, wallet …); refuses (with the
 * default limits) a resend within 60 s, an 11th send to the number within 24 hours and a 21st
 * send asked from the same client address within an hour.
 */
export function sendCode(
  source: Source<SmsRepository>,
  mobile: string,
  type: string,
  now: number = Date.now(),
  clientAddress = '',
  limits: Readonly<SmsLimits> = SMS_LIMITS,
): SentCode {
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式不正确')
  const sms = repositoryOf(source, createSmsRepository)
  return sms.transaction(() => {
    const last = sms.lastSentAt(mobile)
    if (last !== undefined && now - last < limits.intervalMs) throw new Refusal(`发送过于频繁，请${waitText(limits.intervalMs)}后再试`, CODES.limit)
    const today = sms.sentToSince(mobile, now - DAY)
    if (today >= limits.sendsPerNumberDay) throw new Refusal(SMS_MSG.dailyLimit, CODES.limit)
    if (clientAddress !== '') {
      const fromAddress = sms.askedFromSince(clientAddress, now - HOUR)
      if (fromAddress >= limits.sendsPerAddressHour) throw new Refusal(SMS_MSG.addressLimit, CODES.limit)
    }
    // A new code replaces any earlier one of the same kind.
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    sms.storeCode({ mobile, type, code, sent_at: now, expires_at: now + SMS_VALID_MS, client_address: clientAddress })
    return { mobile, type, code, sent_at: now }
  })
}

/**
 * How long every check of a number waits after its latest wrong code, once `wrong` codes were
 * typed wrong for it within the hour: nothing within the allowance, then (by default) 30 s
 * doubling to 5 min.
 */
function backoffMs(wrong: number, limits: Readonly<SmsLimits>): number {
  // A first wait of 0 is no slowdown at all (and 0 × an overflowed doubling would be NaN).
  if (wrong < limits.wrongPerNumberHour || limits.backoffFirstMs === 0) return 0
  return Math.min(limits.backoffFirstMs * 2 ** (wrong - limits.wrongPerNumberHour), limits.backoffMaxMs)
}

function backoffRefusal(waitMs: number): Refusal {
  return new Refusal(SMS_MSG.backoff.replace('{wait}', waitText(waitMs)), CODES.limit)
}

/**
 * Checks a code the user typed and consumes it on success. Refuses with a clear message when
 * there is no code, it expired, it is wrong, or it was tried wrongly too often (the default
 * limits): that code five times; the number ten times from this client address within the last
 * hour (then even the right code is refused from there until the oldest of those tries is an
 * hour old); or the number ten times from anywhere within the hour (then every check, from
 * anywhere, waits 30 s after the latest wrong code, the wait doubling with each further one up
 * to 5 minutes).
 * Call it OUTSIDE any transaction of yours: a wrong try is counted in its own write, which a
 * surrounding transaction that rolls back on the refusal would undo.
 */
export function checkCode(
  source: Source<SmsRepository>,
  mobile: string,
  type: string,
  code: unknown,
  now: number = Date.now(),
  clientAddress = '',
  limits: Readonly<SmsLimits> = SMS_LIMITS,
): void {
  const typed = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  if (typed === '') throw new Refusal('请输入验证码')
  const sms = repositoryOf(source, createSmsRepository)
  const fromAddress = sms.wrongFromSince(mobile, clientAddress, now - HOUR)
  if (fromAddress >= limits.wrongPerAddressHour) throw new Refusal(SMS_MSG.tooManyWrong, CODES.limit)
  const recent = sms.wrongSince(mobile, now - HOUR)
  const waitUntil = recent.last === null ? 0 : recent.last + backoffMs(recent.wrong, limits)
  if (now < waitUntil) throw backoffRefusal(waitUntil - now)
  const row = sms.latest(mobile, type)
  if (!row || row.state === 'used') throw new Refusal('请先获取验证码')
  if (row.state === 'void' || row.wrong_tries >= limits.wrongPerCode) throw new Refusal('验证码错误次数过多，请重新获取')
  if (now > row.expires_at) throw new Refusal('验证码已过期，请重新获取')
  const same = /^\d{4}$/.test(typed) && timingSafeEqual(Buffer.from(typed), Buffer.from(row.code))
  if (!same) {
    const tries = row.wrong_tries + 1
    // Tries older than a day judge nothing any more.
    sms.recordWrong({ id: row.id, tries, maxTries: limits.wrongPerCode, mobile, at: now, clientAddress, forgetBefore: now - DAY })
    if (fromAddress + 1 >= limits.wrongPerAddressHour) throw new Refusal(SMS_MSG.tooManyWrong, CODES.limit)
    const wait = backoffMs(recent.wrong + 1, limits)
    if (wait) throw backoffRefusal(wait)
    throw new Refusal(tries >= limits.wrongPerCode ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  sms.markUsed(row.id)
}

/** The last code sent to a number (for the sandbox inbox), or null. */
export function lastCode(source: Source<SmsRepository>, mobile: string): SentCode | null {
  return repositoryOf(source, createSmsRepository).last(mobile)
}

/** The SMS inbox: the codes the sandbox "sent". */
export function registerSmsPages(app: FastifyInstance, deps: ProviderDeps) {
  const { now } = deps
  const sms = deps.repos.sms
  app.get('/sandbox/sms/last', async (request, reply) => {
    const mobile = query(request).mobile ?? ''
    const last = sms.last(mobile)
    if (!last) return reply.code(404).send({ mobile, code: null })
    return last
  })

  app.get('/sandbox/sms', (_req, reply) => {
    const rows = sms.recent(50)
    const state = (r: { state: string; expires_at: number }) =>
      r.state === 'used' ? '已使用' : r.state === 'void' ? '已作废' : r.expires_at < now() ? '已过期' : '有效'
    const list = rows.length
      ? `<table><tr><th>手机号</th><th>类型</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${rows
          .map((r) => `<tr><td>${esc(r.mobile)}</td><td>${esc(r.type)}</td><td><b>${esc(r.code)}</b></td><td>${esc(time(r.sent_at))}</td><td>${state(r)}</td></tr>`)
          .join('')}</table>`
      : '<div class="card muted">还没有发送过验证码</div>'
    return html(reply, '短信收件箱', `<p class="muted">沙箱不发送真实短信，发出的验证码显示在这里。</p>${list}`)
  })
}
