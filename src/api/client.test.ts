import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPost, apiPostRevalidated, forgetKeptReplies } from './client'
import { back, openPage, resetNavigation, stack } from '@/app/navigation'
import { settings } from '@/settings'
import { usePlatformForTests } from '@/platform'
import { TransportError, type HttpRequest, type HttpResponse, type Platform } from '@/platform/types'
import { initialSession, session } from '@/store/session'
import { preloadUi } from '@/app/ui'

// Vant's toast is what the member sees: every tip, message and the loading indicator pass through it.
const toast = vi.hoisted(() => ({
  shown: [] as Array<{ message: string; type?: string }>,
  loading: [] as Array<{ message: string; forbidClick?: boolean }>,
  closed: 0,
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: (o: { message: string; type?: string }) => void toast.shown.push({ message: o.message, type: o.type }),
  showLoadingToast: (o: { message: string; forbidClick?: boolean }) => void toast.loading.push(o),
  closeToast: () => void toast.closed++,
}))

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

type Transport = (req: HttpRequest) => Promise<HttpResponse>
let sent: HttpRequest[] = []

function answer(transport: Transport): void {
  usePlatformForTests({
    http: {
      request: (req: HttpRequest) => {
        sent.push(req)
        return transport(req)
      },
    },
  } as unknown as Platform)
}
const reply = (body: unknown, status = 200): Transport => async () => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })

beforeAll(() => preloadUi())

beforeEach(() => {
  sent = []
  toast.shown = []
  toast.loading = []
  toast.closed = 0
  Object.assign(session, initialSession())
  resetNavigation()
  openPage('/pages/index/index')
  openPage('/pages/setting/setting')
})
afterEach(() => resetNavigation())

