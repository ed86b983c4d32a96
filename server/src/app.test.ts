import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

describe('the legal pages the app shows in web views', () => {
  it.each([
    ['/legal/pages/login/agreement', 200, 'text/html'],
    ['/legal/pages/login/privacy', 200, 'text/html'],
    ['/legal/legal.css', 200, 'text/css'],
    ['/legal/pages/login/legal.css', 404, 'text/plain'],
    ['/legal/pages/login/..%2F..%2Fapp.ts', 404, 'text/plain'],
  ])('%s answers %i', async (url, status, type) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
  })
})

describe('the API envelope', () => {
  it.each([
    ['an unknown path', '/api/nope', '{}', 404],
    ['a body that is not JSON', '/api/common/userLogin', '{not json', 400],
  ])('answers %s inside the envelope', async (_name, url, payload, code) => {
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code })
  })
})
