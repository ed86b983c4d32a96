/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import type { TestApp } from '../testing'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'

export interface Sample {
  /** who asks: the demo member (default), the demo coach, or nobody logged in */
  as?: 'member' | 'coach' | 'nobody'
  body: Record<string, unknown> | ((t: TestApp) => Promise<Record<string, unknown>>)
  /** the expected code when success is not 200 (a demo-only path, say) */
  code?: number
}

export const samples: Record<string, Sample> = {
  // login
  // content
  // coaches
  // assistant
  // member
  // sign-in
  // wallet
  '/member/daili/wallet/dailiWalletShow': { body: { dailiId: 0 } },
  // cloud-stock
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
