/** Logging in by password, SMS code, one-tap or Apple identity, and the tokens a session hands out. */
import type { ImTokenReply, LoginReply } from '@contract/records'
import { decode } from '@contract/encoding'
import { signText } from '@contract/sign'
import { PHONE_RULE, type CodeLoginRequest, type OneTapRequest } from '@contract/schemas/login'
import type { DB } from '../db/connection'
import type { AppleVerifier, OneTapOperator, SmsGateway } from '../gateways'
import { codeDigest, digest, hashPassword, hmacHex, needsRehash, newImId, newToken, safeEqual, smsCode, verifyPassword } from '../domain/security'
import { dateTimeOf } from '@contract/dates'
import { clearFailures, failuresFromAddress, failuresSince, insertFailure, lastFailureAt } from '../repositories/login-failures'
import { forgetSubject, giveBack, spendInWindow } from '../repositories/rate-windows'
import { insertMemberOnce, iosIdHolder, liveMemberByIosId, memberByPhone, setIosId, setPasswordHash, setPushClientId, type Member } from '../repositories/members'
import { deleteAllSessions, deleteExpiredSessions, deleteImTokens, deleteOtherSessions, deleteSession, insertSession, replaceImToken } from '../repositories/sessions'
import { codesSentSince, deleteCode, deleteCodesSentBy, insertCode, lastSentAt, newestCode, useCode } from '../repositories/sms-codes'
import { endStreams } from './chat'
import { DomainError } from './errors'
import type { Logger } from './logger'
import { memberRecordOf } from './members'

const MINUTE = 60_000
export const SESSION_TTL_MS = 30 * 24 * 60 * MINUTE
export const IM_TOKEN_TTL_MS = 7 * 24 * 60 * MINUTE
export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_RESEND_MS = MINUTE
export const SMS_HOURLY_LIMIT = 10
export const LOGIN_FAILURE_WINDOW_MS = 15 * MINUTE
/** failures of one phone from one client address before that address is locked out of the phone */
export const LOGIN_FAILURE_LIMIT = 5
/** failures from one client address, whichever phones, before the address is locked out of logging in */
export const ADDRESS_FAILURE_LIMIT = 10
/** failures of one phone, from anywhere, after which each further attempt from an address that failed on it waits longer */
export const SLOW_DOWN_AFTER = 3
export const SLOW_DOWN_MAX_MS = 30_000
const LOCKED = '登录失败次数过多，请15分钟后再试'

/** The clock and the time zone that a registration stamps its member with. */
export interface LoginClock {
  now: Date
  timeZone: string
}

/** The member of a phone number, registered on its first login (one-tap or SMS code proved the number). */
async function memberOrRegister(db: DB, clock: LoginClock, phone: string): Promise<Member> {
  const existing = await memberByPhone(db, phone)
  if (existing) {
    if (existing.deleted) throw new DomainError('该手机号的账号已注销，暂不能登录')
    return existing
  }
  return insertMemberOnce(db, {
    phone,
    password_hash: null,
    xingming: '用户' + phone.slice(-4),
    avatar: '',
    uni_im_id: newImId(),
    dengji: 1,
    is_coach: 0,
    // no sex until the member chooses one: no mark beside the name, the forms offer 男 first
    xing_bie: 0,
    create_time: dateTimeOf(clock.now, clock.timeZone),
    deleted: 0,
  })
}

/** Opens a session: the reply carries the token, only its digest is stored. */
async function openSession(db: DB, now: Date, member: Member): Promise<LoginReply> {
  const token = newToken()
  const at = now.getTime()
  await deleteExpiredSessions(db, member.id, at)
  await insertSession(db, digest(token), member.id, at, at + SESSION_TTL_MS)
  return { token, user: memberRecordOf(member) }
}

/**
 * The Apple identity of a request, checked with Apple: the open id alone could be forged by anyone,
 * so it counts only together with an identity token that Apple signed for the same open id.
 */
async function verifiedAppleId(apple: AppleVerifier, iosId: string | undefined, identityToken: string | undefined): Promise<string | undefined> {
  if (!iosId) return undefined
  if (!identityToken) throw new DomainError('Apple登录信息已失效，请重新通过Apple登录')
  const owner = await apple.openIdOf(identityToken).catch(() => null)
  if (!owner || !safeEqual(owner, iosId)) throw new DomainError('Apple登录验证失败，请重新通过Apple登录')
  return iosId
}

async function bindApple(db: DB, member: Member, iosId: string): Promise<Member> {
  const holder = await iosIdHolder(db, iosId)
  if (holder !== undefined && holder !== member.id) throw new DomainError('该Apple账号已绑定其他手机号')
  await setIosId(db, member.id, iosId)
  return { ...member, ios_id: iosId }
}

