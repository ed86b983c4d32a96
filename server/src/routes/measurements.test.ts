import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BodyRecord, ChartPoint, DayGroup, IndicatorDetail, RecordReport, RecordRow } from '@contract/records/body'
import { FORMULA_VERSION } from '../domain/composition'
import { rebuildListRows } from '../db/list-rows'
import { recordDays } from '../services/measurements'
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
const show = async (id: number, token?: string) => (await post<RecordReport>('/member/shangcheng/show', { id }, token)).data
const rawOf = (report: RecordReport) => JSON.parse(report.sourceJson) as BodyRecord

/** A figure given to fewer decimals agrees when it differs by no more than half its last digit (plus storage rounding). */
function agrees(actual: unknown, expected: number, decimals: number) {
  expect(Math.abs(Number(actual) - expected)).toBeLessThanOrEqual(0.5 * 10 ** -decimals + 0.005)
}

describe('a scale measurement', () => {
  it('computes the worked example: man, 170 cm, 30 years, 70 kg, 500 Ω', async () => {
    const id = await w.weigh('2026-03-10 08:00:00', 70, 500)
    const report = await show(id)
    const raw = rawOf(report)
    agrees(raw.fatFreeWeight, 54.15, 2)
    agrees(raw.fatWeight, 15.85, 2)
    agrees(100 * Number(raw.fatPercentage), 22.6, 1)
    agrees(raw.bmi, 24.22, 2)
    agrees(raw.waterWeight, 39.5, 1)
    agrees(raw.boneMuscleWeight, 30.0, 1)
    agrees(raw.proteinWeight, 9.7, 1)
    agrees(raw.boneWeight, 3.2, 1)
    expect(raw.basalMetabolism).toBe(1618)
    expect(raw.bodyAge).toBe(32)
    expect(raw.score).toBe(82)
    agrees(report.indexMap.sw, 63.6, 1)
    expect(report.indexMap).toMatchObject({ weightG: 140, age: 30, xingBie: 1, weightCn: '超重', fatPercentageCn: '偏高' })
    expect(report.height).toBe(170)
  })

  it('stores the raw reading as it arrived and the formula version', async () => {
    const id = await w.weigh('2026-03-10 08:00:00', 70, 500)
    const row = await w.t.db.selectFrom('measurement').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(JSON.parse(row.raw_json)).toEqual({ weightKg: 70, impedance: 500 })
    expect(row).toMatchObject({ formula_version: FORMULA_VERSION, impedance: 500, scale_number: 1, type_source: 'android', height_cm: 170, age_years: 30 })
  })

  it.each([
    ['not JSON', 'weight=70', '测量数据异常，请重新上称'],
    ['no impedance', JSON.stringify({ weightKg: 70 }), '未测到阻抗，请光脚上称'],
    ['an impedance no body has', JSON.stringify({ weightKg: 70, impedance: 5 }), '测量数据异常，请重新上称'],
    ['an impedance beyond any scale', JSON.stringify({ weightKg: 70, impedance: 1e12 }), '测量数据异常，请重新上称'],
    ['a weight that overflows to infinity', JSON.stringify({ weightKg: 1e308, impedance: 500 }).replace('1e+308', '1e309'), '测量数据异常，请重新上称'],
    ['the largest finite weight', JSON.stringify({ weightKg: 1e308, impedance: 500 }), '体重超出可测范围，请重新上称'],
    ['a weight of 1e20 kg', JSON.stringify({ weightKg: 1e20, impedance: 500 }), '体重超出可测范围，请重新上称'],
    ['9,999,999 kg', JSON.stringify({ weightKg: 9_999_999, impedance: 500 }), '体重超出可测范围，请重新上称'],
    ['a weight no person has', JSON.stringify({ weightKg: '2', impedance: 500 }), '体重超出可测范围，请重新上称'],
  ])('refuses a result with %s and stores nothing', async (_case, resultData, msg) => {
    const reply = await post('/member/shangcheng/add', { resultData, visitorId: 0, currentImpedance: 0, typeSource: 'ios' })
    expect(reply).toMatchObject({ code: 400, msg })
    expect(await w.t.db.selectFrom('measurement').select('id').execute()).toHaveLength(0)
  })

  it('refuses a member who has not chosen a scale', async () => {
    await w.t.db.updateTable('health_profile').set({ scale_number: 0 }).execute()
    const reply = await post('/member/shangcheng/add', { resultData: '{"weightKg":70,"impedance":500}', visitorId: 0, currentImpedance: 0, typeSource: 'android' })
    expect(reply).toMatchObject({ code: 400, msg: '请先选择体脂秤' })
  })
})

