import type { DB } from '../db/connection'

export interface MemberChange {
  xingming?: string
  birthday?: string
  xing_bie?: number
  avatar?: string
}

export async function updateMember(db: DB, memberId: number, change: MemberChange): Promise<void> {
  if (Object.keys(change).length === 0) return
  await db.updateTable('member').set(change).where('id', '=', memberId).execute()
}
