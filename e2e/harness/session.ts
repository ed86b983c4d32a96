import { encode } from '@contract/encoding'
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