describe('visceral fat', () => {
  // Liu et al. 2022: men 3.7A + 2.4WC + 5.5NC − 443.6 = 111 + 216 + 209 − 443.6 = 92.4 cm² at 30 y, 90 cm, 38 cm
  it('is estimated, marked as such, from the waist and neck of the member\'s profile', async () => {
    await w.t.db.updateTable('health_profile').set({ yao_wei: 90, jing_wei: 38 }).where('member_id', '=', w.member.id).execute()
    const report = await show(await w.weigh('2026-03-10 08:00:00', 70, 500))
    expect(rawOf(report)).toMatchObject({ visceralFatArea: 92.4, visceralFatPercentage: 9, waist: 90, neck: 38 })
    expect(report.indexMap).toMatchObject({ visceralFatPercentageG: 9, visceralFatAreaG: 92.4, visceralFatPercentageCn: '标准' })
    const detail = (await post<IndicatorDetail>('/member/shangcheng/pointIndexInterval', { shangChengId: rawOf(report).id, zhiBiaoId: 26 })).data
    expect(detail.remark).toContain('内脏脂肪面积约为92平方厘米')
    expect(detail.remark).toContain('估算值')
    const summary = (await post<{ daili: { yaoWei: number; jingWei: number } }>('/member/api/daili/zqtrUserShow', {})).data
    expect(summary.daili).toMatchObject({ yaoWei: 90, jingWei: 38 })
  })

  it("is estimated for a visitor from the visitor form's waist and neck, and says what to enter without them", async () => {
    const visitor = (await post<number>('/member/api/visitor/addOrEdit', { isRecord: 1, name: '访客', age: 40, height: 160, sex: 2, yaoWei: '86', jingWei: 33 })).data
    const withGirths = await post<number>('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":560}', visitorId: visitor, currentImpedance: 0, typeSource: 'android' })
    // women 2.8A + 1.7WC + 6.5NC − 367.3 = 112 + 146.2 + 214.5 − 367.3 = 105.4 cm²
    expect((await show(withGirths.data)).indexMap).toMatchObject({ visceralFatPercentageG: 11, visceralFatPercentageCn: '偏高' })

    await post('/member/api/visitor/addOrEdit', { id: visitor, isRecord: 1, name: '访客', age: 40, height: 160, sex: 2, yaoWei: '', jingWei: null })
    const without = await post<number>('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":560}', visitorId: visitor, currentImpedance: 0, typeSource: 'android' })
    expect((await show(without.data)).indexMap).toMatchObject({ visceralFatPercentageG: null, visceralFatPercentageCn: '未测' })
    const detail = (await post<IndicatorDetail>('/member/shangcheng/pointIndexInterval', { shangChengId: without.data, zhiBiaoId: 26 })).data
    expect(detail.remark).toContain('填写腰围和颈围')
  })

  it.each([
    [{ yaoWei: 30 }, '请输入正确的腰围'],
    [{ jingWei: 90 }, '请输入正确的颈围'],
  ])('refuses a visitor girth out of range with the member-facing message alone: %j', async (girth, msg) => {
    const reply = await post('/member/api/visitor/addOrEdit', { isRecord: 1, name: '访客', age: 40, height: 160, sex: 2, ...girth })
    expect(reply).toMatchObject({ code: 400, msg })
  })
})

