import { beforeAll } from 'vitest'
import { encode } from '@contract/encoding'
import type { RecordRow } from '@contract/records'
import { api } from './app'

export const MEMBER = '13800000001'
export const COACH = '13800000002'
export const PASSWORD = 'quenvo123'

/** Key-value storage of a phone on which this member is logged in (pass it to openApp). */
export async function loggedInStorage(baseUrl: string, phone = MEMBER, password = PASSWORD): Promise<Record<string, string>> {
  const reply = await api<{ token: string; user: { uniImId: string } }>(baseUrl, '/common/userLogin', { username: phone, password: encode(password) })
  if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
  return {
    token: JSON.stringify(reply.data.token),
    userInfo: JSON.stringify(reply.data.user),
    isLogin: 'true',
    uni_id: JSON.stringify(reply.data.user.uniImId),
  }
}

/** The backend token of a member, for API calls from a test. */
export async function tokenOf(baseUrl: string, phone = MEMBER, password = PASSWORD): Promise<string> {
  return JSON.parse((await loggedInStorage(baseUrl, phone, password)).token!) as string
}

/** The id of the member's latest measurement taken on the scale (the report that has every figure). */
export async function latestScaleReportId(baseUrl: string, token: string): Promise<string> {
  const rows = ((await api<RecordRow[]>(baseUrl, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)).rows ?? []) as RecordRow[]
  return String(rows.filter((row) => Number(row.scaleNumber) !== 0).at(-1)!.id)
}

/** The demo member's phone and their latest scale report, fetched once before the tests of a file. */
export function useDemoMember(baseUrl: () => string): { storage: Record<string, string>; reportId: string } {
  const member = { storage: {} as Record<string, string>, reportId: '' }
  beforeAll(async () => {
    member.storage = await loggedInStorage(baseUrl(), MEMBER)
    member.reportId = await latestScaleReportId(baseUrl(), JSON.parse(member.storage.token!) as string)
  })
  return member
}
