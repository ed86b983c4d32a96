import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { rebuildListRows } from '../db/list-rows'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { HEAVY_READS_AT_ONCE, HEAVY_READS_WAITING, HeavyReads } from './read-queue'
import { ok, type Reply } from './reply'

const HEAVY_MEMBER = '13800000003'
const ROWS = 1000

let t: TestApp
let heavy: string
let light: string
beforeAll(async () => {
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  ;[heavy, light] = [await t.tokenOf(HEAVY_MEMBER), await t.tokenOf(DEMO_MEMBER_PHONE)]
  // a member with years of weighings
  const { id: _id, ...sample } = await t.db.selectFrom('measurement').selectAll().where('member_id', '=', await t.memberId(DEMO_MEMBER_PHONE)).orderBy('id').executeTakeFirstOrThrow()
  const memberId = await t.memberId(HEAVY_MEMBER)
  const day0 = Date.UTC(2023, 0, 1)
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const at = new Date(day0 + i * 86_400_000)
    const day = at.toISOString().slice(0, 10)
    return { ...sample, member_id: memberId, visitor_id: null, client_id: null, day, create_time: `${day} 08:00:00`, created_at: at.getTime() }
  })
  for (let i = 0; i < rows.length; i += 100) await t.db.insertInto('measurement').values(rows.slice(i, i + 100)).execute()
  await rebuildListRows(t.db, memberId)
})
afterAll(() => t.close())

const list = (token: string, pageSize: number) =>
  t.app
    .inject({ method: 'POST', url: '/api/member/shangcheng/listAllOrderByAsc', headers: { 'content-type': 'application/json', token }, payload: JSON.stringify({ pageNum: 1, pageSize }) })
    .then((res) => res.json<{ code: number; msg: string; rows?: unknown[] }>())

describe(`heavy reads of one member (${engineName()})`, () => {
  it("wait in that member's own queue: another member's requests are answered between them", async () => {
    const finished: string[] = []
    const heavyReads = Array.from({ length: 16 }, () => list(heavy, ROWS).then((r) => (finished.push('heavy'), r)))
    const lightReads = (async () => {
      const replies = []
      for (let i = 0; i < 5; i++) {
        replies.push(await list(light, 10))
        finished.push('light')
      }
      return replies
    })()
    const [heavyReplies, lightReplies] = await Promise.all([Promise.all(heavyReads), lightReads])
    expect(heavyReplies.map((r) => [r.code, r.rows?.length])).toEqual(Array(16).fill([200, ROWS]))
    expect(lightReplies.map((r) => r.code)).toEqual(Array(5).fill(200))
    // the other member's five requests, one after the other, were each held up by a few heavy reads at most, not all sixteen
    const heavyBeforeLastLight = finished.slice(0, finished.lastIndexOf('light')).filter((k) => k === 'heavy').length
    expect(heavyBeforeLastLight).toBeLessThanOrEqual(5 * (HEAVY_READS_AT_ONCE + 1))
    expect(heavyBeforeLastLight).toBeLessThan(16)
  })

  it('refuses what would wait beyond the queue as too frequent, for that member only, and serves the member again afterwards', async () => {
    const reads = new HeavyReads()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const order: number[] = []
    const running = { now: 0, most: 0 }
    const read = (n: number, wait?: Promise<void>) => async (): Promise<Reply> => {
      running.most = Math.max(running.most, ++running.now)
      await wait
      order.push(n)
      running.now--
      return ok(n)
    }
    const mine = Array.from({ length: HEAVY_READS_AT_ONCE + HEAVY_READS_WAITING + 3 }, (_, n) => reads.run(1, read(n, held)))
    const others = await reads.run(2, read(-1))
    release()
    const replies = await Promise.all(mine)
    expect(others).toEqual(ok(-1))
    expect(replies.filter((r) => r.code === 429)).toEqual(Array(3).fill({ code: 429, msg: '操作过于频繁，请稍后再试' }))
    // the member's reads ran in the order they came, never more at once than allowed (beside the other member's)
    expect(order).toEqual([-1, ...Array.from({ length: HEAVY_READS_AT_ONCE + HEAVY_READS_WAITING }, (_, n) => n)])
    expect(running.most).toBe(HEAVY_READS_AT_ONCE + 1)
    expect(await reads.run(1, read(99))).toEqual(ok(99))
  })
})
