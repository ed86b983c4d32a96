/** The reply envelope of every backend path. */

/** A backend reply; `status` 500 without `code` is the client's own transport failure. */
export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: T extends unknown[] ? T : unknown[]
  total?: number
  status?: number
  /** the body as it came, when it was not a JSON record */
  raw?: string
}

/** Lists are asked for by page, from 1. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}
