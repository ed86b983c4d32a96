import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DietPlanDetail, DietPlanRow, DishRecord, DishType, MealCheckIn } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { dayOf } from '@contract/dates'

let t: TestApp
let member: string
let coach: string
let other: string
let memberId: number
let types: DishType[]
beforeAll(async () => {
  t = await createTestApp()
  ;[member, coach, other] = await Promise.all([t.tokenOf(DEMO_MEMBER_PHONE), t.tokenOf(DEMO_COACH_PHONE), t.tokenOf('13800000003')])
  memberId = await t.memberId(DEMO_MEMBER_PHONE)
  types = (await post<DishType[]>('/member/dishes/typeList', { pageNum: 1, pageSize: 99, type: 2 })).rows
})
afterAll(() => t.close())

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }
const post = <T>(p: string, body: object, token = member) => t.post<Reply<T>>(p, body, token)
const planJson = (mark = '请参考推荐方案饮食', type = types[0]!.id) => JSON.stringify([1, 2, 3, 4, 5].map((meal) => ({ dishesTypeOne: meal, dishesTypeTwo: type, mark: `${mark}${meal}` })))
let uploads = 0
function upload(): string {
  const name = String(++uploads).padStart(32, 'b') + '.png'
  fs.writeFileSync(path.join(t.config.dataDir, 'uploads', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

describe('menus', () => {
  it('list about twenty menus by meal and type, searched by title with wildcards taken literally', async () => {
    const all = await post<DishRecord[]>('/member/dishes/list', { pageNum: 1, pageSize: 10 })
    expect(all.total).toBe(20)
    const lunch = await post<DishRecord[]>('/member/dishes/list', { dishesTypeOne: 3, dishesTypeTwo: types[0]!.id, pageNum: 1, pageSize: 10 })
    expect(lunch.rows.map((d) => d.title)).toEqual(['清蒸鲈鱼配糙米饭', '鸡胸肉蔬菜沙拉'])
    expect((await post<DishRecord[]>('/member/dishes/list', { title: '鸡胸', pageNum: 1, pageSize: 10 })).total).toBe(2)
    expect((await post<DishRecord[]>('/member/dishes/list', { title: '%', pageNum: 1, pageSize: 10 })).total).toBe(0)
    const shown = (await post<DishRecord>('/member/dishes/show', { id: lunch.rows[0]!.id })).data
    expect(shown.thumb.split(',')).toHaveLength(3)
    expect(JSON.parse(shown.materials)[0]).toEqual({ name: '鲈鱼', num: '200克' })
  })
})

describe('diet plans', () => {
  it("are written by a coach for their student, seen read once the student opens the day's plan, and carry check-in pictures", async () => {
    const saved = await post<number>('/member/dishes/plan/addOrEdit', { xueYuanId: memberId, id: 0, timeDate: '2026-01-05 00:00:00', planJson: planJson('多喝水') }, coach)
    expect(saved.code).toBe(200)
    const row = () => post<DietPlanRow[]>('/member/dishes/plan/list', { xueYuanId: memberId, pageNum: 1, pageSize: 50 }, coach).then((r) => r.rows.find((p) => p.id === saved.data)!)
    expect(await row()).toMatchObject({ timeDate: '2026-01-05 00:00:00', xueYuanIsRead: 2 })
    const day = (await post<DietPlanDetail>('/member/dishes/plan/userShow', { dailiId: '', groupDate: '2026-01-05' })).data
    expect(JSON.parse(day.jsonData)[2]).toEqual({ dishesTypeOne: 3, dishesTypeTwo: types[0]!.id, mark: '多喝水3' })
    await post('/member/canyindaka/addOrEdit', { dailiId: '', groupDate: '2026-01-05', type: 3, thumb: upload(), content: '' })
    const after = await row()
    expect(after.xueYuanIsRead).toBe(1)
    expect(after.planList.map((m) => [m.dishesTypeOneCn, Boolean(m.daKaImg)])).toEqual([['早餐', false], ['上午加餐', false], ['午餐', true], ['下午加餐', false], ['晚餐', false]])
  })

  it.each([
    ["someone else's student", () => other, () => memberId, '只能为自己的学员配置饮食方案'],
    ['a member who is no student', () => coach, () => t.memberId(DEMO_COACH_PHONE), '只能为自己的学员配置饮食方案'],
  ])('refuse a plan for %s', async (_name, token, student, message) => {
    const reply = await post('/member/dishes/plan/addOrEdit', { xueYuanId: await student(), id: 0, timeDate: '2026-02-01 00:00:00', planJson: planJson() }, token())
    expect([reply.code, reply.msg]).toEqual([403, message])
  })

  it.each([
    ['four meals', () => JSON.stringify(JSON.parse(planJson()).slice(0, 4)), '饮食方案应包含五餐'],
    ['a type that does not exist', () => planJson('x', 99_999), '请选择早餐类型'],
    ['an over-long advice', () => planJson('长'.repeat(600)), '饮食备注最多500个字'],
    ['no JSON', () => '[', '饮食方案格式有误'],
  ])('refuse %s and store nothing', async (_name, json, message) => {
    const before = await t.db.selectFrom('diet_plan').select('id').execute()
    const reply = await post('/member/dishes/plan/addOrEdit', { xueYuanId: memberId, id: 0, timeDate: '2026-02-02 00:00:00', planJson: json() }, coach)
    expect(reply.msg).toBe(message)
    expect(await t.db.selectFrom('diet_plan').select('id').execute()).toEqual(before)
  })

  it('keep one plan per student and day, also for requests at the same moment, and let only their coach change them', async () => {
    const write = () => post<number>('/member/dishes/plan/addOrEdit', { xueYuanId: memberId, id: 0, timeDate: '2026-02-03 00:00:00', planJson: planJson() }, coach)
    const replies = await Promise.all([write(), write(), write()])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.find((r) => r.code !== 200)?.msg).toBe('该学员当天已有饮食方案，请修改原方案')
    const id = replies.find((r) => r.code === 200)!.data
    expect(await post('/member/dishes/plan/show', { id }, other)).toEqual({ code: 404, msg: '饮食方案不存在' })
    expect((await post('/member/dishes/plan/del', { id }, member)).code).toBe(404)
    const edited = await post('/member/dishes/plan/addOrEdit', { xueYuanId: memberId, id, timeDate: '2026-02-04 00:00:00', planJson: planJson('改') }, coach)
    expect(edited.code).toBe(200)
    const shown = (await post<DietPlanDetail>('/member/dishes/plan/show', { id }, coach)).data
    expect(shown.timeDate).toBe('2026-02-04 00:00:00')
    expect(shown.dishesBindUserMoreList.map((m) => m.mark)).toEqual(['改1', '改2', '改3', '改4', '改5'])
    expect((await post('/member/dishes/plan/del', { id }, coach)).code).toBe(200)
    expect((await post('/member/dishes/plan/show', { id }, coach)).code).toBe(404)
  })
})

describe('meal check-ins', () => {
  it("replace the picture on a second save and keep the advice of the day's plan copied at the first", async () => {
    const today = dayOf(t.clock.now, t.config.timeZone)
    const first = await post<MealCheckIn>('/member/canyindaka/addOrEdit', { dailiId: '', groupDate: today, type: 4, thumb: upload(), content: '', zhiDaoNeiRong: '伪造的建议' })
    expect(first.code).toBe(200)
    expect(first.data.zhiDaoNeiRong).not.toBe('伪造的建议')
    expect(first.data.zhiDaoJiaoLian).toBe(await t.memberId(DEMO_COACH_PHONE))
    const plan = (await post<DietPlanDetail>('/member/dishes/plan/userShow', { dailiId: '', groupDate: today })).data
    expect(first.data.zhiDaoNeiRong).toBe(JSON.parse(plan.jsonData)[3].mark)
    const picture = upload()
    const second = await post<MealCheckIn>('/member/canyindaka/addOrEdit', { dailiId: '', groupDate: today, type: 4, thumb: picture, content: '' })
    expect(second.data).toMatchObject({ id: first.data.id, thumb: picture, zhiDaoNeiRong: first.data.zhiDaoNeiRong })
    const shown = await post<MealCheckIn>('/member/canyindaka/show', { type: 4, dailiId: '', groupDate: today })
    expect(shown.data.thumb).toBe(picture)
  })

  it("are written for the coach's student, and refused for a stranger's", async () => {
    const saved = await post<MealCheckIn>('/member/canyindaka/addOrEdit', { dailiId: memberId, groupDate: '2026-01-10', type: 1, thumb: upload(), content: '' }, coach)
    expect(saved.data.dailiId).toBe(memberId)
    expect((await post('/member/canyindaka/show', { type: 1, dailiId: memberId, groupDate: '2026-01-10' }, other)).code).toBe(403)
    expect((await post('/member/canyindaka/addOrEdit', { dailiId: memberId, groupDate: '2026-01-10', type: 2, thumb: upload(), content: '' }, other)).code).toBe(403)
  })

  it.each([
    ['another site', 'https://example.com/a.png'],
    ['a stored picture of the backend', '/static/brand/meal1.svg'],
    ['a path out of the uploads', '/uploads/../data.db'],
    ['an upload that was never stored', '/uploads/' + 'c'.repeat(32) + '.png'],
  ])('refuse a picture from %s', async (_name, thumb) => {
    const reply = await post('/member/canyindaka/addOrEdit', { dailiId: '', groupDate: '2026-01-11', type: 1, thumb, content: '' })
    expect([reply.code, reply.msg]).toEqual([400, '请上传打卡图片'])
    expect(await t.db.selectFrom('meal_checkin').select('id').where('group_date', '=', '2026-01-11').execute()).toEqual([])
  })
})
