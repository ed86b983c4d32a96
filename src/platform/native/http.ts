import { CapacitorHttp } from '@capacitor/core'
import { TransportError, type Http } from '../types'
import { failureOf } from './bridges'

/** Requests go through the shell's own HTTP stack; uploads and downloads through the WebView's fetch. */
export const nativeHttp: Http = {
  async request(req) {
    try {
      const res = await CapacitorHttp.request({ url: req.url, method: req.method, headers: req.headers, data: req.body, connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs, responseType: 'text' })
      const headers = Object.fromEntries(Object.entries(res.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]))
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data), headers }
    } catch (err) {
      throw new TransportError(failureOf(err).message)
    }
  },
  async upload(req) {
    const form = new FormData()
    form.append(req.fieldName, req.file.blob, req.file.name)
    // the multipart content type is written with its boundary by the transport itself
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    try {
      const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(req.timeoutMs) })
      return { status: res.status, text: await res.text() }
    } catch (err) {
      throw new TransportError(failureOf(err).message)
    }
  },
  async download(url, timeoutMs) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
      return res.status === 200 ? { status: 200, file: await res.blob() } : { status: res.status }
    } catch (err) {
      throw new TransportError(failureOf(err).message)
    }
  },
}
