// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { locationFaults, nativePolicy, withPolicyMeta } from './native-policy'

describe('phone build locations', () => {
  it.each([
    [{ QV_API_BASE_URL: 'https://api.example.cn/api' }, 0],
    [{ QV_API_BASE_URL: 'http://api.example.cn/api' }, 1],
    [{ QV_API_BASE_URL: '/api' }, 1],
    [{ QV_UPLOAD_URL: 'https://user:pw@up.example.cn/upload' }, 1],
    [{ QV_ICON_HOST: 'javascript:alert(1)', QV_LEGAL_PAGE_HOST: 'ftp://x' }, 2],
    [{}, 0],
  ])('%j has %i faults', (env, count) => {
    expect(locationFaults(env)).toHaveLength(count)
  })
})

describe('phone content policy', () => {
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('lets the app talk to its backend origins only and frame its page hosts only', () => {
    const policy = directives(
      nativePolicy({
        QV_API_BASE_URL: 'https://api.example.cn/api',
        QV_UPDATE_BASE_URL: 'https://api.example.cn/update',
        QV_UPLOAD_URL: 'https://files.example.cn/upload',
        QV_LEGAL_PAGE_HOST: 'https://legal.example.cn',
        QV_ICON_HOST: 'https://cdn.example.cn/icons',
      }),
    )
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://files.example.cn'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://legal.example.cn'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it('sits right after the character set and keeps its quotes', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>'
    const out = withPolicyMeta(html, `default-src 'self'; img-src "x"`)
    expect(out).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;x&quot;" \/>\n<title>/)
  })
})