describe('a repeated upload', () => {
  const upload = (clientId: string) =>
    post<number>('/member/shangcheng/add', { resultData: '{"weightKg":70,"impedance":500}', visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId })
  const count = async () => (await w.t.db.selectFrom('measurement').select('id').execute()).length

  it('is stored once when it comes again later, and answers with the same record', async () => {
    const first = await upload('phone-result-0001')
    w.at('2026-03-10 09:30:00')
    const again = await upload('phone-result-0001')
    expect(again).toMatchObject({ code: 200, data: first.data })
    expect(await count()).toBe(1)
    expect((await upload('phone-result-0002')).data).not.toBe(first.data)
    expect(await count()).toBe(2)
  })

  it('is stored once when the copies arrive together', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload('phone-result-0003')))
    expect(new Set(replies.map((r) => r.data)).size).toBe(1)
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(await count()).toBe(1)
  })

  it("is one member's: another member's result with the same id is their own record", async () => {
    const mine = await upload('phone-result-0004')
    const theirs = await w.t.post<Reply<number>>(
      '/member/shangcheng/add',
      { resultData: '{"weightKg":80,"impedance":480}', visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId: 'phone-result-0004' },
      w.stranger.token,
    )
    expect(theirs.data).not.toBe(mine.data)
    expect(await count()).toBe(2)
  })
})

describe('grading at the band boundaries', () => {
  // 170 cm: BMI 18.5, 24 and 28 fall at 106.93, 138.72 and 161.84 斤 (weights are kept to 0.01 kg).
  it.each([
    [106.92, '偏瘦'],
    [106.94, '标准'],
    [138.7, '标准'],
    [138.72, '超重'],
    [161.82, '超重'],
    [161.84, '肥胖'],
  ])('a weight of %s 斤 is 「%s」 on the report and on the stage scale', async (jin, word) => {
    const id = await w.typeIn('2026-03-10 08:00:00', jin)
    expect((await show(id)).indexMap.weightCn).toBe(word)
    const detail = (await post<IndicatorDetail>('/member/shangcheng/pointIndexInterval', { shangChengId: id, zhiBiaoId: 23 })).data
    expect(detail.child.filter((stage) => stage.active === 1).map((stage) => stage.title)).toEqual([word])
  })

  // For a 30-year-old man the healthy fat band ends at 21.9 %.
  it.each([
    [488.8, 0.2189, '标准'],
    [488.9, 0.219, '偏高'],
  ])('an impedance of %s Ω gives a fat fraction of %s, graded 「%s」', async (impedance, fraction, word) => {
    const id = await w.weigh('2026-03-10 08:00:00', 70, impedance)
    const report = await show(id)
    expect(report.indexMap.fatPercentageG).toBe(fraction)
    expect(report.indexMap.fatPercentageCn).toBe(word)
    const detail = (await post<IndicatorDetail>('/member/shangcheng/pointIndexInterval', { shangChengId: id, zhiBiaoId: 53 })).data
    expect(detail.child.find((stage) => stage.active === 1)?.title).toBe(word)
    expect(detail.child.map((stage) => [stage.min, stage.max])).toContainEqual([12.8, 21.9])
  })
})

