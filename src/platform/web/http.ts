/*
 * Implements the `Http` interface on top of the browser's `fetch`. Requests, uploads and downloads
 * go through `send`, which applies the time-out and turns a failed `fetch` into a
 * `TransportError`. Text replies then pass through `readText`, while a download keeps its body as
 * a blob. An HTTP error status does not throw: the caller has to look at `status`.
 */
import { TransportError, type Http, type HttpResponse } from '../types'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    // The `await` is needed: returning the bare promise would bypass the catch and clear the timer
    // at once.
    return await fetch(url, { ...init, signal: abort.signal })
  } catch (err) {
    throw new TransportError(err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

async function readText(res: Response): Promise<HttpResponse> {
  try {
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    return { status: res.status, text: await res.text(), headers }
  } catch (err) {
    throw new TransportError(err instanceof Error ? err.message : String(err))
  }
}

export const webHttp: Http = {
  async request(req) {
    const res = await send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
    return readText(res)
  },
  async upload(req) {
    const form = new FormData()
    form.append(req.fieldName, req.file.blob, req.file.name)
    // the browser writes the multipart content type with its boundary itself
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const res = await send(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
    return readText(res)
  },
  async download(url, timeoutMs) {
    const res = await send(url, { method: 'GET' }, timeoutMs)
    // Only exactly 200 yields a file; a 204 or 206 returns its status alone.
    if (res.status !== 200) return { status: res.status }
    return { status: res.status, file: await res.blob() }
  },
}
