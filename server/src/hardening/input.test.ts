/**
 * Input: every registered path receives requests that differ from a good one in one field (or as
 * a whole): wrong types, missing fields, huge texts, negative, fractional and non-finite numbers,
 * SQL and script payloads. Whatever the path's schema refuses is answered with code 400; nothing
 * crashes; a request that is not answered with success writes nothing.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { samples } from '../testing/reply-samples'
import { databaseSnapshot } from '../testing/snapshot'

// INPUT_RUNS=300 (with a longer --testTimeout) makes a deeper sweep by hand; each run draws new values
const RUNS_PER_PATH = Number(process.env.INPUT_RUNS ?? 30)
const CRASHED = '服务繁忙，请稍后再试'

const SQL = ["1 OR 1=1", "1' OR '1'='1", "'; DROP TABLE member; --", '1; DELETE FROM measurement', "\\'; SELECT pg_sleep(1); --", '1 UNION SELECT password_hash FROM member']
const SCRIPT = ['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', 'javascript:alert(1)', '{{constructor.constructor("alert(1)")()}}', '<svg onload=alert(1)>']

/** Values a hostile client puts where a field is expected. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(true, false, null, [], {}, [1], { $gt: 0 }, '', '   ', '\u0000'),
  fc.constantFrom<unknown>(-1, -0.5, 0.5, 1.5, 0, -1e9, 1e20, 1e308, 2 ** 53 + 2, '1e400', '-1e400', 'NaN', 'Infinity', '0x10', '1,5', ' 7 '),
  fc.double(),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 }),
  fc.constantFrom<unknown>(2 ** 31, -(2 ** 31), 2 ** 31 - 1, 1e15),
  fc.string({ maxLength: 30 }),
  fc.constantFrom<unknown>('x'.repeat(100_000), '测'.repeat(30_000)),
  fc.constantFrom<unknown>(...SQL, ...SCRIPT),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 4 }),
)

const MISSING = Symbol('missing')
const WHOLE_BODY = Symbol('whole body')

let t: TestApp
const bases = new Map<string, { body: Record<string, unknown>; as: string }>()
const tally = { tried: 0, refused: 0, failed: 0 }

beforeAll(async () => {
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000', LOGIN_LIMIT_PER_MINUTE: '100000', SMS_PER_ADDRESS_HOURLY: '100000' } })
  for (const [path, sample] of Object.entries(samples)) {
    bases.set(path, { body: typeof sample.body === 'function' ? await sample.body(t) : sample.body, as: sample.as ?? 'member' })
  }
})
afterAll(() => t.close())

async function tokenFor(as: string): Promise<string> {
  if (as === 'nobody') return ''
  return t.tokenOf(as === 'coach' ? DEMO_COACH_PHONE : DEMO_MEMBER_PHONE)
}

function fieldsOf(schema: z.ZodType): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : []
}

describe('input', () => {
  it('covers every registered path with a good request to vary', () => {
    expect(t.ctx.routes.map((r) => r.path).filter((p) => !bases.has(p))).toEqual([])
  })

  it.each(Object.keys(samples))('%s: a clear failure for what its schema refuses, no crash, no partial write', async (path) => {
    const route = t.ctx.routes.find((r) => r.path === path)!
    const base = bases.get(path)!
    const fields = fieldsOf(route.schema.body)
    const where = fc.constantFrom<string | symbol>(...fields, MISSING, WHOLE_BODY)
    await fc.assert(
      fc.asyncProperty(where, hostile, fc.nat(), async (field, value, pick) => {
        let body: unknown
        if (field === WHOLE_BODY) body = value
        else if (field === MISSING) body = Object.fromEntries(Object.entries(base.body).filter((_, i, all) => i !== pick % Math.max(1, all.length)))
        else body = { ...base.body, [field]: value }
        const payload = JSON.stringify(body)
        // what the server receives: JSON has no Infinity, NaN or undefined
        const sent: unknown = payload === undefined ? undefined : JSON.parse(payload)
        const before = await databaseSnapshot(t.db)
        const res = await t.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/json', token: await tokenFor(base.as) }, payload: payload ?? '' })
        const reply = res.json<{ code: number; msg: string }>()
        tally.tried += 1
        if (reply.code !== 200) tally.refused += 1
        const schemaRefuses = !route.schema.body.safeParse(sent ?? {}).success
        const sound =
          res.statusCode === 200 &&
          typeof reply.msg === 'string' &&
          reply.msg !== CRASHED &&
          !/回复与接口约定不符/.test(reply.msg) &&
          // a member path asked without a login answers 5000 before it reads the body
          (!schemaRefuses || reply.code === 400 || (route.auth === 'member' && base.as === 'nobody' && reply.code === 5000)) &&
          (reply.code === 200 || JSON.stringify(await databaseSnapshot(t.db)) === JSON.stringify(before))
        if (!sound) tally.failed += 1
        return sound
      }),
      { numRuns: RUNS_PER_PATH },
    )
  })

  it('reports its figures', () => {
    console.log(`input (${engineName()}): ${tally.tried} tried, ${tally.refused} refused, ${tally.failed} failed (${t.ctx.routes.length} paths, ${RUNS_PER_PATH} requests each)`)
    expect(tally.failed).toBe(0)
  })
})

describe('the named holes', () => {
  it.each([
    ['/member/api/daili/setMuBiaoBuShu', { muBiaoBuShu: [] }],
    ['/member/api/daili/setMuBiaoBuShu', { muBiaoBuShu: true }],
    ['/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: '1e400' }],
    ['/member/api/daili/setScaleNumber', { scaleNumber: true }],
    ['/member/shangcheng/addCustom', { weight: [] }],
    ['/member/shangcheng/addCustom', { weight: 9_999_999 }],
    ['/member/shangcheng/lineChart', { type: [2] }],
    // more fen than a money column holds: refused before a query, not failed inside one
    ['/member/daili/wallet/dailiWithdrawalAdd', { money: 21_474_837 }],
    ['/member/daili/wallet/userToUserMoney', { money: '999999999.99' }],
  ])('%s refuses %j and stores nothing', async (path, body) => {
    const base = bases.get(path)!
    const before = await databaseSnapshot(t.db)
    const reply = await t.post(path, { ...base.body, ...body }, await tokenFor(base.as))
    expect(reply.code).toBe(400)
    expect(await databaseSnapshot(t.db)).toEqual(before)
  })
})