describe('access', () => {
  it.each([
    ['/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }],
    ['/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }],
    ['/member/shangcheng/lineChart', { type: 2 }],
  ])("refuses %s of a stranger's dailiId and serves the coach", async (path, body) => {
    await w.weigh('2026-03-10 08:00:00', 70)
    expect((await post(path, { ...body, dailiId: w.member.id }, w.stranger.token)).code).toBe(403)
    expect((await post(path, { ...body, dailiId: w.member.id }, w.coach.token)).code).toBe(200)
  })

  it("answers a stranger the report and the stage scale of a record as of a missing one, and lets the coach read them", async () => {
    const id = await w.weigh('2026-03-10 08:00:00', 70)
    const missing = await post('/member/shangcheng/show', { id: id + 1000 }, w.stranger.token)
    expect(missing).toEqual({ code: 404, msg: '记录不存在或已删除' })
    expect(await post('/member/shangcheng/show', { id }, w.stranger.token)).toEqual(missing)
    expect(await post('/member/shangcheng/pointIndexInterval', { shangChengId: id, zhiBiaoId: 30 }, w.stranger.token)).toEqual(missing)
    expect((await post('/member/shangcheng/show', { id, dailiId: w.member.id }, w.coach.token)).code).toBe(200)
  })

  it.each([
    ['stranger', () => w.stranger.token],
    ['coach', () => w.coach.token],
  ])('lets only the member change or delete a record, not the %s', async (_who, token) => {
    const id = await w.weigh('2026-03-10 08:00:00', 70)
    const missing = { code: 404, msg: '记录不存在或已删除' }
    expect(await post('/member/shangcheng/addBeiZhu', { id, beizhu: '1' }, token())).toEqual(missing)
    expect(await post('/member/shangcheng/addShangChengOtherData', { id, bloodSugar: 5 }, token())).toEqual(missing)
    expect(await post('/member/shangcheng/del', { id }, token())).toEqual(missing)
    expect((await show(id)).indexMap.beizhu).toBe('')
  })
})

describe('marks and readings', () => {
  it('keeps the marks in the order chosen, each once', async () => {
    const id = await w.weigh('2026-03-10 08:00:00', 70)
    expect((await post('/member/shangcheng/addBeiZhu', { id, beizhu: '4,1,4' })).code).toBe(200)
    expect((await show(id)).indexMap.beizhu).toBe('4,1')
    expect((await post('/member/shangcheng/addBeiZhu', { id, beizhu: '0,10' })).code).toBe(400)
  })

  it('takes the readings of a measurement on its own day only', async () => {
    const id = await w.weigh('2026-03-10 08:00:00', 70)
    const readings = { id, urinaryKetone: -1, bloodSugar: '5.6', hypotension: 75, hypertension: '' }
    expect((await post('/member/shangcheng/addShangChengOtherData', readings)).code).toBe(200)
    expect(await show(id)).toMatchObject({ urinaryKetone: -1, bloodSugar: 5.6, hypotension: 75, hypertension: null })
    w.at('2026-03-11 07:00:00')
    expect((await post('/member/shangcheng/addShangChengOtherData', { ...readings, bloodSugar: 6 })).code).toBe(400)
    expect((await show(id)).bloodSugar).toBe(5.6)
  })
})

describe('the history list', () => {
  async function history() {
    const ids = {
      dayOneMorning: await w.weigh('2026-03-10 07:00:00', 78, 480),
      dayOneEvening: await w.weigh('2026-03-10 21:00:00', 78.6, 480),
      dayTwo: await w.typeIn('2026-03-11 07:30:00', 155.4),
      dayFour: await w.weigh('2026-03-13 07:00:00', 77.2, 490),
    }
    await post('/member/shangcheng/addBeiZhu', { id: ids.dayOneEvening, beizhu: '1,6' })
    await post('/member/shangcheng/addBeiZhu', { id: ids.dayFour, beizhu: '6' })
    return ids
  }
  const list = async (body: object) => (await post<DayGroup[]>('/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0, ...body })).rows
  const shape = (groups: DayGroup[]) => groups.map((g) => [g.everyDay, g.list.map((r) => r.id)])

  it('groups the measurements by day, newest day and newest measurement first', async () => {
    const ids = await history()
    expect(shape(await list({}))).toEqual([
      ['2026-03-13', [ids.dayFour]],
      ['2026-03-11', [ids.dayTwo]],
      ['2026-03-10', [ids.dayOneEvening, ids.dayOneMorning]],
    ])
  })

  it('gives each row its change since the previous measurement in 斤, a manual entry without fat', async () => {
    const ids = await history()
    const rows = (await list({})).flatMap((g) => g.list)
    const row = (id: number) => rows.find((r) => r.id === id)!
    expect(row(ids.dayOneMorning)).toMatchObject({ weight: 156, jianZhong: 0, jianZhi: 0, scaleNumber: 1, biaoZhun: 0.2 })
    expect(row(ids.dayOneEvening)).toMatchObject({ weight: 157.2, jianZhong: 1.2 })
    expect(row(ids.dayTwo)).toMatchObject({ weight: 155.4, jianZhong: -1.8, jianZhi: null, fatWeight: null, scaleNumber: 0 })
    // Fat runs against the last measurement that had a fat mass (the evening of day one).
    const evening = rawOf(await show(ids.dayOneEvening))
    const dayFour = rawOf(await show(ids.dayFour))
    expect(row(ids.dayFour).jianZhi).toBeCloseTo(2 * (Number(dayFour.fatWeight) - Number(evening.fatWeight)), 2)
  })

  it.each([
    ['/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }],
    ['/member/shangcheng/listAllOrderByAsc', { pageNum: 2, pageSize: 2 }],
  ])('%s sends the first measurement once, beside the rows', async (path, body) => {
    const ids = await history()
    const reply = await post<unknown[]>(path, body)
    const rows = (reply.rows as Array<RecordRow | DayGroup>).flatMap((r) => ('list' in r ? r.list : [r]))
    expect(rows.length).toBeGreaterThan(0)
    expect((reply as unknown as { firstData: BodyRecord }).firstData).toMatchObject({ id: ids.dayOneMorning, weight: 78 })
    expect(rows.filter((r) => 'firstData' in r)).toEqual([])
  })

  it.each([
    ['/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }],
    ['/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 1 }],
    ['/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 10 }],
  ])('%s %o leaves the raw record to the report: no row carries it', async (path, body) => {
    const ids = await history()
    const visitor = (await post<number>('/member/api/visitor/addOrEdit', { isRecord: 1, name: '访客', age: 40, height: 160, sex: 2, yaoWei: '86', jingWei: 33 })).data
    await post('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":560}', visitorId: visitor, currentImpedance: 0, typeSource: 'android' })
    const reply = await post<unknown[]>(path, body)
    const rows = (reply.rows as Array<RecordRow | DayGroup>).flatMap((r) => ('list' in r ? r.list : [r]))
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => 'sourceJson' in r)).toEqual([])
    expect(rawOf(await show(ids.dayFour))).toMatchObject({ id: ids.dayFour })
  })

  it('sends an empty list with no first measurement', async () => {
    const reply = await post<unknown[]>('/member/shangcheng/list', { beizhu: 0, isFangKe: 0 })
    expect(reply).toMatchObject({ code: 200, rows: [], total: 0, firstData: null })
  })

  it('filters by a mark, keeping the changes against the previous measurement', async () => {
    const ids = await history()
    const groups = await list({ beizhu: 6 })
    expect(shape(groups)).toEqual([
      ['2026-03-13', [ids.dayFour]],
      ['2026-03-10', [ids.dayOneEvening]],
    ])
    expect(groups[0]!.list[0]!.jianZhong).toBe(-1)
    expect(shape(await list({ beizhu: 4 }))).toEqual([])
  })

  it.each([
    ['one day', '2026-03-10 00:00:00', '2026-03-10 23:59:59', ['2026-03-10']],
    ['a day without measurements', '2026-03-12 00:00:00', '2026-03-12 23:59:59', []],
    ['from a time of day', '2026-03-10 12:00:00', '2026-03-11 23:59:59', ['2026-03-11', '2026-03-10']],
  ])('limits the list to a period: %s', async (_case, startTime, endTime, days) => {
    await history()
    const groups = await list({ startTime, endTime })
    expect(groups.map((g) => g.everyDay)).toEqual(days)
    if (startTime.endsWith('12:00:00')) expect(groups[1]!.list).toHaveLength(1)
  })

  it('lists every measurement oldest first, paged', async () => {
    const ids = await history()
    const all = await post<RecordRow[]>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 })
    expect(all.rows.map((r) => r.id)).toEqual([ids.dayOneMorning, ids.dayOneEvening, ids.dayTwo, ids.dayFour])
    const second = await post<RecordRow[]>('/member/shangcheng/listAllOrderByAsc', { pageNum: 2, pageSize: 3 })
    expect(second).toMatchObject({ total: 4 })
    expect(second.rows.map((r) => [r.id, r.jianZhong])).toEqual([[ids.dayFour, -1]])
  })

  it('deletes a measurement of the member: gone from the list and the report', async () => {
    const ids = await history()
    expect((await post('/member/shangcheng/del', { id: ids.dayTwo })).code).toBe(200)
    expect(shape(await list({})).map(([day]) => day)).toEqual(['2026-03-13', '2026-03-10'])
    expect((await post('/member/shangcheng/show', { id: ids.dayTwo })).code).toBe(404)
  })
})

describe('an unchanged list', () => {
  const LIST = { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }
  const send = (path: string, body: object, headers: Record<string, string> = {}, token = w.member.token) =>
    w.t.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/json', token, ...headers }, payload: JSON.stringify(body) })
  const tagOf = async (path = '/member/shangcheng/list', body: object = LIST, token?: string) => {
    const res = await send(path, body, {}, token)
    expect(res.statusCode).toBe(200)
    return String(res.headers.etag)
  }

  it('answers 304 without a body while nothing was written, for the member and for the coach', async () => {
    await w.weigh('2026-03-10 07:00:00', 78)
    const tag = await tagOf()
    const again = await send('/member/shangcheng/list', LIST, { 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    const coachTag = await tagOf('/member/shangcheng/list', { ...LIST, dailiId: w.member.id }, w.coach.token)
    expect((await send('/member/shangcheng/list', { ...LIST, dailiId: w.member.id }, { 'if-none-match': coachTag }, w.coach.token)).statusCode).toBe(304)
  })

  it.each([
    ['a new measurement', async () => void (await w.weigh('2026-03-10 09:00:00', 77))],
    ['marks', async (id: number) => void (await post('/member/shangcheng/addBeiZhu', { id, beizhu: '1' }))],
    ['hand readings', async (id: number) => void (await post('/member/shangcheng/addShangChengOtherData', { id, urinaryKetone: 1 }))],
    ['a deletion', async (id: number) => void (await post('/member/shangcheng/del', { id }))],
    ['a new goal', async () => void (await w.t.db.updateTable('health_profile').set({ mu_biao_ti_zhong: 120 }).where('member_id', '=', w.member.id).execute())],
  ])('sends the list again after %s, as a build from nothing would', async (_case, write) => {
    await w.weigh('2026-03-08 07:00:00', 79.2)
    await w.weigh('2026-03-09 07:00:00', 78.6)
    const id = await w.weigh('2026-03-10 07:00:00', 78)
    await post('/member/shangcheng/addBeiZhu', { id: id - 1, beizhu: '4' })
    const tags = [await tagOf(), await tagOf('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 10 })]
    await write(id)
    for (const [path, body, tag] of [['/member/shangcheng/list', LIST, tags[0]!], ['/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 10 }, tags[1]!]] as const) {
      const res = await send(path, body, { 'if-none-match': tag })
      expect(res.statusCode).toBe(200)
      expect(res.headers.etag).not.toBe(tag)
      expect(res.json()).toMatchObject({ code: 200 })
    }
    // the rows the write kept up to date are those of the whole history written again
    const kept = (await send('/member/shangcheng/list', LIST)).json<{ rows: DayGroup[]; firstData: BodyRecord | null }>()
    await rebuildListRows(w.t.db, w.member.id)
    const fresh = await recordDays(w.t.db, w.member.id, { beizhu: 0, startTime: null, endTime: null, visitors: false })
    expect(kept.rows).toEqual(JSON.parse(fresh.rowsJson))
    expect(kept.firstData).toEqual(JSON.parse(fresh.firstDataJson))
  })

  it.each([['br'], ['gzip'], ['identity']])('sends a list asked for again (%s) as built, and the new one after a write', async (encoding) => {
    const id = await w.weigh('2026-03-10 07:00:00', 78)
    const first = await send('/member/shangcheng/list', LIST)
    const again = await send('/member/shangcheng/list', LIST, { 'accept-encoding': encoding })
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    const decoded = (res: typeof again) => {
      const body = res.rawPayload
      const text = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(body) : res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(body) : body
      return JSON.parse(text.toString('utf8')) as { rows: DayGroup[] }
    }
    expect(decoded(again)).toEqual(first.json())
    await post('/member/shangcheng/addBeiZhu', { id, beizhu: '6' })
    const after = await send('/member/shangcheng/list', LIST, { 'accept-encoding': encoding })
    expect(decoded(after).rows[0]!.list[0]!.beizhu).toBe('6')
  })

  it('tags each list and filter on its own and never answers 304 to a stranger or a failure', async () => {
    await w.weigh('2026-03-10 07:00:00', 78)
    const all = await tagOf()
    expect(await tagOf('/member/shangcheng/list', { ...LIST, beizhu: 6 })).not.toBe(all)
    const stranger = await send('/member/shangcheng/list', { ...LIST, dailiId: w.member.id }, { 'if-none-match': all }, w.stranger.token)
    expect(stranger.statusCode).toBe(200)
    expect(stranger.json()).toMatchObject({ code: 403 })
    expect(stranger.headers.etag).toBeUndefined()
    const expired = await send('/member/shangcheng/list', LIST, { 'if-none-match': all }, 'no-such-token')
    expect(expired.json()).toMatchObject({ code: 5000 })
  })
})

describe('the kept list rows', () => {
  const keptRows = () => w.t.db.selectFrom('measurement_list_row').selectAll().where('member_id', '=', w.member.id).orderBy('created_at').orderBy('measurement_id').execute()
  const del = (id: number) => post('/member/shangcheng/del', { id })
  type Ids = number[]
  // writes after a history of four days (one of them typed by hand), each followed by whatever the case does
  it.each<[string, (ids: Ids) => Promise<unknown>]>([
    ['a weighing earlier than the others', () => w.weigh('2026-03-09 07:00:00', 80)],
    ['a weighing between two others', () => w.weigh('2026-03-11 20:00:00', 77.5)],
    ['the first deleted', (ids) => del(ids[0]!)],
    ['one before a typed weight deleted', (ids) => del(ids[1]!)],
    ['the typed weight deleted', (ids) => del(ids[2]!)],
    ['the newest deleted, then a new weighing', async (ids) => (await del(ids[3]!), w.weigh('2026-03-14 07:00:00', 76.9))],
    ['marks and readings set', async (ids) => (await post('/member/shangcheng/addBeiZhu', { id: ids[1], beizhu: '2,6' }), post('/member/shangcheng/addShangChengOtherData', { id: ids[3], urinaryKetone: 1, bloodSugar: 5.2 }))],
    ['a visitor weighed', async () => {
      const visitor = (await post<number>('/member/api/visitor/addOrEdit', { isRecord: 1, name: '访客', age: 40, height: 160, sex: 2, yaoWei: '86', jingWei: 33 })).data
      return post('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":560}', visitorId: visitor, currentImpedance: 0, typeSource: 'android' })
    }],
  ])('after %s are those of the whole history written again', async (_case, write) => {
    const ids = [await w.weigh('2026-03-10 07:00:00', 78, 480), await w.weigh('2026-03-11 07:00:00', 78.6, 480), await w.typeIn('2026-03-11 19:30:00', 155.4), await w.weigh('2026-03-13 07:00:00', 77.2, 490)]
    await write(ids)
    const kept = await keptRows()
    await rebuildListRows(w.t.db, w.member.id)
    expect(kept).toEqual(await keptRows())
    const live = await w.t.db.selectFrom('measurement').select('id').where('member_id', '=', w.member.id).where('visitor_id', 'is', null).where('deleted_at', 'is', null).execute()
    expect(kept.map((row) => row.measurement_id).sort()).toEqual(live.map((row) => row.id).sort())
  })

  it('send the whole record list in one reply to a phone that asks for compact rows, each as the full one reads', async () => {
    for (let day = 1; day <= 9; day++) await w.weigh(`2026-03-${String(day).padStart(2, '0')} 07:00:00`, 80 - day / 10)
    await w.typeIn('2026-03-09 20:00:00', 158.4)
    const full = [1, 2, 3, 4].map((pageNum) => post<Array<Record<string, unknown>>>('/member/shangcheng/listAllOrderByAsc', { pageNum, pageSize: 3 }))
    const fullRows = (await Promise.all(full)).flatMap((page) => page.rows)
    const compact = await post<Array<Record<string, unknown>>>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 3, compact: 1 })
    expect(compact.total).toBe(10)
    expect(compact.rows.map((row) => ({ ...Object.fromEntries(Object.keys(fullRows[0]!).map((key) => [key, null])), ...row }))).toEqual(fullRows)
    expect(compact.rows.at(-1)).not.toHaveProperty('fatWeight')
    const history = await post<DayGroup[]>('/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0, compact: 1 })
    expect(history.rows.flatMap((day) => day.list.map((row) => row.id))).toEqual(fullRows.map((row) => row.id).reverse())
  })
})

describe('the weight curves', () => {
  const chart = async (type: number) => (await post<ChartPoint[]>('/member/shangcheng/lineChart', { type })).data

  it('takes per day the latest measurement of the day, 0 for a day without, over the latest 30 days', async () => {
    await w.weigh('2026-03-01 07:00:00', 78)
    await w.weigh('2026-03-01 21:00:00', 78.6)
    await w.typeIn('2026-03-03 07:00:00', 155)
    await w.weigh('2026-03-10 07:00:00', 77)
    const points = await chart(2)
    expect(points).toHaveLength(30)
    expect(points[0]).toEqual({ date: '2026-02-09', weight: 0 })
    expect(points.at(-1)).toEqual({ date: '2026-03-10', weight: 154 })
    expect(points.filter((p) => Number(p.weight) > 0)).toEqual([
      { date: '2026-03-01', weight: 157.2 },
      { date: '2026-03-03', weight: 155 },
      { date: '2026-03-10', weight: 154 },
    ])
    expect(await chart(3)).toHaveLength(90)
  })

  it('takes per month the latest measurement of the month, over the latest 12 or 36 months', async () => {
    await w.weigh('2025-04-30 22:00:00', 82)
    await w.weigh('2026-01-05 07:00:00', 80)
    await w.weigh('2026-01-28 07:00:00', 79)
    await w.weigh('2026-03-10 07:00:00', 77)
    const months = await chart(4)
    expect(months.map((p) => p.date)).toEqual(['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'])
    expect(months.filter((p) => Number(p.weight) > 0)).toEqual([
      { date: '2025-04', weight: 164 },
      { date: '2026-01', weight: 158 },
      { date: '2026-03', weight: 154 },
    ])
    const long = await chart(5)
    expect(long).toHaveLength(36)
    expect(long[0]!.date).toBe('2023-04')
  })

  it('leaves out deleted measurements and visitors', async () => {
    const id = await w.weigh('2026-03-10 07:00:00', 77)
    const visitor = (await post<number>('/member/api/visitor/addOrEdit', { isRecord: 1, name: '访客', age: 40, height: 160, sex: 2 })).data
    await post('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":560}', visitorId: visitor, currentImpedance: 0, typeSource: 'android' })
    await post('/member/shangcheng/del', { id })
    expect((await chart(2)).every((p) => p.weight === 0)).toBe(true)
  })
})
