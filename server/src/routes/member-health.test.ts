import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberBasics, RecordSummary } from '@contract/records/body'
import type { HealthMemberRecord } from '@contract/records/health-extra'
import { kgToJin } from '@contract/units'
import { healthWorld, type HealthWorld } from '../testing/health-world'

let w: HealthWorld
beforeEach(async () => {
  w = await healthWorld()
})
afterEach(async () => {
  await w.close()
})

type Reply<T> = { code: number; msg: string; data: T }
const post = <T>(path: string, body: object, token = w.member.token) => w.t.post<Reply<T>>(path, body, token)
const summary = async (token = w.member.token, id?: number) => (await post<RecordSummary>('/member/api/daili/zqtrUserShow', { id }, token)).data
const basics = async (body: object, token = w.member.token) => post<MemberBasics>('/member/api/daili/scaleBasicData', body, token)

describe('the health overview', () => {
  it('has the profile but no measurements for a new member, and says today is not weighed', async () => {
    const data = await summary()
    expect(data.daili).toMatchObject({ shenGao: 170, muBiaoTiZhong: 130, scaleNumber: 1, xingBie: 1, age: 30, chuShengNianYue: '1996-01-15' })
    expect(data).toMatchObject({ firstShangCheng: null, lastShangCheng: null, lastShangChengIsToday: 2 })
  })

  it.each([
    ['the same day', '2026-03-10 23:59:00', 0],
    ['the next day', '2026-03-11 00:01:00', 1],
    ['the next day but one', '2026-03-12 08:00:00', 2],
  ])('gives the daily status of a measurement seen on %s', async (_case, later, code) => {
    await w.weigh('2026-03-10 07:00:00', 78)
    w.at(later)
    expect((await summary()).lastShangChengIsToday).toBe(code)
  })

  it('carries the first and latest measurement, the latest obesity level and the students of a coach', async () => {
    const first = await w.weigh('2026-03-01 07:00:00', 78, 480)
    const last = await w.weigh('2026-03-10 07:00:00', 76, 490)
    const own = await summary()
    expect([own.firstShangCheng?.id, own.lastShangCheng?.id]).toEqual([first, last])
    expect(own.fatLevelCn).toBe('肥胖')
    expect(own.myChildUserData).toEqual({ xiaJiNum: 0, weightLoss: 0 })
    const coach = await summary(w.coach.token)
    const fat = await w.t.db.selectFrom('measurement').select(['fat_weight']).where('fat_weight', 'is not', null).orderBy('id').execute()
    // the fat the student lost (their weight went down by 2 kg), as the student list counts it
    const fatLost = Number(fat[0]!.fat_weight) - Number(fat.at(-1)!.fat_weight)
    expect(fatLost).not.toBeCloseTo(2, 1)
    expect(coach.myChildUserData?.xiaJiNum).toBe(1)
    expect(coach.myChildUserData?.weightLoss).toBeCloseTo(fatLost, 2)
    const overview = (await post<{ studentNum: number; weightLoss: number }>('/member/api/daili/getMyChildUpwardScaleData', { dailiId: w.coach.id }, w.coach.token)).data
    expect(kgToJin(coach.myChildUserData?.weightLoss, 1)).toBe(overview.weightLoss)
    expect((await summary(w.coach.token, w.member.id)).lastShangCheng?.id).toBe(last)
  })

  it("refuses a stranger's overview", async () => {
    expect((await post('/member/api/daili/zqtrUserShow', { id: w.member.id }, w.stranger.token)).code).toBe(403)
  })
})

describe('the member basics', () => {
  it('counts the days from the first measurement and the losses in 斤, named by dailiId or scaleNumber', async () => {
    await w.weigh('2026-03-01 07:00:00', 78, 480)
    await w.typeIn('2026-03-05 07:00:00', 155)
    await w.weigh('2026-03-08 07:00:00', 76.5, 495)
    // The latest measurement is typed by hand: fat runs between the measurements that have it.
    await w.typeIn('2026-03-10 07:00:00', 152)
    const raw = await w.t.db.selectFrom('measurement').select(['fat_weight']).where('fat_weight', 'is not', null).orderBy('id').execute()
    const expected = {
      // 1 March 07:00 to 10 March 07:00: 9 whole days
      canDays: 9,
      weightLoss: 4,
      reduceFat: Math.round(20 * (raw[0]!.fat_weight! - raw[1]!.fat_weight!)) / 10,
      age: 30,
      xingBie: 1,
    }
    expect((await basics({ dailiId: w.member.id })).data).toMatchObject(expected)
    expect((await basics({ scaleNumber: w.member.id }, w.coach.token)).data).toMatchObject(expected)
    expect((await basics({ scaleNumber: w.member.id }, w.stranger.token)).code).toBe(403)
  })

  it('starts at 0 without measurements', async () => {
    expect((await basics({})).data).toMatchObject({ canDays: 0, weightLoss: 0, reduceFat: 0 })
  })
})

describe('the health settings', () => {
  const daili = async () => (await summary()).daili as HealthMemberRecord

  it.each([
    ['/member/api/daili/setScaleNumber', { scaleNumber: 2 }, { scaleNumber: 2 }],
    ['/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: '125.5' }, { muBiaoTiZhong: 125.5 }],
    ['/member/api/daili/setMuBiaoBuShu', { muBiaoBuShu: 10000 }, { muBiaoBuShu: 10000 }],
  ])('%s saves the member’s own setting', async (path, body, stored) => {
    expect((await post(path, body)).code).toBe(200)
    expect(await daili()).toMatchObject(stored)
  })

  it.each([
    ['/member/api/daili/setScaleNumber', { scaleNumber: 3 }],
    ['/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: '0' }],
    ['/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: 'abc' }],
    ['/member/api/daili/setMuBiaoBuShu', { muBiaoBuShu: -1 }],
  ])('%s refuses %j and keeps the setting', async (path, body) => {
    expect((await post(path, body)).code).toBe(400)
    expect(await daili()).toMatchObject({ scaleNumber: 1, muBiaoTiZhong: 130, muBiaoBuShu: null })
  })
})
