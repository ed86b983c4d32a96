/**
 * The app's calls typed by the contract: the path, the request and the reply are those the path's
 * schemas declare, so a wrong path or field does not compile, and no reply is cast by hand.
 */
import { apiPost, apiPostRevalidated, checked, postDirect, type ApiResponse } from './client'
import type { BesideOf, ReplyOf, RequestOf } from '@contract/schemas/envelope'
import type { AppPath, AppPaths } from '@contract/schemas/app-paths'

/** What a call resolves with: the path's reply, with what a list sends beside its rows. */
export type Answer<P extends AppPath> = ApiResponse<ReplyOf<AppPaths[P]>> & BesideOf<AppPaths[P]>

/** What a call sends on the path. */
export type CallBody<P extends AppPath> = RequestOf<AppPaths[P]>

type KeysOf<T> = T extends unknown ? keyof T : never

/**
 * The body as given, with each field the path does not take turned into an error: a body built
 * elsewhere (a form record, a spread) escapes the check of literal fields, not this one.
 */
type Exact<T, B> = B & { [K in Exclude<keyof B, KeysOf<T>>]: never }

/** `apiPost` of a path of the contract; `busy` shows the loading indicator with that text while it runs. */
export function call<P extends AppPath, B extends CallBody<P>>(path: P, body: Exact<CallBody<P>, B>, busy?: string): Promise<Answer<P>> {
  return apiPost(path, body as object, busy !== undefined, busy) as Promise<Answer<P>>
}

/** `apiPostRevalidated` of a tagged list of the contract. */
export function callRevalidated<P extends AppPath, B extends CallBody<P>>(path: P, body: Exact<CallBody<P>, B>): Promise<Answer<P>> {
  return apiPostRevalidated(path, body as object) as Promise<Answer<P>>
}

/** `postDirect` of a path of the contract on the host `baseUrl` (the version check): no token, no tips. */
export async function callDirect<P extends AppPath, B extends CallBody<P>>(baseUrl: string, path: P, body: Exact<CallBody<P>, B>): Promise<Answer<P>> {
  return (await checked(path, await postDirect(baseUrl + path, body as object))) as Answer<P>
}
