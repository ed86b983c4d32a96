import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

type Rows<R> = { rows: R[]; total: number }

describe('knowledge content', () => {
  it('pages the published training camp articles without repeating one', async () => {
    const first = await t.post<Rows<{ id: number; mingCheng: string }>>('/article/xunlianying/list', { pageNum: 1, pageSize: 30, zhuangTai: 1, mingCheng: '' })
    const second = await t.post<Rows<{ id: number; mingCheng: string }>>('/article/xunlianying/list', { pageNum: 2, pageSize: 30, zhuangTai: 1, mingCheng: '' })
    expect(first.rows).toHaveLength(30)
    expect(first.total).toBe(34)
    expect(second.rows).toHaveLength(4)
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(34)
    expect([...first.rows, ...second.rows].some((r) => r.mingCheng.includes('草稿'))).toBe(false)
  })

  it.each([
    ['平台期', 1],
    ['100%', 0],
    ['_', 0],
    ['不存在的课程', 0],
  ])('finds %s in %i titles, wildcards taken literally', async (search, count) => {
    expect((await t.post<Rows<unknown>>('/article/xunlianying/list', { pageNum: 1, pageSize: 30, mingCheng: search })).total).toBe(count)
  })

  it('gives an article\'s detail and refuses an unpublished one', async () => {
    const detail = await t.post<{ data: { leiXing: number; neiRong: string } }>('/article/xunlianying/details', { id: 1 })
    expect(detail.data.leiXing).toBe(1)
    expect(detail.data.neiRong).toContain('<p>')
    const draft = await t.db.selectFrom('camp_article').select('id').where('zhuang_tai', '=', 0).executeTakeFirstOrThrow()
    expect((await t.post('/article/xunlianying/details', { id: draft.id })).code).toBe(404)
  })

  it.each([1, 2, 3, 4, 5, 6, 7])('lists at least 15 foods of category %i with their energy', async (category) => {
    const reply = await t.post<Rows<{ reLiang: number; shuWuLeiXing: number }>>('/article/shiwu/list', { mingcheng: '', pageNum: 1, pageSize: 100, shuWuLeiXing: category, shangXiaJia: 1 })
    expect(reply.rows.length).toBeGreaterThanOrEqual(15)
    expect(reply.rows.every((r) => r.shuWuLeiXing === category && r.reLiang > 0)).toBe(true)
  })

  it('searches questions and material by title', async () => {
    const qa = await t.post<Rows<{ title: string }>>('/article/wenda/list', { pageNum: 1, pageSize: 10, zhuangTai: 1, title: '水果' })
    expect(qa.total).toBeGreaterThan(0)
    expect(qa.rows.every((r) => r.title.includes('水果'))).toBe(true)
    const material = await t.post<Rows<{ ziYuanLeiXing: number }>>('/article/sucai/list', { pageNum: 1, pageSize: 10, shangXiaJia: 1, title: '' })
    expect(material.total).toBe(12)
    expect(new Set(material.rows.map((r) => r.ziYuanLeiXing))).toEqual(new Set([0, 1, 2]))
  })

  it('answers the newest released version of each platform', async () => {
    const reply = await t.post<{ data: { edition_number: number; edition_issue: number } }>('/common/getPhoneAppVersion', { platform: 2 })
    expect(reply.data).toMatchObject({ edition_number: 108, edition_issue: 1 })
    expect((await t.post('/common/getPhoneAppVersion', { platform: 3 })).code).toBe(400)
  })
})
