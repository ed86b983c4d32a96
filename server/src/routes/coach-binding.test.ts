import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CoachBinding, MealCheckIn, MealDay } from '@contract/records/health-extra'
import { healthWorld, type HealthWorld } from '../testing/health-world'

let w: HealthWorld
beforeEach(async () => {
  w = await healthWorld()
})
afterEach(async () => {
  await w.close()
})

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }
const post = <T>(path: string, body: object, token = w.member.token) => w.t.post<Reply<T>>(path, body, token)

describe('the coach slots', () => {
  it("show the coach bound in a slot with the fat the coach's students have lost, and leave an empty slot out", async () => {
    await w.weigh('2026-03-01 07:00:00', 78, 480)
    await w.weigh('2026-03-10 07:00:00', 76, 495)
    const fat = await w.t.db.selectFrom('measurement').select('fat_weight').orderBy('id').execute()
    const binding = (await post<CoachBinding>('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId: w.member.id })).data
    expect(binding.jiaolianYi).toMatchObject({ id: w.coach.id, mingCheng: '会员02', bangZhuRenShu: 1 })
    expect(binding.jiaolianYi!.bangZhuJianZhi).toBeCloseTo(fat[0]!.fat_weight! - fat[1]!.fat_weight!, 1)
    expect(binding).not.toHaveProperty('jiaolianEr')
  })

  it.each([
    [2, 2],
    [null, 0],
  ])('give the coach the level of the coach directory (%s), never the member grade', async (level, shown) => {
    if (level !== null) {
      await w.t.db
        .insertInto('jiaolian')
        .values({ member_id: w.coach.id, ming_cheng: '会员02', tu_pian: '', shou_ji_hao: '', zhi_dao_jin_e_fen: 0, sheng_name: '', shi_name: '', qu_name: '', dizhi: '', deng_ji: level, star_level: 0, bang_zhu_ren_shu: 0, bang_zhu_jian_zhi: 0, jie_shao: '', zhuang_tai: 1, sort: 0, create_time: '2026-03-01 00:00:00' })
        .execute()
    }
    const binding = (await post<CoachBinding>('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId: w.member.id })).data
    expect(binding.jiaolianYi!.dengJi).toBe(shown)
  })

  it("refuse a stranger's slots", async () => {
    expect((await post('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId: w.member.id }, w.stranger.token)).code).toBe(403)
  })
})

describe('the meal check-ins', () => {
  async function checkIn(day: string, ...types: number[]) {
    for (const type of types) {
      await w.t.db
        .insertInto('meal_checkin')
        .values({ member_id: w.member.id, group_date: day, type, thumb: '', content: '', zhi_dao_jiao_lian: null, zhi_dao_nei_rong: '', jian_zhi_su_du: null, create_time: day + ' 08:00:00' })
        .execute()
    }
  }

  it("of one day come one per meal, so the health tab can count them", async () => {
    await checkIn('2026-03-10', 1, 2, 3, 4, 5)
    await checkIn('2026-03-09', 1)
    const today = await post<MealCheckIn[]>('/member/canyindaka/list', { type: 0, groupDate: '2026-03-10', dailiId: w.member.id })
    expect(today.rows.map((r) => r.type)).toEqual([1, 2, 3, 4, 5])
    expect(today.total).toBe(5)
  })

  it('without a day come as the food record, one row per day, newest first, paged by day', async () => {
    await checkIn('2026-03-08', 1, 3)
    await checkIn('2026-03-09', 1)
    await checkIn('2026-03-10', 5)
    const first = await post<MealDay[]>('/member/canyindaka/list', { type: 0, groupDate: '', pageNum: 1, pageSize: 2 })
    expect(first.total).toBe(3)
    expect(first.rows.map((d) => [d.groupDate, d.list.map((c) => c.type)])).toEqual([
      ['2026-03-10', [5]],
      ['2026-03-09', [1]],
    ])
    const second = await post<MealDay[]>('/member/canyindaka/list', { type: 0, groupDate: '', pageNum: 2, pageSize: 2 })
    expect(second.rows.map((d) => [d.groupDate, d.list.map((c) => c.type)])).toEqual([['2026-03-08', [1, 3]]])
  })

  it("are refused for a stranger's dailiId", async () => {
    expect((await post('/member/canyindaka/list', { type: 0, groupDate: '', dailiId: w.member.id }, w.stranger.token)).code).toBe(403)
  })
})
