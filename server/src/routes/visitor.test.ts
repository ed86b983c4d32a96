import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RecordReport } from '@contract/records/body'
import type { VisitorDetail, VisitorRow } from '@contract/records/health-extra'
import { healthWorld, type HealthWorld } from '../testing/health-world'

let w: HealthWorld
beforeEach(async () => {
  w = await healthWorld()
})
afterEach(async () => {
  await w.close()
})

type Reply<T> = { code: number; msg: string; data: T; rows: T }
const post = <T>(path: string, body: object, token = w.member.token) => w.t.post<Reply<T>>(path, body, token)
const visitor = { isRecord: 1, name: '刘女士', age: 45, height: 160, sex: 2 }

async function measureVisitor(fields: object = visitor) {
  const id = (await post<number>('/member/api/visitor/addOrEdit', fields)).data
  const record = (await post<number>('/member/shangcheng/add', { resultData: '{"weightKg":62.5,"impedance":560}', visitorId: id, currentImpedance: 0, typeSource: 'ios' })).data
  return { id, record }
}

describe('visitors', () => {
  it("are measured as themselves: the visitor's height, age and sex, not the member's", async () => {
    const { id, record } = await measureVisitor()
    expect((await post<VisitorDetail>('/member/api/visitor/show', { id })).data).toMatchObject({ name: '刘女士', age: 45, height: 160, sex: 2, isRecord: 1 })
    const report = (await post<RecordReport>('/member/shangcheng/show', { id: record })).data
    expect(report.indexMap).toMatchObject({ xingming: '刘女士', age: 45, xingBie: 2, weightG: 125 })
    expect(report.height).toBe(160)
  })

  it("stay out of the member's own history and show in the visitor list when kept", async () => {
    const kept = await measureVisitor()
    await measureVisitor({ ...visitor, name: '不保存', isRecord: 2 })
    const rows = (await post<VisitorRow[]>('/member/api/visitor/list', {})).rows
    expect(rows.map((r) => [r.id, r.name])).toEqual([[kept.record, '刘女士']])
    expect(rows[0]).toMatchObject({ weight: 125, height: 160, age: 45 })
    const own = await post<unknown[]>('/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 })
    expect(own.rows).toEqual([])
  })

  it("are the member's own: another member can neither read nor measure them", async () => {
    const { id } = await measureVisitor()
    expect(await post('/member/api/visitor/show', { id }, w.stranger.token)).toEqual(await post('/member/api/visitor/show', { id: id + 1000 }, w.stranger.token))
    expect((await post('/member/api/visitor/show', { id }, w.stranger.token)).code).toBe(404)
    const theirs = await w.t.post<Reply<number>>(
      '/member/shangcheng/add',
      { resultData: '{"weightKg":62.5,"impedance":560}', visitorId: id, currentImpedance: 0, typeSource: 'ios' },
      w.stranger.token,
    )
    expect(theirs.code).toBe(404)
    expect((await post('/member/api/visitor/list', { dailiId: w.member.id }, w.stranger.token)).code).toBe(403)
  })

  it.each([
    [{ ...visitor, name: '' }, '请输入姓名'],
    [{ ...visitor, age: '' }, '请输入正确的年龄'],
    [{ ...visitor, sex: 3 }, '请选择性别'],
  ])('refuse an incomplete visitor %j', async (fields, msg) => {
    const reply = await post('/member/api/visitor/addOrEdit', fields)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
  })
})
