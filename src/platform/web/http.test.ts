/*
 * Exercises the browser transport with the global `fetch` replaced by a stub. The cases cover what
 * counts as a transport failure, what counts as a reply, and what an upload or download passes on.
 * `webHttp` looks `fetch` up when it is called, so each case can install its own stub after the
 * import. The hook after each test restores the globals and the clock, which keeps one case from
 * leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { webHttp } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers, but gives up when its request is aborted, as the browser's does. */
function silentServer() {
  // The promise settles only through the signal. A transport that failed to put `signal` into
  // `init` would leave the time-out test without any outcome.
  return vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  }))
}

describe('web transport', () => {
  it('gives up after the time-out with a transport error', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', silentServer())
    const pending = webHttp.request({ url: '/api/x', method: 'POST', headers: {}, body: '{}', timeoutMs: 60_000 })
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // the error becomes a plain value to inspect.
    const outcome = pending.then(() => 'answered', (err: unknown) => err)
    await vi.advanceTimersByTimeAsync(59_999)
    // `outcome` stands first in the race and would win if it had settled. 'waiting' therefore
    // proves the request is still open at 59,999 ms; one more millisecond reaches the limit.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TransportError)
  })

  it('no network is a transport error', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webHttp.request({ url: '/api/x', method: 'POST', headers: {}, timeoutMs: 1000 })).rejects.toBeInstanceOf(TransportError)
  })

  it.each([200, 404, 502])('an HTTP reply with status %i is a reply, with its body as text and its headers', async (status) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('<html>page</html>', { status, headers: { ETag: '"a1"' } }))))
    await expect(webHttp.request({ url: '/api/x', method: 'POST', headers: {}, timeoutMs: 1000 })).resolves.toMatchObject({ status, text: '<html>page</html>', headers: { etag: '"a1"' } })
  })

  it('an upload sends the file in its field and lets the browser write the multipart type with its boundary', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"url":"/uploads/a.png"}')))
    vi.stubGlobal('fetch', fetch)
    const blob = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
    await webHttp.upload({ url: '/api/common/upload', file: { path: 'blob:x', blob, name: 'a.png' }, fieldName: 'file', headers: { 'content-type': 'multipart/form-data', token: 't' }, timeoutMs: 1000 })
    const init = fetch.mock.calls[0]![1]
    // The caller's own content type has no boundary, so passing it on would leave the server
    // unable to split the body.
    expect(init.headers).toEqual({ token: 't' })
    const body = init.body as FormData
    expect((body.get('file') as Blob).size).toBe(2)
  })

  it.each([
    { status: 200, file: true },
    { status: 404, file: false },
  ])('a download with status $status gives a file: $file', async ({ status, file }) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('bytes', { status }))))
    const res = await webHttp.download('/static/x.png', 1000)
    expect(res.status).toBe(status)
    // The 404 reply has a body too, so it is the status that decides whether a file is given.
    expect(Boolean(res.file)).toBe(file)
  })
})
