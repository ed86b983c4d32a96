import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json-body'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp()
  token = await t.tokenOf(DEMO_MEMBER_PHONE)
})
afterAll(() => t.close())

const send = async (path: string, payload: string) => {
  const res = await t.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/json', token }, payload })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string }>() }
}

/** `levels` arrays or objects inside one another, under a field the schemas know. */
const nested = (levels: number, open: string, close: string, inner = '1') => `{"pageNum":${open.repeat(levels - 1)}${inner}${close.repeat(levels - 1)}}`

describe('request bodies nested too deep', () => {
  it('are refused with a bad request on every JSON path, before any walk, and the server keeps answering', async () => {
    const paths = [...t.ctx.routes.map((r) => r.path), '/im/events']
    expect(paths.length).toBeGreaterThan(100)
    for (const [open, close, inner] of [['[', ']', '"\u0000"'], ['{"a":', '}', '1']] as const) {
      const deep = nested(5_000, open, close, inner)
      const answers = new Set<string>()
      for (const path of paths) {
        const { status, body } = await send(path, deep)
        answers.add(`${status} ${body.code} ${body.msg}`)
      }
      expect([...answers]).toEqual(['200 400 请求参数有误'])
    }
    expect((await send('/member/jiaolian/list', '{"pageNum":1,"pageSize":1}')).body.code).toBe(200)
  })

  it('lets a body as deep as the limit through to its schema', async () => {
    const { body } = await send('/member/jiaolian/list', nested(MAX_BODY_DEPTH, '[', ']'))
    expect(body).toMatchObject({ code: 400 })
    expect(body.msg).not.toBe('请求参数有误：含有无效字符')
  })

  it('refuses a body over the size limit before it is parsed', async () => {
    const { status, body } = await send('/member/jiaolian/list', JSON.stringify({ pageNum: 1, filler: 'x'.repeat(1024 * 1024) }))
    expect([status, body.code]).toEqual([200, 400])
  })

  it.each([
    ['flat', '{"a":1,"b":[1,2]}', 2, false],
    ['one level too deep', '[[[1]]]', 2, true],
    ['brackets inside strings', '{"a":"[[[[[[{{{{"}', 1, false],
    ['escaped quotes inside strings', '{"a":"\\"[[[[\\""}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
  ])('counts the depth of %s', (_name, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper)
  })
})
