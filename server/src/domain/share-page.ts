/**
 * Which pages the server renders into share pictures: only the app's four report pages, named by
 * path and query (an address is accepted only when it points at this server, and only its page
 * path and query are kept). The query is rebuilt from known parameters with checked values, so
 * nothing from the request reaches the browser unchecked.
 */

export const REPORT_PAGES: Readonly<Record<string, readonly string[]>> = {
  'pages/healthInfo/record': ['id', 'dailiId', 'timeStamp', 'share'],
  'pages/healthInfo/detailCore': ['ids', 'dailiId', 'timeStamp'],
  'pages/healthInfo/detailAround': ['ids', 'dailiId', 'timeStamp', 'report1Img', 'report2Img'],
  'pages/healthInfo/detailLine': ['ids', 'dailiId', 'timeStamp'],
}

export const NOT_A_REPORT_PAGE = '只能生成本应用报告页面的图片'
const BAD_QUERY = '页面参数有误'

export interface SharePage {
  /** e.g. "pages/healthInfo/record" */
  path: string
  /** the checked query, in a fixed order */
  query: Array<[string, string]>
  /** the measurements the page shows */
  recordIds: number[]
  /** the viewed member named by the page, if any */
  dailiId: number | null
}

const RECORD_ID = /^[1-9]\d{0,11}$/
const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/

/** A picture of the page must be one of this server's uploads. */
function isOwnUpload(value: string, ownOrigins: readonly string[]): boolean {
  if (UPLOAD_PATH.test(value)) return true
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  return ownOrigins.includes(url.origin) && UPLOAD_PATH.test(url.pathname) && url.search === '' && url.hash === ''
}

function checkValue(key: string, value: string, ownOrigins: readonly string[]): boolean {
  switch (key) {
    case 'id':
      return RECORD_ID.test(value)
    case 'ids':
      return value.split(',').length === 2 && value.split(',').every((part) => RECORD_ID.test(part))
    case 'dailiId':
      return value === '' || RECORD_ID.test(value)
    case 'timeStamp':
      return /^\d{1,16}$/.test(value)
    case 'share':
      return value === '1'
    case 'report1Img':
    case 'report2Img':
      return value === '' || isOwnUpload(value, ownOrigins)
    default:
      return false
  }
}

/** The page route ("/pages/…?…") of a path, hash route or address of this server; null for anything else. */
function routeOf(url: string, ownOrigins: readonly string[]): string | null {
  const text = url.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    let parsed: URL
    try {
      parsed = new URL(text)
    } catch {
      return null
    }
    if (!ownOrigins.includes(parsed.origin) || parsed.username || parsed.password) return null
    return parsed.hash.length > 1 ? parsed.hash.slice(1) : parsed.pathname + parsed.search
  }
  if (text.startsWith('//') || text.startsWith('\\')) return null
  const hashed = /^\/?#(\/.*)$/.exec(text)
  return hashed ? hashed[1]! : text
}

export function parseSharePage(url: string, ownOrigins: readonly string[]): SharePage | string {
  const route = routeOf(url, ownOrigins)
  if (route === null) return NOT_A_REPORT_PAGE
  const mark = route.indexOf('?')
  const path = (mark < 0 ? route : route.slice(0, mark)).replace(/^\/+/, '')
  const allowed = Object.hasOwn(REPORT_PAGES, path) ? REPORT_PAGES[path]! : null
  if (!allowed) return NOT_A_REPORT_PAGE
  const params = new URLSearchParams(mark < 0 ? '' : route.slice(mark + 1))
  const query: Array<[string, string]> = []
  for (const key of allowed) {
    const values = params.getAll(key)
    if (values.length === 0) continue
    if (values.length > 1 || !checkValue(key, values[0]!, ownOrigins)) return BAD_QUERY
    query.push([key, values[0]!])
  }
  const value = (key: string) => query.find(([k]) => k === key)?.[1]
  const ids = path === 'pages/healthInfo/record' ? value('id') : value('ids')
  if (ids === undefined) return BAD_QUERY
  const dailiId = value('dailiId')
  return {
    path,
    query,
    recordIds: ids.split(',').map(Number),
    dailiId: dailiId ? Number(dailiId) : null,
  }
}

/** The page's hash route, as the app reads it at start-up. */
export function hashRouteOf(page: SharePage): string {
  const pairs = page.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + page.path + (pairs.length ? '?' + pairs.join('&') : '')
}
