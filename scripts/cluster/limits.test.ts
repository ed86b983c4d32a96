/**
 * The write budget is one budget per member, however many instances share the work: a member who
 * spreads a burst over all of them gets exactly the budget, counted in the database.
 */
import { expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { RATE_WINDOW_MS } from '../../server/src/http/limits'
import { describeOnCluster, newMember, post, spread, useCluster, type Reply } from './harness'

const BUDGET = 30
const LOGIN_BUDGET = 20
const TOO_MANY = { code: 429, msg: '操作过于频繁，请稍后再试' }

/** Waits while the budget's window is about to turn, so that a burst falls into one window. */
async function inOneWindow(burstMs: number): Promise<void> {
  const left = RATE_WINDOW_MS - (Date.now() % RATE_WINDOW_MS)
  if (left < burstMs) await new Promise((resolve) => setTimeout(resolve, left + 50))
}

describeOnCluster('the write budget on three instances', () => {
  const state = useCluster({ WRITE_LIMIT_PER_MINUTE: String(BUDGET), LOGIN_LIMIT_PER_MINUTE: String(LOGIN_BUDGET) })

  it.each([
    ['all at once', true],
    ['one after another', false],
  ])('grants a member spreading 100 writes over the instances exactly the budget, %s', async (_how, atOnce) => {
    const { cluster, db } = state
    const member = await newMember(db)
    const write = (i: number) => post(spread(cluster, i), '/member/shangcheng/addCustom', { weight: 130 + (i % 10) }, member.token)
    await inOneWindow(5_000)
    const replies: Reply[] = []
    if (atOnce) replies.push(...(await Promise.all(Array.from({ length: 100 }, (_, i) => write(i)))))
    else for (let i = 0; i < 100; i++) replies.push(await write(i))
    expect(replies.filter((r) => r.code !== 200 && r.code !== 429)).toEqual([])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(BUDGET)
    for (const refused of replies.filter((r) => r.code !== 200)) expect(refused).toEqual(TOO_MANY)
    // every instance granted some of the budget and refused some of the rest
    const perInstance = cluster.instances.map((_, k) => replies.filter((_r, i) => i % cluster.instances.length === k).map((r) => r.code))
    for (const codes of perInstance) expect(codes).toContain(429)
    if (atOnce) for (const codes of perInstance) expect(codes).toContain(200)
    const stored = await db.selectFrom('measurement').select('id').where('member_id', '=', member.id).execute()
    expect(stored).toHaveLength(BUDGET)
  })

  it('counts a client\'s logins by the address the proxy saw, whatever address the client claims', async () => {
    await inOneWindow(5_000)
    const replies = await Promise.all(
      Array.from({ length: LOGIN_BUDGET + 10 }, async (_, i) => {
        const res = await fetch(state.cluster.base + '/api/common/userLogin', {
          method: 'POST',
          // a different forwarded address on each attempt, as a client dodging the limit would send
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i + 1}` },
          body: JSON.stringify({ username: `1370000${String(i).padStart(4, '0')}`, password: encode('not-the-password') }),
        })
        return (await res.json()) as { code: number; msg: string }
      }),
    )
    expect(replies.filter((r) => r.code === 429)).toHaveLength(10)
    for (const refused of replies.filter((r) => r.code === 429)) expect(refused).toEqual(TOO_MANY)
  })
})
