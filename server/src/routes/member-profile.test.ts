import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BodyRecord, RecordReport, RecordSummary } from '@contract/records/body'
import { healthWorld, type HealthWorld } from '../testing/health-world'

let w: HealthWorld
beforeEach(async () => {
  w = await healthWorld()
})
afterEach(() => w.close())

type Reply<T> = { code: number; msg: string; data: T }
const post = <T>(p: string, body: object, token = w.member.token) => w.t.post<Reply<T>>(p, body, token)
const form = { xingming: '林小悦', chuShengNianYue: '1990-06-01', xingBie: 2, shenGao: 160 }

describe("the member's basic information", () => {
  it('feeds the next measurement: height, birthday and sex', async () => {
    const before = (await post<RecordReport>('/member/shangcheng/show', { id: await w.weigh('2026-03-10 07:30:00', 70, 500) })).data
    expect((await post('/member/api/daili/addOrEdit', form)).code).toBe(200)
    const summary = (await post<RecordSummary>('/member/api/daili/zqtrUserShow', { id: w.member.id })).data
    expect(summary.daili).toMatchObject({ xingming: '林小悦', chuShengNianYue: '1990-06-01', xingBie: 2, shenGao: 160 })
    const after = (await post<RecordReport>('/member/shangcheng/show', { id: await w.weigh('2026-03-10 08:30:00', 70, 500) })).data
    expect(after.height).toBe(160)
    expect(after.indexMap).toMatchObject({ age: 35, xingBie: 2 })
    // 70 kg: BMI 24.2 at 170 cm, 27.3 at 160 cm
    const bmi = (r: RecordReport) => Math.round(10 * Number((JSON.parse(r.sourceJson) as BodyRecord).bmi)) / 10
    expect([bmi(before), bmi(after)]).toEqual([24.2, 27.3])
  })

  it('keeps the waist and neck it is given, clears them with an empty text and keeps them when left out', async () => {
    const girths = async () => (await post<RecordSummary>('/member/api/daili/zqtrUserShow', { id: w.member.id })).data.daili
    expect((await post('/member/api/daili/addOrEdit', { ...form, yaoWei: '82.5', jingWei: 36 })).code).toBe(200)
    expect(await girths()).toMatchObject({ yaoWei: 82.5, jingWei: 36 })
    expect((await post('/member/api/daili/addOrEdit', form)).code).toBe(200)
    expect(await girths()).toMatchObject({ yaoWei: 82.5, jingWei: 36 })
    expect((await post('/member/api/daili/addOrEdit', { ...form, yaoWei: '', jingWei: '' })).code).toBe(200)
    expect(await girths()).toMatchObject({ yaoWei: null, jingWei: null })
    expect((await post('/member/api/daili/addOrEdit', { ...form, yaoWei: 300 })).msg).toBe('请输入正确的腰围')
  })

  it.each([
    ['a height below 50 cm', { shenGao: 40 }, '身高应在50–250厘米之间'],
    ['a height above 250 cm', { shenGao: 260 }, '身高应在50–250厘米之间'],
    ['a birthday today', { chuShengNianYue: '2026-03-10' }, '生日应早于今天'],
    ['a birthday 130 years ago', { chuShengNianYue: '1896-01-01' }, '请选择正确的生日'],
    ['an impossible date', { chuShengNianYue: '1990-02-30' }, '请选择正确的生日'],
    ['an avatar from elsewhere', { touxiang: 'https://example.com/me.png' }, '请上传头像图片'],
    ["a coach writing a student's name", { dailiId: 'student' }, '只能修改自己的基本信息'],
  ])('refuses %s and changes nothing', async (_name, change: Record<string, unknown>, message) => {
    const asCoach = change.dailiId === 'student'
    const body = { ...form, ...change, ...(asCoach ? { dailiId: w.member.id } : {}) }
    const token = asCoach ? w.coach.token : w.member.token
    const reply = await post('/member/api/daili/addOrEdit', body, token)
    expect(reply.msg).toContain(message)
    const row = await w.t.db.selectFrom('member').select(['xingming', 'birthday', 'avatar']).where('id', '=', w.member.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ xingming: '会员01', birthday: '1996-01-15', avatar: '' })
    const profile = await w.t.db.selectFrom('health_profile').select('shen_gao').where('member_id', '=', w.member.id).executeTakeFirstOrThrow()
    expect(profile.shen_gao).toBe(170)
  })

  it('saves an uploaded avatar alone', async () => {
    const name = 'd'.repeat(32) + '.jpg'
    fs.writeFileSync(path.join(w.t.config.dataDir, 'uploads', name), Buffer.from([0xff, 0xd8, 0xff]))
    expect((await post('/member/api/daili/addOrEdit', { touxiang: '/uploads/' + name })).code).toBe(200)
    const summary = (await post<RecordSummary>('/member/api/daili/zqtrUserShow', { id: w.member.id })).data
    expect(summary.daili).toMatchObject({ touxiang: '/uploads/' + name, xingming: '会员01', shenGao: 170 })
  })
})
