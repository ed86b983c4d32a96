/** Pictures of the app's shareable pages, rendered by the backend. */
import { apiPost } from './client'
import type { ShareImage } from '@contract/records'

/** Asks for `url` to be rendered; `timeStamp` is the key the picture is fetched by. */
export function requestPageImage(url: string, timeStamp: number) {
  return apiPost<unknown>('/common/webPageToImageFullscreen', { url, timeStamp })
}

/** `data` is empty until the picture is ready. */
export function fetchPageImage(keyId: number) {
  return apiPost<ShareImage | null>('/common/getShareImage', { keyId })
}
