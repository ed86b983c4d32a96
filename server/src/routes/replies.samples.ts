/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import { encode } from '@contract/encoding'
import { signText } from '@contract/sign'
import type { TestApp } from '../testing'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { hmacHex } from '../domain/security'

export interface Sample {
  /** who asks: the demo member (default), the demo coach, nobody logged in, or the member on a session of its own */
  as?: 'member' | 'coach' | 'nobody' | 'ownSession'
  body: Record<string, unknown> | ((t: TestApp) => Promise<Record<string, unknown>>)
  /** the expected code when success is not 200 (a demo-only path, say) */
  code?: number
}

export const samples: Record<string, Sample> = {
  // login
  '/common/userLogin': { as: 'nobody', body: { username: DEMO_MEMBER_PHONE, password: encode('quenvo123') } },
  '/common/iosUserLogin': {
    as: 'nobody',
    body: async (t) => {
      await t.db.updateTable('member').set({ ios_id: 'sample-apple-id' }).where('phone', '=', DEMO_MEMBER_PHONE).execute()
      return { iosId: 'sample-apple-id', identityToken: t.ctx.services.dev!.issueAppleToken('sample-apple-id') }
    },
  },
  '/common/sendVerifyCode': { as: 'nobody', body: { phone: '13900000071' } },
  '/common/codeLogin': {
    as: 'nobody',
    body: async (t) => {
      await t.post('/common/sendVerifyCode', { phone: '13900000072' })
      const sent = await t.post<{ data: { code: string } }>('/dev/sms/last', { phone: '13900000072' })
      return { username: '13900000072', code: sent.data.code }
    },
  },
  '/common/oneTapLogin': {
    as: 'nobody',
    body: async (t) => {
      const { openid, access_token } = t.ctx.services.dev!.issueOneTap('13900000073')
      return { openid, access_token, sign: hmacHex(t.config.loginSignKey, signText({ openid, access_token })) }
    },
  },
  '/common/getImToken': { body: {} },
  '/member/api/daili/reportPushClientId': { body: { clientId: 'sample-push-client' } },
  // a session of its own: the logout ends it
  '/common/logout': { as: 'ownSession', body: {} },
  '/dev/operator/token': { as: 'nobody', body: { phone: '13900000074' } },
  '/dev/apple/token': { as: 'nobody', body: { openId: 'sample-open-id' } },
  '/dev/sms/last': { as: 'nobody', body: { phone: '13900000071' } },
  // content
  '/article/guanggao/list': { as: 'nobody', body: {} },
  '/article/yinji/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  '/article/gushi/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  // coaches
  '/member/jiaolian/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5, orderKey: 1 } },
  // assistant
  '/common/aiAsk': { as: 'nobody', body: { question: 'BMI是什么' } },
  // member
  '/member/api/daili/daiLiShow': { body: { dailiId: 0 } },
  // sign-in
  '/member/qianDao/checkSignInToday': { body: {} },
  '/member/qianDao/signIn': { body: {} },
  '/member/qianDao/list': { body: {} },
  '/member/qianDao/signList': { body: { pageNum: 1, pageSize: 10 } },
  // wallet
  '/member/daili/wallet/dailiWalletShow': { body: { dailiId: 0 } },
  // cloud-stock
  '/store/web/storeUserShangPinYunCangList': { body: { dailiId: 0 } },
  // measurements
  '/member/shangcheng/add': { body: { resultData: '{"weightKg":70,"impedance":500}', visitorId: 0, currentImpedance: 0, typeSource: 'android' } },
  '/member/shangcheng/addCustom': { body: { weight: 140 } },
  '/member/shangcheng/show': { body: async (t) => ({ id: (await newestRecord(t)).id }) },
  '/member/shangcheng/pointIndexInterval': { body: async (t) => ({ shangChengId: (await newestRecord(t)).id, zhiBiaoId: 30 }) },
  '/member/shangcheng/addBeiZhu': { body: async (t) => ({ id: (await newestRecord(t)).id, beizhu: '1,4' }) },
  // The readings go to a measurement of today: the one the add sample made.
  '/member/shangcheng/addShangChengOtherData': {
    body: async (t) => ({ id: (await newestRecord(t, 1)).id, urinaryKetone: 1, bloodSugar: 5.2, hypotension: 75, hypertension: 118 }),
  },
  '/member/shangcheng/list': { body: { beizhu: 0, isFangKe: 0 } },
  '/member/shangcheng/listAllOrderByAsc': { body: { pageNum: 1, pageSize: 10 } },
  '/member/shangcheng/lineChart': { body: { type: 2 } },
  // The weight typed by the addCustom sample.
  '/member/shangcheng/del': { body: async (t) => ({ id: (await newestRecord(t, 0)).id }) },
  // member-health
  '/member/api/daili/zqtrUserShow': { body: {} },
  '/member/api/daili/setScaleNumber': { body: { scaleNumber: 1 } },
  '/member/api/daili/setMuBiaoTiZhong': { body: { muBiaoTiZhong: 130 } },
  '/member/api/daili/setMuBiaoBuShu': { body: { muBiaoBuShu: 8000 } },
  '/member/api/daili/scaleBasicData': { body: {} },
  // visitor
  '/member/api/visitor/show': {
    body: async (t) => {
      const list = await t.post<{ rows: Array<{ visitorId: number }> }>('/member/api/visitor/list', {}, await t.tokenOf(DEMO_MEMBER_PHONE))
      return { id: list.rows[0]!.visitorId }
    },
  },
  '/member/api/visitor/addOrEdit': { body: { name: '王先生', age: 40, height: 175, sex: 1, isRecord: 1 } },
  '/member/api/visitor/list': { body: {} },
  // share
  // The test server has no built app to render, so the request is refused after every check of the page.
  '/common/webPageToImageFullscreen': {
    body: async (t) => {
      const record = await t.db
        .selectFrom('measurement')
        .innerJoin('member', 'member.id', 'measurement.member_id')
        .select('measurement.id')
        .where('member.phone', '=', DEMO_MEMBER_PHONE)
        .executeTakeFirstOrThrow()
      return { url: `/pages/healthInfo/record?id=${record.id}`, timeStamp: '1741564800000' }
    },
    code: 500,
  },
  '/common/getShareImage': {
    body: async (t) => {
      const member_id = await t.memberId(DEMO_MEMBER_PHONE)
      await t.db
        .insertInto('share_image')
        .values({ member_id, time_stamp: '1741564800001', page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: 'share-sample.png', error: null, created_at: t.clock.now.getTime() })
        .execute()
      return { keyId: '1741564800001' }
    },
  },
  // meal-checkins
  '/member/canyindaka/list': { body: { pageNum: 1, pageSize: 10 } },
  // coach-binding
  '/member/jiaolian/selectDailiBindJiaolianInfo': { body: {} },
  // upload
}

/** The demo member's newest own measurement (of a scale make, 0 for typed by hand), as the app lists them. */
async function newestRecord(t: TestApp, scaleNumber?: number): Promise<{ id: number }> {
  const token = await t.tokenOf(DEMO_MEMBER_PHONE)
  const list = await t.post<{ rows: Array<{ id: number; scaleNumber: number }> }>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 1000 }, token)
  const record = list.rows.filter((row) => scaleNumber === undefined || row.scaleNumber === scaleNumber).at(-1)
  if (!record) throw new Error('the demo member has no such measurement')
  return record
}