/** Who tries to log in, and from where. */
export interface Attempt {
  phone: string
  /** the client address the attempt came from */
  address: string
  now: Date
}

/**
 * A stranger who knows the number can neither guess on without end nor lock its owner out: the
 * lock counts the failures of one client address (on this phone, and on all phones together), and
 * the failures on the phone from anywhere make each further attempt wait longer only from the
 * addresses that have failed on it themselves. The owner's first attempt from any other address
 * is never kept waiting by what others tried.
 */
async function refuseWhenLocked(db: DB, attempt: Attempt): Promise<void> {
  const at = attempt.now.getTime()
  const since = at - LOGIN_FAILURE_WINDOW_MS
  const fromHere = await failuresSince(db, attempt.phone, since, attempt.address)
  if (fromHere >= LOGIN_FAILURE_LIMIT) throw new DomainError(LOCKED)
  if ((await failuresFromAddress(db, attempt.address, since)) >= ADDRESS_FAILURE_LIMIT) throw new DomainError(LOCKED)
  if (fromHere === 0) return
  const onPhone = await failuresSince(db, attempt.phone, since)
  if (onPhone < SLOW_DOWN_AFTER) return
  const wait = Math.min(SLOW_DOWN_MAX_MS, 1000 * 2 ** (onPhone - SLOW_DOWN_AFTER))
  const last = (await lastFailureAt(db, attempt.phone)) ?? 0
  if (at - last < wait) throw new DomainError(`尝试过于频繁，请${Math.ceil((wait - (at - last)) / 1000)}秒后再试`)
}

const GUESSES_ON_PHONE = 'login-guesses'
const GUESSES_FROM_ADDRESS = 'login-guesses-address'
const guessWindowOf = (attempt: Attempt) => Math.floor(attempt.now.getTime() / LOGIN_FAILURE_WINDOW_MS) * LOGIN_FAILURE_WINDOW_MS
const guesser = (attempt: Attempt) => `${attempt.phone}|${attempt.address}`

/**
 * Counts a guess at a secret (a password, a code) before it is checked, each budget by one
 * conditional statement. The failures counted above are only written once a check has failed, so
 * guesses that arrive together, on one instance or on several, would all pass them; these never
 * let more guesses through in one window than the lock allows.
 */
async function spendGuess(db: DB, attempt: Attempt): Promise<void> {
  const window = guessWindowOf(attempt)
  if (!(await spendInWindow(db, GUESSES_ON_PHONE, guesser(attempt), window, LOGIN_FAILURE_LIMIT))) throw new DomainError(LOCKED)
  if (!(await spendInWindow(db, GUESSES_FROM_ADDRESS, attempt.address, window, ADDRESS_FAILURE_LIMIT))) throw new DomainError(LOCKED)
}

/** A right guess: what this address spent on this phone counts no more, as its failures count no more. */
async function forgetGuesses(db: DB, attempt: Attempt): Promise<void> {
  const window = guessWindowOf(attempt)
  await giveBack(db, GUESSES_FROM_ADDRESS, attempt.address, window, await forgetSubject(db, GUESSES_ON_PHONE, guesser(attempt), window))
}

async function recordFailure(db: DB, attempt: Attempt, message: string): Promise<never> {
  const at = attempt.now.getTime()
  await insertFailure(db, attempt.phone, attempt.address, at, at - LOGIN_FAILURE_WINDOW_MS)
  throw new DomainError(message)
}

/** `encodedPassword` as the app sends it (encoded, see the contract's encoding); `costLog2` the cost of a renewed hash. */
export async function passwordLogin(db: DB, attempt: Attempt, encodedPassword: string, costLog2: number): Promise<LoginReply> {
  await refuseWhenLocked(db, attempt)
  // every way this attempt can go on ends in a failure counted or a success
  await spendGuess(db, attempt)
  const password = decode(encodedPassword)
  if (password === null || password === '') return recordFailure(db, attempt, '手机号或密码错误')
  const member = await memberByPhone(db, attempt.phone)
  if (!member || member.deleted) return recordFailure(db, attempt, '该手机号尚未注册，请使用本机号码一键登录注册')
  if (!member.password_hash) return recordFailure(db, attempt, '该账号尚未设置密码，请使用本机号码一键登录')
  if (!(await verifyPassword(password, member.password_hash))) return recordFailure(db, attempt, '手机号或密码错误')
  // a hash made at an older, lower cost is made again now that the password is at hand
  const renewed = needsRehash(member.password_hash, costLog2) ? await hashPassword(password, costLog2) : null
  return db.transaction().execute(async (trx) => {
    if (renewed) await setPasswordHash(trx, member.id, renewed)
    await clearFailures(trx, attempt.phone, attempt.address)
    await forgetGuesses(trx, attempt)
    return openSession(trx, attempt.now, member)
  })
}