describe('apiPost failure table', () => {
  it.each([
    { name: 'code 200', transport: reply({ code: 200, msg: 'ok', data: { a: 1 } }), result: { code: 200, msg: 'ok', data: { a: 1 } }, tips: [] },
    { name: 'another code', transport: reply({ code: 500, msg: '余额不足' }), result: { code: 500, msg: '余额不足' }, tips: [{ message: '余额不足', type: 'text' }] },
    { name: 'a body without code', transport: reply({ msg: '服务维护中' }), result: { msg: '服务维护中' }, tips: [{ message: '服务维护中', type: 'text' }] },
    { name: 'an HTTP error status with a JSON body', transport: reply({ code: 404, msg: '接口不存在' }, 404), result: { code: 404, msg: '接口不存在' }, tips: [{ message: '接口不存在', type: 'text' }] },
    {
      name: 'a body that is not JSON',
      transport: reply('<html>502 Bad Gateway</html>', 502),
      result: { raw: '<html>502 Bad Gateway</html>' },
      tips: [{ message: '连接异常，请重试', type: 'text' }],
    },
    { name: 'a JSON array', transport: reply('[1,2]'), result: { raw: '[1,2]' }, tips: [{ message: '连接异常，请重试', type: 'text' }] },
    { name: 'a failure with an empty message', transport: reply({ code: 500, msg: ' ' }), result: { code: 500, msg: ' ' }, tips: [{ message: '连接异常，请重试', type: 'text' }] },
    {
      name: 'no reply',
      transport: () => Promise.reject(new TransportError('Failed to fetch')),
      result: { status: 500, msg: '连接异常，请重试' },
      tips: [{ message: '连接异常，请重试', type: 'text' }],
    },
    {
      name: 'a transport that breaks some other way',
      transport: () => Promise.reject(new Error('boom')),
      result: { status: 500, msg: '连接异常，请重试' },
      tips: [{ message: '连接异常，请重试', type: 'text' }],
    },
  ])('$name: resolves with what the caller should get and shows the right tip', async ({ transport, result, tips }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer(transport)
    await expect(apiPost('/member/x', { a: 1 })).resolves.toEqual(result)
    expect(toast.shown).toEqual(tips)
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  it('a time-out of the transport resolves with the transport failure instead of hanging', async () => {
    vi.useFakeTimers()
    try {
      answer(
        (req) =>
          new Promise((_resolve, reject) => {
            setTimeout(() => reject(new TransportError('timeout')), req.timeoutMs)
          }),
      )
      const pending = apiPost('/member/x', {})
      await vi.advanceTimersByTimeAsync(60_000)
      await expect(pending).resolves.toEqual({ status: 500, msg: '连接异常，请重试' })
      expect(sent[0]?.timeoutMs).toBe(60_000)
      expect(toast.shown.map((t) => t.message)).toEqual(['连接异常，请重试'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('5000 tells the member, replaces the page by the login page, and back returns to the page below', async () => {
    session.token = 'old-token'
    session.isLogin = true
    answer(reply({ code: 5000, msg: 'expired' }))
    await expect(apiPost('/member/x', {})).resolves.toEqual({ code: 5000, msg: 'expired' })
    expect(toast.shown).toEqual([{ message: '登录状态已过期，请您重新登录', type: 'text' }])
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login'])
    // the session stays as it was; the next login overwrites it
    expect(session.token).toBe('old-token')
    expect(session.isLogin).toBe(true)
    back()
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })
})

describe('apiPost request', () => {
  it.each([
    { name: 'with a session', token: 'abc123', header: 'abc123' },
    { name: 'without a session', token: '', header: '' },
  ])('posts JSON to the base URL with the token header $name', async ({ token, header }) => {
    session.token = token
    answer(reply({ code: 200, msg: 'ok' }))
    await apiPost('/member/x', { pageNum: 1, pageSize: 10 })
    expect(sent).toHaveLength(1)
    const req = sent[0]!
    expect(req.url).toBe(settings.apiBaseUrl + '/member/x')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/json', token: header })
    expect(JSON.parse(req.body ?? '')).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('reads the token at the moment of the call', async () => {
    answer(reply({ code: 200 }))
    session.token = 'first'
    await apiPost('/a', {})
    session.token = 'second'
    await apiPost('/a', {})
    expect(sent.map((r) => r.headers.token)).toEqual(['first', 'second'])
  })

  it.each([
    { name: 'a reply', transport: reply({ code: 200 }), closed: 1, after: [] as string[] },
    { name: 'an error reply', transport: reply({ code: 300, msg: '失败' }), closed: 1, after: ['失败'] },
    // Vant shows one toast at a time: the tip takes the indicator's place
    { name: 'no reply', transport: () => Promise.reject(new TransportError('x')), closed: 0, after: ['连接异常，请重试'] },
  ])('the loading indicator blocks touches and is taken down on $name', async ({ transport, closed, after }) => {
    let shownWhileSending = 0
    answer((req) => {
      shownWhileSending = toast.loading.length
      return transport(req)
    })
    await apiPost('/member/x', {}, true, '登录中...')
    expect(shownWhileSending).toBe(1)
    expect(toast.loading).toEqual([expect.objectContaining({ message: '登录中...', forbidClick: true })])
    expect(toast.closed).toBe(closed)
    expect(toast.shown.map((t) => t.message)).toEqual(after)
  })

  it('the indicator defaults to "加载中..." and is not shown unless asked for', async () => {
    answer(reply({ code: 200 }))
    await apiPost('/a', {})
    expect(toast.loading).toEqual([])
    expect(toast.closed).toBe(0)
    await apiPost('/a', {}, true)
    expect(toast.loading.map((l) => l.message)).toEqual(['加载中...'])
    expect(toast.closed).toBe(1)
  })
})

describe('apiPostRevalidated', () => {
  const list = { code: 200, msg: '查询成功', rows: [{ id: 1 }], total: 1 }
  // a backend that tags each body and answers 304 to the tag of the body it would send
  function taggedBackend(bodyOf: (req: HttpRequest) => unknown): void {
    answer(async (req) => {
      const text = JSON.stringify(bodyOf(req))
      const tag = `"${text.length}-${req.body}"`
      if (req.headers['if-none-match'] === tag) return { status: 304, text: '', headers: { etag: tag } }
      return { status: 200, text, headers: { etag: tag } }
    })
  }
  beforeEach(() => forgetKeptReplies())

  it('names the kept tag on the next same request, and on 304 reads the kept reply', async () => {
    session.token = 'tok'
    taggedBackend(() => list)
    await expect(apiPostRevalidated('/l', { beizhu: 0 })).resolves.toEqual(list)
    await expect(apiPostRevalidated('/l', { beizhu: 0 })).resolves.toEqual(list)
    expect(sent.map((r) => r.headers['if-none-match'])).toEqual([undefined, `"${JSON.stringify(list).length}-{"beizhu":0}"`])
    expect(toast.shown).toEqual([])
  })

  it.each([
    { name: 'another body', first: { beizhu: 0 }, second: { beizhu: 4 }, token: 'tok' },
    { name: 'another session', first: { beizhu: 0 }, second: { beizhu: 0 }, token: 'other' },
  ])('names no tag for $name', async ({ first, second, token }) => {
    session.token = 'tok'
    taggedBackend(() => list)
    await apiPostRevalidated('/l', first)
    session.token = token
    await apiPostRevalidated('/l', second)
    expect(sent[1]!.headers).not.toHaveProperty('if-none-match')
  })

  it('a changed list replaces the kept reply', async () => {
    let rows = [{ id: 1 }]
    taggedBackend(() => ({ ...list, rows }))
    await apiPostRevalidated('/l', {})
    rows = [{ id: 2 }, { id: 1 }]
    await expect(apiPostRevalidated('/l', {})).resolves.toMatchObject({ rows })
    await expect(apiPostRevalidated('/l', {})).resolves.toMatchObject({ rows })
    expect(sent.map((r) => r.headers['if-none-match'] !== undefined)).toEqual([false, true, true])
  })

  it.each([
    { name: 'a failure', body: { code: 500, msg: '服务繁忙' } },
    { name: 'an untagged reply', body: list, untagged: true },
  ])('keeps nothing of $name', async ({ body, untagged }) => {
    const headers: Record<string, string> = untagged ? {} : { etag: '"t"' }
    answer(async () => ({ status: 200, text: JSON.stringify(body), headers }))
    await apiPostRevalidated('/l', {})
    await apiPostRevalidated('/l', {})
    expect(sent[1]!.headers).not.toHaveProperty('if-none-match')
  })

  it('keeps only the few most recently used lists', async () => {
    taggedBackend(() => list)
    for (const n of [1, 2, 3, 4, 5]) await apiPostRevalidated('/l', { n })
    sent = []
    for (const n of [5, 4, 3, 2, 1]) await apiPostRevalidated('/l', { n })
    expect(sent.map((r) => r.headers['if-none-match'] !== undefined)).toEqual([true, true, true, true, false])
  })
})
