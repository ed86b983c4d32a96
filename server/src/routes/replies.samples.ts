/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import fs from 'node:fs'
import path from 'node:path'
import type { TestApp } from '../testing'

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
  // member-health
  // visitor
  // share
  // meal-checkins
  // coach-binding
  // upload
  // questionnaires
  '/article/wjdc/list': { body: { mainId: 1 } },
  '/article/wjdc/showZuoDa': { body: { mainId: 2, dailiId: '' } },
  '/article/wjdc/addZuoDa': { body: async (t) => ({ mainId: 3, daAn: JSON.stringify(await firstChoices(t, 3)), deFen: 0 }) },
  // menus
  '/member/dishes/list': { body: { dishesTypeOne: 1, dishesTypeTwo: 0, title: '', pageNum: 1, pageSize: 10 } },
  '/member/dishes/show': { body: async (t) => ({ id: (await t.db.selectFrom('dish').select('id').executeTakeFirstOrThrow()).id }) },
  '/member/dishes/typeList': { body: { pageNum: 1, pageSize: 99, type: 2 } },
  // plans
  '/member/dishes/plan/list': { as: 'coach', body: async (t) => ({ xueYuanId: await t.memberId('13800000001'), pageNum: 1, pageSize: 10 }) },
  '/member/dishes/plan/show': { as: 'coach', body: async (t) => ({ id: (await t.db.selectFrom('diet_plan').select('id').executeTakeFirstOrThrow()).id }) },
  '/member/dishes/plan/userShow': { body: async (t) => ({ dailiId: '', groupDate: (await t.db.selectFrom('diet_plan').select('time_date').executeTakeFirstOrThrow()).time_date }) },
  '/member/dishes/plan/addOrEdit': {
    as: 'coach',
    body: async (t) => {
      const type = (await t.db.selectFrom('dish_type').select('id').executeTakeFirstOrThrow()).id
      const planJson = JSON.stringify([1, 2, 3, 4, 5].map((meal) => ({ dishesTypeOne: meal, dishesTypeTwo: type, mark: '请参考推荐方案饮食' })))
      return { xueYuanId: await t.memberId('13800000003'), id: 0, timeDate: '2024-03-01 00:00:00', planJson }
    },
  },
  '/member/dishes/plan/del': { as: 'coach', body: async (t) => ({ id: (await t.db.selectFrom('diet_plan').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id }) },
  // meal-checkin-writes
  '/member/canyindaka/show': { body: async (t) => ({ type: 1, dailiId: '', groupDate: (await t.db.selectFrom('meal_checkin').select('group_date').executeTakeFirstOrThrow()).group_date }) },
  '/member/canyindaka/addOrEdit': { body: async (t) => ({ dailiId: '', groupDate: '2024-03-01', type: 2, thumb: storedUpload(t), content: '' }) },
  // member-profile
  '/member/api/daili/addOrEdit': { body: async (t) => ({ touxiang: storedUpload(t) }) },
}

/** A picture stored as an upload of the test server. */
function storedUpload(t: TestApp): string {
  const name = 'a'.repeat(32) + '.png'
  fs.writeFileSync(path.join(t.config.dataDir, 'uploads', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

/** Every question of a questionnaire answered with its first option and any text it asks for. */
async function firstChoices(t: TestApp, mainId: number) {
  const rows = await t.db.selectFrom('question').select(['id', 'lei_xing', 'nei_rong']).where('main_id', '=', mainId).execute()
  return rows.map((r) => {
    const options = (JSON.parse(r.nei_rong) as Array<{ other?: string }>).map((o) => ({ ...o, other: '有' }))
    return { id: r.id, answer: r.lei_xing === 2 || r.lei_xing === 4 ? [0] : 0, neiRong: options }
  })
}
