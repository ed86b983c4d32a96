import { z } from 'zod'
import { dataReply, messageReply, pathSchema } from './envelope'

export const PHONE_RULE = /^1[0-9]{10}$/

const phone = () => z.string({ error: '请输入手机号' }).trim().regex(PHONE_RULE, '手机号格式有误')
const text = (what: string, max = 2048) => z.string({ error: `请输入${what}` }).trim().min(1, `请输入${what}`).max(max, `${what}过长`)
const appleIdentity = {
  iosId: z.string().trim().max(256).optional(),
  identityToken: z.string().trim().max(8192).optional(),
}

export const memberRecord = z.looseObject({
  id: z.number().int(),
  uniImId: z.string(),
  xingming: z.string(),
  phone: z.string(),
  avatar: z.string(),
  storeFid: z.number().int().nullable(),
  dengji: z.number().int(),
  /** 1 when the member works as a coach */
  isCoach: z.number().int(),
  /** 1 male, 2 female */
  xingBie: z.number().int().optional(),
  /** "YYYY-MM-DD" or null when not given */
  birthday: z.string().nullable().optional(),
})

export const loginReply = z.object({ token: z.string(), user: memberRecord })
export const imTokenReply = z.object({ token: z.string(), tokenExpired: z.number().int() })

export const codeLoginRequest = z.object({ username: phone(), code: text('验证码', 16), ...appleIdentity })
export const oneTapRequest = z.object({ openid: text('openid', 512), access_token: text('access_token', 4096), sign: text('sign', 128), ...appleIdentity })
export type CodeLoginRequest = z.infer<typeof codeLoginRequest>
export type OneTapRequest = z.infer<typeof oneTapRequest>

export const loginPaths = {
  '/common/userLogin': pathSchema(z.object({ username: phone(), password: text('密码') }), dataReply(loginReply)),
  '/common/iosUserLogin': pathSchema(z.object({ iosId: text('Apple标识', 256), identityToken: text('Apple身份令牌', 8192) }), dataReply(loginReply)),
  '/common/sendVerifyCode': pathSchema(z.object({ phone: phone() }), messageReply),
  '/common/codeLogin': pathSchema(codeLoginRequest, dataReply(loginReply)),
  '/common/oneTapLogin': pathSchema(oneTapRequest, dataReply(loginReply)),
  '/common/getImToken': pathSchema(z.object({ uniImId: z.string().trim().max(128).optional() }), dataReply(imTokenReply)),
  '/member/api/daili/reportPushClientId': pathSchema(z.object({ clientId: text('推送标识', 256) }), messageReply),
  // ends the session of the token it is sent with
  '/common/logout': pathSchema(z.object({}), messageReply),
} as const

/** Demo mode only: the stand-ins for the operator's and Apple's servers and the phone's SMS inbox. */
export const demoLoginPaths = {
  '/dev/operator/token': pathSchema(z.object({ phone: phone() }), dataReply(z.object({ openid: z.string(), access_token: z.string() }))),
  '/dev/apple/token': pathSchema(z.object({ openId: text('openId', 256) }), dataReply(z.object({ identityToken: z.string() }))),
  '/dev/sms/last': pathSchema(z.object({ phone: phone() }), dataReply(z.object({ code: z.string().nullable(), sent: z.number().int() }))),
} as const
