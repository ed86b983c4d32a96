/** The reply envelope every backend path answers with. */
export interface Reply {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

export const CODE_OK = 200
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_FAIL = 500
export const CODE_SESSION_EXPIRED = 5000

export function ok(data?: unknown, msg = '操作成功'): Reply {
  return data === undefined ? { code: CODE_OK, msg } : { code: CODE_OK, msg, data }
}

export function okList(rows: unknown[], total: number, msg = '查询成功'): Reply {
  return { code: CODE_OK, msg, rows, total }
}

export function fail(msg: string, code = CODE_FAIL): Reply {
  return { code, msg }
}
