import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
let token: string
let other: string
beforeEach(async () => {
  t = await createTestApp()
  token = await t.tokenOf('13800000001')
  other = await t.tokenOf('13800000004')
})
afterEach(() => t.close())

const form = { userId: 0, id: null, shrXingMing: '王可欣', shrShouJi: '13800000004', shengShiQuCode: '330106', shengName: '', shiName: '', quName: '', xiangXiDiZhi: '文三路100号' }
type List = { data: Array<{ id: number; isDefault: number; shengName: string; quName: string }> }

describe('addresses', () => {
  it('keeps the names of the district code and one default address', async () => {
    const first = await t.post<{ data: { id: number } }>('/member/api/address/addOrEdit', form, other)
    await t.post('/member/api/address/addOrEdit', { ...form, xiangXiDiZhi: '文二路1号' }, other)
    let list = await t.post<List>('/member/api/address/list', { userId: 0 }, other)
    expect(list.data).toHaveLength(2)
    expect(list.data.filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([first.data.id])
    expect(list.data[0]).toMatchObject({ shengName: '浙江省', quName: '西湖区' })
    await t.post('/member/api/address/del', { id: first.data.id }, other)
    list = await t.post<List>('/member/api/address/list', { userId: 0 }, other)
    expect(list.data.map((a) => a.isDefault)).toEqual([1])
  })

  it.each([
    ['no name', { shrXingMing: ' ' }, '请输入收货人姓名'],
    ['a wrong phone', { shrShouJi: '12345' }, '请输入正确的手机号'],
    ['no region', { shengShiQuCode: '' }, '请选择地区'],
    ['a code that is no district', { shengShiQuCode: '330100' }, '请选择地区'],
    ['no street', { xiangXiDiZhi: '' }, '请输入详情地址'],
  ])('refuses %s', async (_case, change, msg) => {
    expect((await t.post('/member/api/address/addOrEdit', { ...form, ...change }, other)).msg).toBe(msg)
    expect((await t.post<List>('/member/api/address/list', { userId: 0 }, other)).data).toEqual([])
  })

  it.each([
    ['/member/api/address/show', {}],
    ['/member/api/address/del', {}],
    ['/member/api/address/addOrEdit', form],
  ])('serves only the member’s own addresses: %s', async (path, body) => {
    const mine = (await t.post<List>('/member/api/address/list', { userId: 0 }, token)).data[0]!.id
    expect((await t.post(path, { ...body, id: mine }, other)).msg).toBe('地址不存在')
    expect((await t.post<List>('/member/api/address/list', { userId: 0 }, token)).data.map((a) => a.id)).toContain(mine)
  })

  it.each([
    ['none marked default', 0],
    ['each marked default', 1],
  ])('saves first addresses sent at once (%s), every one, with exactly one default', async (_case, isDefault) => {
    const saves = await Promise.all(Array.from({ length: 4 }, (_, i) => t.post('/member/api/address/addOrEdit', { ...form, isDefault, xiangXiDiZhi: `文三路${i + 1}号` }, other)))
    expect(saves.map((r) => [r.code, r.msg])).toEqual(Array(4).fill([200, saves[0]!.msg]))
    const list = await t.post<List>('/member/api/address/list', { userId: 0 }, other)
    expect(list.data).toHaveLength(4)
    expect(list.data.filter((a) => a.isDefault === 1)).toHaveLength(1)
  })

  it('splits a pasted address', async () => {
    const reply = await t.post<{ data: Record<string, string> }>('/member/api/order/diZhiJieXi', { address: '张三 13812345678 广东省深圳市南山区科技园路1号' }, token)
    expect(reply.data).toMatchObject({ person: '张三', phonenum: '13812345678', county_code: '440305', detail: '科技园路1号' })
  })
})

describe('the catalogue', () => {
  it('searches by name, pages by 30 and takes wildcards literally', async () => {
    const all = await t.post<{ rows: unknown[]; total: number }>('/member/shangpin/list', { mingcheng: '', pageNum: 1, pageSize: 30 })
    expect(all.total).toBe(30)
    const shakes = await t.post<{ rows: Array<{ mingcheng: string }>; total: number }>('/member/shangpin/list', { mingcheng: '奶昔', pageNum: 1, pageSize: 30 })
    expect(shakes.rows.every((r) => r.mingcheng.includes('奶昔'))).toBe(true)
    expect((await t.post<{ total: number }>('/member/shangpin/list', { mingcheng: '%', pageNum: 1, pageSize: 30 })).total).toBe(0)
    expect((await t.post<{ total: number }>('/member/jifenShangpin/list', { mingcheng: '', pageNum: 1, pageSize: 30 })).total).toBe(15)
  })

  it('names the goods of the demo cloud stock', async () => {
    for (const [id, name] of [[1, '代餐奶昔'], [3, '乳清蛋白棒'], [4, '轻茶花草茶'], [9, '膳食纤维粉']] as const) {
      expect((await t.post<{ data: { mingcheng: string } }>('/member/shangpin/show', { id })).data.mingcheng).toBe(name)
    }
  })
})
