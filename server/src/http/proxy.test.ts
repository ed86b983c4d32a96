import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'

// The demo's SMS inbox answers this machine only: whether a forwarded request counts as this
// machine's shows which client address the server believes.
const INBOX = '/api/dev/sms/last'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

async function confirmFrom(env: Record<string, string>, forwardedFor: string) {
  await t?.close()
  t = await createTestApp({ env })
  const res = await t.app.inject({ method: 'POST', url: INBOX, remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor }, payload: JSON.stringify({ phone: '13800000001' }) })
  return res.json<{ code: number; msg: string }>().msg
}

describe('the client address behind a reverse proxy', () => {
  it('ignores X-Forwarded-For unless TRUST_PROXY names the proxy', async () => {
    const direct = await confirmFrom({}, '203.0.113.7')
    const proxied = await confirmFrom({ TRUST_PROXY: '127.0.0.1' }, '203.0.113.7')
    // believed only from the named proxy: the far client is then no longer this machine
    expect(proxied).not.toBe(direct)
    expect(await confirmFrom({ TRUST_PROXY: '127.0.0.1' }, '127.0.0.1')).toBe(direct)
  }, 20_000)
})
