/** Pictures of the app's shareable pages, rendered by the backend. */
import { call } from './call'

/** Asks for `url` to be rendered; `timeStamp` is the key the picture is fetched by. */
export function requestPageImage(url: string, timeStamp: number) {
  return call('/common/webPageToImageFullscreen', { url, timeStamp })
}

/** `data` is empty until the picture is ready. */
export function fetchPageImage(keyId: number) {
  return call('/common/getShareImage', { keyId })
}
