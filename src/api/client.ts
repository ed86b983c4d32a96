import { settings } from '@/settings'
import { awaitingReply } from '@/app/first-screen'
import { openPage } from '@/app/navigation'
import { hideBusy, showBusy, showMessage, showTip } from '@/app/ui'
import { platform } from '@/platform'
import { TransportError, type HttpResponse, type PickedImage } from '@/platform/types'
import { session } from '@/store/session'
import type { ApiResponse } from '@contract/records/envelope'

export type { ApiResponse, PageRequest } from '@contract/records/envelope'

export const CONNECTION_FAILED = '连接异常，请重试'
export const SESSION_EXPIRED = '登录状态已过期，请您重新登录'

export function transportFailure<T>(): ApiResponse<T> {
  return { status: 500, msg: CONNECTION_FAILED }
}

function parseReply<T>(text: string): ApiResponse<T> {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body
  } catch {
    // not JSON: handed back as it came
  }
  return { raw: text }
}

/**
 * Posts a request record to the backend. Never rejects: it resolves with the reply whatever its
 * code, or with the transport failure; it shows the failure to the member itself.
 */
export async function apiPost<T = unknown>(
  path: string,
  data: object = {},
  showLoading = false,
  loadingTitle = '加载中...',
): Promise<ApiResponse<T>> {
  if (showLoading) showBusy(loadingTitle, true)
  const res = await post(path, data, {})
  if (showLoading && res) hideBusy()
  return res ? answered<T>(await checked(path, parseReply<T>(res.text))) : transportFailure<T>()
}

/** The reply's text and headers (names in lower case), or undefined when none came (the member is told). */
async function post(path: string, data: object, headers: Record<string, string>): Promise<HttpResponse | undefined> {
  try {
    return await awaitingReply(
      platform().http.request({
        url: settings.apiBaseUrl + path,
        method: 'POST',
        headers: { 'content-type': 'application/json', token: session.token ?? '', ...headers },
        body: JSON.stringify(data),
        timeoutMs: settings.networkTimeoutMs,
      }),
    )
  } catch (err) {
    if (!(err instanceof TransportError)) console.error('apiPost failed:', err)
    showTip(CONNECTION_FAILED)
    return undefined
  }
}

/** What the backend said of a reply that failed, or `fallback` when it said nothing (or did not fail). */
export function failureText(reply: ApiResponse<unknown>, fallback: string): string {
  return reply.code !== 200 && typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : fallback
}

/** A reply as the caller gets it; what is not a success is shown to the member (an ended session opens the login page). */
function answered<T>(reply: ApiResponse<T>): ApiResponse<T> {
  if (reply.code === 200) return reply
  if (reply.code === 5000) {
    showTip(SESSION_EXPIRED)
    openPage('/pages/login/login', 1)
    return reply
  }
  // a reply without a message of its own (a proxy's error page, a body of another shape) would
  // otherwise show an empty toast: it is, to the member, a connection that did not work
  showMessage(failureText(reply, CONNECTION_FAILED))
  return reply
}

/**
 * Development and tests only: the check of a success reply against its path's schema. Production
 * trusts the backend and carries no schema (nor the validation library) in its bundle.
 */
const replyCheck = import.meta.env.DEV ? () => import('./reply-check') : undefined

/** The reply, once checked against the schema of `path` (where the build checks replies). */
export async function checked<T>(path: string, reply: ApiResponse<T>): Promise<ApiResponse<T>> {
  if (replyCheck && reply.code === 200) (await replyCheck()).checkReply(path, reply)
  return reply
}

/** Replies kept for revalidation, the most recently used last: a few lists, each with its tag. */
const KEPT_REPLIES = 4
const keptReplies = new Map<string, { tag: string; text: string }>()

/**
 * `apiPost` of a list the backend tags (ETag). The reply of the same request, by the same session,
 * is kept with its tag, and the next request names the tag (If-None-Match): when the list has not
 * changed the backend answers 304 without a body, and the kept reply is read instead. A browser
 * does not revalidate a POST by itself.
 */
export async function apiPostRevalidated<T = unknown>(path: string, data: object = {}): Promise<ApiResponse<T>> {
  const key = JSON.stringify([session.token ?? '', path, data])
  const kept = keptReplies.get(key)
  keptReplies.delete(key)
  const res = await post(path, data, kept ? { 'if-none-match': kept.tag } : {})
  if (!res) return transportFailure<T>()
  if (res.status === 304 && kept) {
    keptReplies.set(key, kept)
    return answered<T>(parseReply<T>(kept.text))
  }
  const reply = await checked(path, parseReply<T>(res.text))
  const tag = res.headers?.etag
  if (reply.code === 200 && res.status === 200 && tag) {
    keptReplies.set(key, { tag, text: res.text })
    for (const old of keptReplies.keys()) {
      if (keptReplies.size <= KEPT_REPLIES) break
      keptReplies.delete(old)
    }
  }
  return answered<T>(reply)
}

/** Tests: forgets the kept replies. */
export function forgetKeptReplies(): void {
  keptReplies.clear()
}

/** Uploads one picked image (form field "file"); resolves with the stored picture's address or null. */
export async function uploadImage(image: PickedImage): Promise<string | null> {
  try {
    const res = await platform().http.upload({
      url: settings.uploadUrl,
      file: image,
      fieldName: 'file',
      // the upload endpoint only takes pictures from logged-in members
      headers: { token: session.token ?? '' },
      timeoutMs: settings.networkTimeoutMs,
    })
    const body = parseReply<unknown>(res.text) as { url?: unknown; msg?: unknown }
    if (res.status === 200 && typeof body.url === 'string') return body.url
    showMessage(typeof body.msg === 'string' ? body.msg : '上传失败')
    return null
  } catch {
    showTip(CONNECTION_FAILED)
    return null
  }
}

/** A direct post without the session token (the version check); the caller reads the reply. */
export async function postDirect<T = unknown>(url: string, data: object): Promise<ApiResponse<T>> {
  try {
    const res = await platform().http.request({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
      timeoutMs: settings.networkTimeoutMs,
    })
    return parseReply<T>(res.text)
  } catch {
    return transportFailure<T>()
  }
}

/** Downloads a file for the album; only HTTP 200 counts. */
export async function downloadFile(url: string): Promise<Blob | null> {
  try {
    const res = await platform().http.download(url, settings.networkTimeoutMs)
    return res.status === 200 && res.file ? res.file : null
  } catch {
    return null
  }
}
