/**
 * Two backend instances on one database (behind a balancer a phone's requests land on either): a
 * list's tag and the reply an instance kept must follow the writes made through the other one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DayGroup } from '@contract/records/body'
import { healthWorld, type HealthWorld } from '../testing/health-world'

const LIST = { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }
const ALL = { pageNum: 1, pageSize: 10 }

let w: HealthWorld
let a: FastifyInstance
let b: FastifyInstance
beforeEach(async () => {
  w = await healthWorld()
  a = w.t.app
  b = (await w.t.anotherInstance()).app
})
afterEach(async () => {
  await w.close()
})

const send = (on: FastifyInstance, path: string, body: object, headers: Record<string, string> = {}) =>
  on.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/json', token: w.member.token, ...headers }, payload: JSON.stringify(body) })
const marksOf = (res: { json(): unknown }) => (res.json() as { rows: DayGroup[] }).rows.flatMap((d) => d.list.map((r) => r.beizhu))

describe.each([
  ['/member/shangcheng/list', LIST],
  ['/member/shangcheng/listAllOrderByAsc', ALL],
] as const)('%s on two instances', (path, body) => {
  it('answers 304 on the other instance while nothing was written, with the same tag', async () => {
    await w.weigh('2026-03-10 07:00:00', 78)
    const first = await send(a, path, body)
    const tag = String(first.headers.etag)
    expect(tag).toMatch(/^".+"$/)
    const elsewhere = await send(b, path, body, { 'if-none-match': tag })
    expect(elsewhere.statusCode).toBe(304)
    expect(elsewhere.headers.etag).toBe(tag)
  })

  it('sends the new list from an instance that kept the old one, after a write through the other', async () => {
    const id = await w.weigh('2026-03-10 07:00:00', 78)
    // both instances have built and kept the list as it was
    const before = await send(a, path, body)
    const tag = String(before.headers.etag)
    expect(String((await send(b, path, body)).headers.etag)).toBe(tag)
    expect((await send(b, '/member/shangcheng/addBeiZhu', { id, beizhu: '3' })).json()).toMatchObject({ code: 200 })
    const after = await send(a, path, body, { 'if-none-match': tag })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(tag)
    const marks = path === '/member/shangcheng/list' ? marksOf(after) : after.json<{ rows: Array<{ beizhu: string }> }>().rows.map((r) => r.beizhu)
    expect(marks).toEqual(['3'])
    // and the instance that wrote agrees on the new tag: a phone moving between them gets 304
    expect((await send(b, path, body, { 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304)
  })
})