export async function appleLogin(db: DB, apple: AppleVerifier, now: Date, iosId: string, identityToken: string): Promise<LoginReply> {
  const member = await liveMemberByIosId(db, iosId)
  // Checked before the token is verified, so that the token is still good for binding the identity next.
  if (!member) throw new DomainError('该Apple账号尚未绑定手机号，请先绑定手机号', 'appleUnbound')
  await verifiedAppleId(apple, iosId, identityToken)
  return openSession(db, now, member)
}

/** What bounds the sending of SMS codes, and the key of their stored digests. */
export interface SmsRules {
  codeKey: string
  perAddressHourly: number
  totalHourly: number
}

const HOUR = 60 * MINUTE

/**
 * Counts a code against each of its budgets, each by one conditional statement, once the counts of
 * the codes sent have allowed it: codes asked for together, on one instance or on several, would
 * all pass those counts, and each costs a message. Answers what it spent, to give back should the
 * sending fail.
 */
async function spendSms(db: DB, log: Logger, attempt: Attempt, rules: SmsRules): Promise<Array<[string, string, number]>> {
  const at = attempt.now.getTime()
  const hour = Math.floor(at / HOUR) * HOUR
  const minute = Math.floor(at / MINUTE) * MINUTE
  const budgets: Array<[string, string, number, number, () => DomainError]> = [
    ['sms-phone-minute', attempt.phone, minute, 1, () => new DomainError(`验证码发送过于频繁，请${Math.ceil((minute + MINUTE - at) / 1000)}秒后再试`)],
    ['sms-phone-hour', attempt.phone, hour, SMS_HOURLY_LIMIT, () => new DomainError('验证码发送次数过多，请1小时后再试')],
    ['sms-address-hour', attempt.address, hour, rules.perAddressHourly, () => new DomainError('验证码发送次数过多，请1小时后再试')],
    ['sms-all-hour', '', hour, rules.totalHourly, () => {
      log.warn({ limit: rules.totalHourly }, 'sms hourly ceiling reached')
      return new DomainError('验证码发送繁忙，请稍后再试')
    }],
  ]
  const spent: Array<[string, string, number]> = []
  for (const [rule, subject, window, limit, refusal] of budgets) {
    if (!(await spendInWindow(db, rule, subject, window, limit))) {
      for (const [r, s, w] of spent) await giveBack(db, r, s, w, 1)
      throw refusal()
    }
    spent.push([rule, subject, window])
  }
  return spent
}

/**
 * Sends a fresh code to the phone and answers it (the demo inbox keeps it): at most one a minute and
 * ten an hour to one phone, a few an hour to one client address, and a ceiling for the whole server.
 */
