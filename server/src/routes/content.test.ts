import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BannerRecord, StoryRecord } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

type List<T> = { code: number; rows: T[]; total: number }

describe('/article/guanggao/list', () => {
  it('lists the shown banners without a login; hidden ones never', async () => {
    await t.db.updateTable('banner').set({ zhuang_tai: 0 }).where('image', 'like', '%banner5.svg').execute()
    const reply = await t.post<List<BannerRecord>>('/article/guanggao/list', { pageNum: 1, pageSize: 10, zhuangTai: 1 })
    expect(reply.code).toBe(200)
    expect(reply.rows.map((b) => b.image)).not.toContain('/static/demo/banner5.svg')
    expect(reply.total).toBe(reply.rows.length)
    expect(reply.rows.some((b) => b.tiaoZhuanLianJie.startsWith('/pages/'))).toBe(true)
    expect(reply.rows.some((b) => b.tiaoZhuanLianJie === '')).toBe(true)
    await t.db.updateTable('banner').set({ zhuang_tai: 1 }).execute()
  })
})

describe.each([
  ['/article/yinji/list', 'yinji'],
  ['/article/gushi/list', 'gushi'],
])('%s', (path, feed) => {
  it('pages through every published story once, newest first', async () => {
    const pages: StoryRecord[][] = []
    let total = -1
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const reply = await t.post<List<StoryRecord>>(path, { pageNum, pageSize: 10, shangXiaJia: 1 })
      expect(reply.code).toBe(200)
      pages.push(reply.rows)
      total = reply.total
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    expect(total).toBe(25)
    expect(new Set(all.map((s) => s.id)).size).toBe(25)
    expect(all.map((s) => s.createTime)).toEqual([...all.map((s) => s.createTime)].sort().reverse())
    const published = await t.db.selectFrom('story').select('id').where('feed', '=', feed as 'yinji' | 'gushi').where('shang_xia_jia', '=', 1).execute()
    expect(all.map((s) => s.id).sort()).toEqual(published.map((s) => s.id).sort())
  })

  it('carries picture lists as JSON text and video stories with their clip', async () => {
    const reply = await t.post<List<StoryRecord>>(path, { pageNum: 1, pageSize: 25, shangXiaJia: 1 })
    const counts = new Set(reply.rows.filter((s) => s.ziYuanLeiXing === 1).map((s) => (JSON.parse(s.image) as string[]).length))
    for (const n of [1, 2, 3, 4, 9, 10]) expect(counts).toContain(n)
    const video = reply.rows.find((s) => s.ziYuanLeiXing === 2)
    expect(video?.video).toBe('/static/demo/story-video.webm')
  })
})

describe('/article/gushi/list of one coach', () => {
  it('lists only that coach\'s published cases and never a withdrawn one', async () => {
    const coach = await t.db.selectFrom('jiaolian').select('id').orderBy('id').executeTakeFirstOrThrow()
    const reply = await t.post<List<StoryRecord>>('/article/gushi/list', { pageNum: 1, pageSize: 4, shangXiaJia: 1, jiaoLianId: coach.id })
    expect(reply.rows.length).toBeGreaterThan(0)
    expect(reply.rows.length).toBeLessThanOrEqual(4)
    expect(reply.rows.every((s) => s.jiaoLianId === coach.id && s.shangXiaJia === 1)).toBe(true)
    const withdrawn = await t.db.selectFrom('story').select('id').where('shang_xia_jia', '=', 0).execute()
    expect(withdrawn.length).toBeGreaterThan(0)
    const everything = await t.post<List<StoryRecord>>('/article/gushi/list', { pageNum: 1, pageSize: 100, jiaoLianId: coach.id })
    expect(everything.rows.map((s) => s.id)).not.toContain(withdrawn[0]!.id)
  })

  it.each([{ pageNum: 0 }, { pageNum: 'x' }, { pageSize: 5000 }])('refuses a bad page %j', async (body) => {
    const reply = await t.post('/article/yinji/list', body)
    expect(reply.code).toBe(400)
  })
})
