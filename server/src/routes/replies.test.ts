/**
 * Every path answers in the shape it declares. The test app checks each success reply against its
 * path's reply shape (a mismatch comes back as a failure), so here each path is called once with a
 * request that succeeds; a path without a sample, or without a declared reply shape, fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { samples } from '../testing/reply-samples'

let t: TestApp
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // many writes of one member on purpose: the database's answer is tested here, not the write budget
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  tokens.member = await t.tokenOf(DEMO_MEMBER_PHONE)
  tokens.coach = await t.tokenOf(DEMO_COACH_PHONE)
})
afterAll(() => t.close())

describe('reply shapes', () => {
  it('every path has a sample and a declared reply shape', () => {
    const paths = t.ctx.routes.map((r) => r.path)
    expect(paths.filter((p) => !(p in samples))).toEqual([])
    expect(t.ctx.routes.filter((r) => r.schema.reply.kind === 'data' && r.schema.reply.data.def.type === 'unknown').map((r) => r.path)).toEqual([])
  })

  it.each(Object.entries(samples))('%s', async (path, sample) => {
    const body = typeof sample.body === 'function' ? await sample.body(t) : sample.body
    const token = sample.as === 'nobody' ? '' : sample.as === 'ownSession' ? await t.tokenOf(DEMO_MEMBER_PHONE) : tokens[sample.as ?? 'member']
    const reply = await t.post(path, body, token)
    expect(reply.msg).not.toMatch(/回复与接口约定不符/)
    expect(reply.code).toBe(sample.code ?? 200)
  })
})