export async function sendVerifyCode(db: DB, sms: SmsGateway, log: Logger, attempt: Attempt, rules: SmsRules): Promise<string> {
  const { phone, address } = attempt
  const at = attempt.now.getTime()
  const hourAgo = at - 60 * MINUTE
  const last = await lastSentAt(db, phone)
  if (last !== undefined && at - last < SMS_RESEND_MS) {
    throw new DomainError(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (at - last)) / 1000)}秒后再试`)
  }
  if ((await codesSentSince(db, hourAgo, { phone })) >= SMS_HOURLY_LIMIT) throw new DomainError('验证码发送次数过多，请1小时后再试')
  if ((await codesSentSince(db, hourAgo, { address })) >= rules.perAddressHourly) throw new DomainError('验证码发送次数过多，请1小时后再试')
  if ((await codesSentSince(db, hourAgo)) >= rules.totalHourly) {
    log.warn({ limit: rules.totalHourly }, 'sms hourly ceiling reached')
    throw new DomainError('验证码发送繁忙，请稍后再试')
  }
  // rows older than the hourly window no longer count for anything
  await deleteCodesSentBy(db, hourAgo)
  const spent = await spendSms(db, log, attempt, rules)
  const code = smsCode()
  const id = await insertCode(db, phone, address, codeDigest(rules.codeKey, phone, code), at, at + SMS_CODE_TTL_MS)
  try {
    await sms.sendCode(phone, code)
  } catch (err) {
    // a code that never reached the phone must neither count nor work
    await deleteCode(db, id)
    for (const [rule, subject, window] of spent) await giveBack(db, rule, subject, window, 1)
    log.error({ err }, 'sms sending failed')
    throw new DomainError('验证码发送失败，请稍后再试')
  }
  return code
}

export async function codeLogin(db: DB, apple: AppleVerifier, clock: LoginClock, address: string, codeKey: string, body: CodeLoginRequest): Promise<LoginReply> {
  const { username } = body
  const attempt: Attempt = { phone: username, address, now: clock.now }
  await refuseWhenLocked(db, attempt)
  const now = clock.now.getTime()
  // Only the newest code counts; it works once and for five minutes.
  const latest = await newestCode(db, username)
  if (!latest || latest.used_at !== null || latest.expires_at <= now) throw new DomainError('验证码已失效，请重新获取')
  await spendGuess(db, attempt)
  if (!safeEqual(latest.code_hash, codeDigest(codeKey, username, body.code))) return recordFailure(db, attempt, '验证码错误')
  const iosId = await verifiedAppleId(apple, body.iosId || undefined, body.identityToken || undefined)
  return db.transaction().execute(async (trx) => {
    if (!(await useCode(trx, latest.id, now))) throw new DomainError('验证码已失效，请重新获取')
    let member = await memberOrRegister(trx, clock, username)
    if (iosId) member = await bindApple(trx, member, iosId)
    await clearFailures(trx, username, address)
    await forgetGuesses(trx, attempt)
    return openSession(trx, clock.now, member)
  })
}

export interface OneTapServices {
  operator: OneTapOperator
  apple: AppleVerifier
  log: Logger
}

/** `signKey` is the shared key of the app's signature; without one, one-tap login is off. */
export async function oneTapLogin(db: DB, services: OneTapServices, clock: LoginClock, signKey: string, body: OneTapRequest): Promise<LoginReply> {
  if (!signKey) throw new DomainError('一键登录暂不可用，请使用其他方式登录')
  const expected = hmacHex(signKey, signText({ access_token: body.access_token, openid: body.openid }))
  if (!safeEqual(expected, body.sign)) throw new DomainError('签名校验失败，请重新登录')
  const phone = await services.operator.phoneOf(body.openid, body.access_token).catch((err: unknown) => {
    services.log.error({ err }, 'one-tap verification failed')
    return null
  })
  if (!phone || !PHONE_RULE.test(phone)) throw new DomainError('获取本机号码失败，请使用其他方式登录')
  const iosId = await verifiedAppleId(services.apple, body.iosId || undefined, body.identityToken || undefined)
  return db.transaction().execute(async (trx) => {
    let member = await memberOrRegister(trx, clock, phone)
    if (iosId) member = await bindApple(trx, member, iosId)
    return openSession(trx, clock.now, member)
  })
}

/**
 * A messaging token of the caller, tied to the session (`sessionToken`) that asked for it; naming
 * another member's messaging identity is refused.
 */
export async function imTokenOf(db: DB, member: Member, sessionToken: string, now: Date, uniImId: string | undefined): Promise<ImTokenReply> {
  if (uniImId && uniImId !== member.uni_im_id) throw new DomainError('无权获取该用户的消息令牌', 'forbidden')
  const token = newToken()
  const at = now.getTime()
  const tokenExpired = at + IM_TOKEN_TTL_MS
  await db.transaction().execute((trx) => replaceImToken(trx, digest(token), member.id, at, tokenExpired, digest(sessionToken)))
  return { token, tokenExpired }
}

export async function reportPushClient(db: DB, memberId: number, clientId: string): Promise<void> {
  await setPushClientId(db, memberId, clientId)
}

/** Logout: the session of this token ends at once, on the server too, and with it the chat it signed in. */
export async function logout(db: DB, memberId: number, token: string): Promise<void> {
  const ended = await db.transaction().execute(async (trx) => {
    await deleteSession(trx, digest(token))
    return deleteImTokens(trx, memberId, { of: digest(token) })
  })
  endStreams(ended)
}

/**
 * After a new password only the session that set it stays: whoever was logged in elsewhere (with
 * the old password, perhaps not the member) is logged out there, chat included.
 */
export async function endOtherSessions(db: DB, memberId: number, token: string): Promise<void> {
  const ended = await db.transaction().execute(async (trx) => {
    await deleteOtherSessions(trx, memberId, digest(token))
    return deleteImTokens(trx, memberId, { except: digest(token) })
  })
  endStreams(ended)
}

/** A closed account keeps no way in: every session and messaging token of the member ends. */
export async function endAllSessions(db: DB, memberId: number): Promise<void> {
  endStreams(await deleteAllSessions(db, memberId))
}
