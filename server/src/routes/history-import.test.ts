import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DayGroup, ImportPreview, RecordReport } from '@contract/records'
import { addDays, dayOf } from '@contract/dates'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

type Reply<T> = { code: number; msg: string; data: T; rows: T }

let t: TestApp
let member: string
let memberId: number
beforeEach(async () => {
  t = await createTestApp()
  member = await t.tokenOf(DEMO_MEMBER_PHONE)
  memberId = await t.memberId(DEMO_MEMBER_PHONE)
})
afterEach(() => t.close())

const preview = (csv: string, unit?: string, token = member) => t.post<Reply<ImportPreview>>('/member/shangcheng/importPreview', { csv, ...(unit ? { unit } : {}) }, token)
const importFile = (csv: string, unit?: string) => t.post<Reply<ImportPreview>>('/member/shangcheng/importHistory', { csv, ...(unit ? { unit } : {}) }, member)
const imported = () => t.db.selectFrom('measurement').select(['day', 'weight', 'fat_percentage', 'score', 'scale_number']).where('member_id', '=', memberId).where('imported', '=', 1).orderBy('day').execute()

/** Days long before the demo's own measurements, so that none of them is taken yet. */
const day = (n: number) => addDays('2025-03-01', n)

describe('importing a weight history', () => {
  it.each([
    [
      "this app's export, visitors and deleted rows left out",
      `\uFEFF编号,测量时间,体重（千克）,体脂率,访客编号,删除时间（毫秒）\r\n1,${day(0)} 07:30:00,70.4,0.25,,\r\n2,${day(1)} 07:31:00,70.1,,,\r\n3,${day(1)} 09:00:00,50.2,,9,\r\n4,${day(2)} 07:30:00,69.9,,,1767225600000\r\n`,
      'kg',
      [[day(0), 70.4], [day(1), 70.1]],
      2,
    ],
    ['pounds with English headings', `Date,Weight (lb),Body Fat (%)\n${day(0)}T07:10:00+08:00,154.3,24.8\n${day(1)}T07:05:00+08:00,153.9,\n`, 'lb', [[day(0), 69.99], [day(1), 69.81]], 0],
    ['斤 guessed beside the member’s own weight', `日期;体重\n${day(0).replaceAll('-', '/')};${'141,0'}\n${day(1).replaceAll('-', '/')};140,6\n`, 'jin', [[day(0), 70.5], [day(1), 70.3]], 0],
  ])('%s', async (_name, csv, unit, stored, problems) => {
    const look = await preview(csv)
    expect(look.code).toBe(200)
    expect(look.data.unit).toBe(unit)
    expect(look.data.problems).toHaveLength(problems)
    // a preview writes nothing
    expect(await imported()).toEqual([])
    const reply = await importFile(csv)
    expect(reply.code).toBe(200)
    expect(reply.data.newCount).toBe(stored.length)
    const rows = await imported()
    expect(rows.map((r) => [r.day, Number(r.weight.toFixed(2))])).toEqual(stored)
    // a weight alone: no fat rate, no score, as a weight typed by hand
    expect(rows.every((r) => r.fat_percentage === null && r.score === null && r.scale_number === 0)).toBe(true)
  })

  it("takes over another member's real export: their own days, none of their visitors' or deleted ones", async () => {
    const exported = await t.post<Reply<{ measurementsCsv: string }>>('/member/api/daili/exportMyData', {}, member)
    const them = await t.tokenOf(DEMO_COACH_PHONE)
    const themId = await t.memberId(DEMO_COACH_PHONE)
    const daysOf = async (id: number) =>
      new Set((await t.db.selectFrom('measurement').select('day').where('member_id', '=', id).where('visitor_id', 'is', null).where('deleted_at', 'is', null).execute()).map((r) => r.day))
    const [mine, theirs] = [await daysOf(memberId), await daysOf(themId)]
    const reply = await t.post<Reply<ImportPreview>>('/member/shangcheng/importHistory', { csv: exported.data.measurementsCsv }, them)
    expect(reply.code).toBe(200)
    expect(reply.data.unit).toBe('kg')
    const expected = [...mine].filter((d) => !theirs.has(d)).sort()
    expect(expected.length).toBeGreaterThan(3)
    const stored = await t.db.selectFrom('measurement').select('day').where('member_id', '=', themId).where('imported', '=', 1).orderBy('day').execute()
    expect(stored.map((r) => r.day)).toEqual(expected)
    expect(reply.data.newCount).toBe(expected.length)
    for (const p of reply.data.problems) expect(p.msg).toMatch(/^(访客的测量记录，不导入|已删除的记录，不导入|\d{4}-\d{2}-\d{2}在文件中已有一条，只导入第一条)$/)
  })

  it('says why each bad row is left out, and imports the rest', async () => {
    const csv = `日期,体重(kg)\n${day(0)},70.2\nsoon,70.1\n${day(2)},=HYPERLINK("x")\n${day(3)},700\n${addDays(dayOf(Date.now()), 3)},70\n${day(0)} 20:00,69.9\n`
    const reply = await importFile(csv)
    expect(reply.code).toBe(200)
    expect(reply.data.problems).toEqual([
      { line: 3, msg: '无法识别的日期“soon”' },
      { line: 4, msg: '无法识别的体重“=HYPERLINK("x")”' },
      { line: 5, msg: '体重700千克超出可测范围' },
      { line: 6, msg: expect.stringMatching(/晚于今天$/) },
      { line: 7, msg: `${day(0)}在文件中已有一条，只导入第一条` },
    ])
    expect((await imported()).map((r) => r.day)).toEqual([day(0)])
  })

  it('imports the same file twice only once, and skips the days measured already', async () => {
    const measured = (await t.db.selectFrom('measurement').select('day').where('member_id', '=', memberId).where('visitor_id', 'is', null).orderBy('day').executeTakeFirstOrThrow()).day
    const csv = `日期,体重（千克）\n${day(0)},70\n${measured},71\n`
    const first = await importFile(csv)
    expect([first.data.newCount, first.data.duplicateCount]).toEqual([1, 1])
    expect(first.data.rows.map((r) => r.chongFu)).toEqual([0, 1])
    const again = await preview(csv)
    expect([again.data.newCount, again.data.duplicateCount]).toEqual([0, 2])
    const [second, third] = await Promise.all([importFile(csv), importFile(csv)])
    expect([second.data.newCount, third.data.newCount]).toEqual([0, 0])
    expect((await imported()).map((r) => r.day)).toEqual([day(0)])
  })

  it('shows imported days in the history and says so on their report', async () => {
    await importFile(`日期,体重（千克）\n${day(0)},70\n`)
    const days = await t.post<Reply<DayGroup[]>>('/member/shangcheng/list', { beizhu: 0, isFangKe: 0, dailiId: '' }, member)
    const row = days.rows.flatMap((d) => d.list).find((r) => r.createTime.startsWith(day(0)))!
    expect(row.daoRu).toBe(1)
    const report = await t.post<Reply<RecordReport>>('/member/shangcheng/show', { id: row.id, dailiId: '' }, member)
    expect(report.data.daoRu).toBe(1)
    const other = days.rows.flatMap((d) => d.list).find((r) => !r.createTime.startsWith(day(0)))!
    expect(other.daoRu).toBeUndefined()
  })

  it.each([
    ['no weight column', '日期,步数\n2025-03-01,8000\n', '未找到日期和体重两列，请检查文件的标题行'],
    ['too many rows', '日期,体重\n' + '2025-03-01,70\n'.repeat(5001), '文件行数过多，每次最多导入5000行'],
    ['an empty file', '', '文件是空的'],
  ])('refuses a file with %s and writes nothing', async (_name, csv, msg) => {
    const reply = await importFile(csv)
    expect([reply.code === 200, reply.msg]).toEqual([false, msg])
    expect(await imported()).toEqual([])
  })

  it('refuses the whole file of a member without a height, and names the rows before the birthday', async () => {
    const csv = `日期,体重（千克）\n1990-01-01,70\n${day(0)},70\n`
    const before = await importFile(csv)
    expect(before.data.problems).toEqual([{ line: 2, msg: '日期1990-01-01早于出生日期' }])
    expect(before.data.newCount).toBe(1)
    await t.db.updateTable('health_profile').set({ shen_gao: 0 }).where('member_id', '=', memberId).execute()
    const reply = await importFile(`日期,体重（千克）\n${day(5)},70\n`)
    expect([reply.code === 200, reply.msg]).toEqual([false, '请先设置您的身高、年龄和性别'])
    expect((await imported()).map((r) => r.day)).toEqual([day(0)])
  })

  it('imports into the caller’s own history only', async () => {
    const coach = await t.tokenOf(DEMO_COACH_PHONE)
    await t.post('/member/shangcheng/importHistory', { csv: `日期,体重（千克）\n${day(0)},70\n`, dailiId: memberId }, coach)
    expect(await imported()).toEqual([])
  })
})
