import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { MemberRecord } from '@contract/records/member'
import { decode } from '@contract/encoding'
import { signText } from '@contract/sign'
import type { DB } from '../db/connection'
import { dateTimeOf } from '../domain/time'
import { ok, ReplyError } from '../http/reply'
import { memberPost, publicPost, type AppContext, type Member } from '../http/route'
import { digest, hmacHex, newToken, safeEqual, smsCode, verifyPassword } from '../http/security'

const MINUTE = 60_000
export const SESSION_TTL_MS = 30 * 24 * 60 * MINUTE
export const IM_TOKEN_TTL_MS = 7 * 24 * 60 * MINUTE
export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_RESEND_MS = MINUTE
export const SMS_HOURLY_LIMIT = 10
export const LOGIN_FAILURE_WINDOW_MS = 15 * MINUTE
export const LOGIN_FAILURE_LIMIT = 5

/** The failure code of an Apple identity that no member has bound yet; the app then offers binding. */
export const CODE_APPLE_UNBOUND = 1001

export const PHONE_RULE = /^1[0-9]{10}$/

const phone = () => z.string({ error: '请输入手机号' }).trim().regex(PHONE_RULE, '手机号格式有误')
const text = (what: string, max = 2048) => z.string({ error: `请输入${what}` }).trim().min(1, `请输入${what}`).max(max, `${what}过长`)
const appleIdentity = {
  iosId: z.string().trim().max(256).optional(),
  identityToken: z.string().trim().max(8192).optional(),
}

/** The member as the app's session keeps it. */
export function memberRecordOf(m: Member): MemberRecord {
  return {
    id: m.id,
    uniImId: m.uni_im_id,
    xingming: m.xingming,
    phone: m.phone,
    avatar: m.avatar,
    storeFid: m.store_fid,
    dengji: m.dengji,
    isCoach: m.is_coach,
    xingBie: m.xing_bie,
    birthday: m.birthday,
  }
}

async function memberByPhone(db: DB, phoneNumber: string): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('phone', '=', phoneNumber).executeTakeFirst()
}

/** The member of a phone number, registered on its first login (one-tap or SMS code proved the number). */
async function memberOrRegister(db: DB, ctx: AppContext, phoneNumber: string): Promise<Member> {
  const existing = await memberByPhone(db, phoneNumber)
  if (existing) {
    if (existing.deleted) throw new ReplyError('该手机号的账号已注销，暂不能登录')
    return existing
  }
  return db
    .insertInto('member')
    .values({
      phone: phoneNumber,
      password_hash: null,
      xingming: '用户' + phoneNumber.slice(-4),
      avatar: '',
      uni_im_id: 'im_' + newToken().slice(0, 24),
      dengji: 1,
      is_coach: 0,
      xing_bie: 1,
      create_time: dateTimeOf(ctx.now(), ctx.config.timeZone),
      deleted: 0,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Opens a session: the reply carries the token, only its digest is stored. */
async function openSession(db: DB, ctx: AppContext, member: Member) {
  const token = newToken()
  const now = ctx.now().getTime()
  await db.deleteFrom('session_token').where('member_id', '=', member.id).where('expires_at', '<=', now).execute()
  await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: now, expires_at: now + SESSION_TTL_MS }).execute()
  return ok({ token, user: memberRecordOf(member) }, '登录成功')
}

/**
 * The Apple identity of a request, checked with Apple: the open id alone could be forged by anyone,
 * so it counts only together with an identity token that Apple signed for the same open id.
 */
async function verifiedAppleId(ctx: AppContext, iosId: string | undefined, identityToken: string | undefined): Promise<string | undefined> {
  if (!iosId) return undefined
  if (!identityToken) throw new ReplyError('Apple登录信息已失效，请重新通过Apple登录')
  const owner = await ctx.services.apple.openIdOf(identityToken).catch(() => null)
  if (!owner || !safeEqual(owner, iosId)) throw new ReplyError('Apple登录验证失败，请重新通过Apple登录')
  return iosId
}

async function bindApple(db: DB, member: Member, iosId: string): Promise<Member> {
  const holder = await db.selectFrom('member').select('id').where('ios_id', '=', iosId).executeTakeFirst()
  if (holder && holder.id !== member.id) throw new ReplyError('该Apple账号已绑定其他手机号')
  await db.updateTable('member').set({ ios_id: iosId }).where('id', '=', member.id).execute()
  return { ...member, ios_id: iosId }
}

async function recentFailures(ctx: AppContext, phoneNumber: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phoneNumber)
    .where('at', '>', ctx.now().getTime() - LOGIN_FAILURE_WINDOW_MS)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function refuseWhenLocked(ctx: AppContext, phoneNumber: string): Promise<void> {
  if ((await recentFailures(ctx, phoneNumber)) >= LOGIN_FAILURE_LIMIT) {
    throw new ReplyError('登录失败次数过多，请15分钟后再试')
  }
}

async function recordFailure(ctx: AppContext, phoneNumber: string, message: string): Promise<never> {
  const now = ctx.now().getTime()
  await ctx.db.deleteFrom('login_failure').where('phone', '=', phoneNumber).where('at', '<=', now - LOGIN_FAILURE_WINDOW_MS).execute()
  await ctx.db.insertInto('login_failure').values({ phone: phoneNumber, at: now }).execute()
  throw new ReplyError(message)
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Demo only: the last code sent to each phone, so that browser tests can read it (the real gateway keeps it).
  const demoOutbox = ctx.services.dev ? new Map<string, { code: string; sent: number }>() : null

  publicPost(app, ctx, '/common/userLogin', z.object({ username: phone(), password: text('密码') }), async (c) => {
    const { username } = c.body
    await refuseWhenLocked(c, username)
    const password = decode(c.body.password)
    if (password === null || password === '') return recordFailure(c, username, '手机号或密码错误')
    const member = await memberByPhone(c.db, username)
    if (!member || member.deleted) return recordFailure(c, username, '该手机号尚未注册，请使用本机号码一键登录注册')
    if (!member.password_hash) return recordFailure(c, username, '该账号尚未设置密码，请使用本机号码一键登录')
    if (!verifyPassword(password, member.password_hash)) return recordFailure(c, username, '手机号或密码错误')
    return c.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('login_failure').where('phone', '=', username).execute()
      return openSession(trx, c, member)
    })
  })

  publicPost(app, ctx, '/common/iosUserLogin', z.object({ iosId: text('Apple标识', 256), identityToken: text('Apple身份令牌', 8192) }), async (c) => {
    const member = await c.db.selectFrom('member').selectAll().where('ios_id', '=', c.body.iosId).where('deleted', '=', 0).executeTakeFirst()
    // Checked before the token is verified, so that the token is still good for binding the identity next.
    if (!member) throw new ReplyError('该Apple账号尚未绑定手机号，请先绑定手机号', CODE_APPLE_UNBOUND)
    await verifiedAppleId(c, c.body.iosId, c.body.identityToken)
    return openSession(c.db, c, member)
  })

  publicPost(app, ctx, '/common/sendVerifyCode', z.object({ phone: phone() }), async (c) => {
    const now = c.now().getTime()
    const last = await c.db.selectFrom('sms_code').select('created_at').where('phone', '=', c.body.phone).orderBy('created_at', 'desc').limit(1).executeTakeFirst()
    if (last && now - last.created_at < SMS_RESEND_MS) {
      throw new ReplyError(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000)}秒后再试`)
    }
    const hourly = await c.db
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', c.body.phone)
      .where('created_at', '>', now - 60 * MINUTE)
      .executeTakeFirstOrThrow()
    if (Number(hourly.n) >= SMS_HOURLY_LIMIT) throw new ReplyError('验证码发送次数过多，请1小时后再试')
    // rows older than the hourly window no longer count for anything
    await c.db.deleteFrom('sms_code').where('phone', '=', c.body.phone).where('created_at', '<=', now - 60 * MINUTE).execute()
    const code = smsCode()
    const row = await c.db
      .insertInto('sms_code')
      .values({ phone: c.body.phone, code_hash: digest(c.body.phone + ':' + code), created_at: now, expires_at: now + SMS_CODE_TTL_MS, used_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    try {
      await c.services.sms.sendCode(c.body.phone, code)
    } catch (err) {
      // a code that never reached the phone must neither count nor work
      await c.db.deleteFrom('sms_code').where('id', '=', row.id).execute()
      c.req.log.error({ err }, 'sms sending failed')
      throw new ReplyError('验证码发送失败，请稍后再试')
    }
    if (demoOutbox) demoOutbox.set(c.body.phone, { code, sent: (demoOutbox.get(c.body.phone)?.sent ?? 0) + 1 })
    return ok(undefined, '验证码已发送')
  })

  publicPost(app, ctx, '/common/codeLogin', z.object({ username: phone(), code: text('验证码', 16), ...appleIdentity }), async (c) => {
    const { username } = c.body
    await refuseWhenLocked(c, username)
    const now = c.now().getTime()
    // Only the newest code counts; it works once and for five minutes.
    const latest = await c.db.selectFrom('sms_code').selectAll().where('phone', '=', username).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (!latest || latest.used_at !== null || latest.expires_at <= now) throw new ReplyError('验证码已失效，请重新获取')
    if (!safeEqual(latest.code_hash, digest(username + ':' + c.body.code))) return recordFailure(c, username, '验证码错误')
    const iosId = await verifiedAppleId(c, c.body.iosId || undefined, c.body.identityToken || undefined)
    return c.db.transaction().execute(async (trx) => {
      const used = await trx.updateTable('sms_code').set({ used_at: now }).where('id', '=', latest.id).where('used_at', 'is', null).executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) throw new ReplyError('验证码已失效，请重新获取')
      let member = await memberOrRegister(trx, c, username)
      if (iosId) member = await bindApple(trx, member, iosId)
      await trx.deleteFrom('login_failure').where('phone', '=', username).execute()
      return openSession(trx, c, member)
    })
  })

  publicPost(
    app,
    ctx,
    '/common/oneTapLogin',
    z.object({ openid: text('openid', 512), access_token: text('access_token', 4096), sign: text('sign', 128), ...appleIdentity }),
    async (c) => {
      const key = c.config.loginSignKey
      if (!key) throw new ReplyError('一键登录暂不可用，请使用其他方式登录')
      const expected = hmacHex(key, signText({ access_token: c.body.access_token, openid: c.body.openid }))
      if (!safeEqual(expected, c.body.sign)) throw new ReplyError('签名校验失败，请重新登录')
      const phoneNumber = await c.services.operator.phoneOf(c.body.openid, c.body.access_token).catch((err: unknown) => {
        c.req.log.error({ err }, 'one-tap verification failed')
        return null
      })
      if (!phoneNumber || !PHONE_RULE.test(phoneNumber)) throw new ReplyError('获取本机号码失败，请使用其他方式登录')
      const iosId = await verifiedAppleId(c, c.body.iosId || undefined, c.body.identityToken || undefined)
      return c.db.transaction().execute(async (trx) => {
        let member = await memberOrRegister(trx, c, phoneNumber)
        if (iosId) member = await bindApple(trx, member, iosId)
        return openSession(trx, c, member)
      })
    },
  )

  memberPost(app, ctx, '/common/getImToken', z.object({ uniImId: z.string().trim().max(128).optional() }), async (c) => {
    if (c.body.uniImId && c.body.uniImId !== c.member.uni_im_id) throw new ReplyError('无权获取该用户的消息令牌', 403)
    const token = newToken()
    const now = c.now().getTime()
    const tokenExpired = now + IM_TOKEN_TTL_MS
    await c.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('im_token').where('member_id', '=', c.member.id).where('expires_at', '<=', now).execute()
      await trx.insertInto('im_token').values({ token_hash: digest(token), member_id: c.member.id, expires_at: tokenExpired }).execute()
    })
    return ok({ token, tokenExpired })
  })

  memberPost(app, ctx, '/member/api/daili/reportPushClientId', z.object({ clientId: text('推送标识', 256) }), async (c) => {
    await c.db.updateTable('member').set({ push_client_id: c.body.clientId }).where('id', '=', c.member.id).execute()
    return ok()
  })

  const dev = ctx.services.dev
  if (!dev || !demoOutbox) return
  // Demo mode only: these play the operator's and Apple's own servers, and the phone's SMS inbox.
  publicPost(app, ctx, '/dev/operator/token', z.object({ phone: phone() }), (c) => ok(dev.issueOneTap(c.body.phone)))
  publicPost(app, ctx, '/dev/apple/token', z.object({ openId: text('openId', 256) }), (c) => ok({ identityToken: dev.issueAppleToken(c.body.openId) }))
  publicPost(app, ctx, '/dev/sms/last', z.object({ phone: phone() }), (c) => {
    const entry = demoOutbox.get(c.body.phone)
    return ok({ code: entry?.code ?? null, sent: entry?.sent ?? 0 })
  })
}
