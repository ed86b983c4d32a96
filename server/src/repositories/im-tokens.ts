import type { DB } from '../db/connection'
import type { Member } from './members'

/** The live member of a messaging token with this digest that has not expired by `now` (ms). */
export async function memberOfImTokenHash(db: DB, tokenHash: string, now: number): Promise<Member | undefined> {
  return db
    .selectFrom('im_token')
    .innerJoin('member', 'member.id', 'im_token.member_id')
    .selectAll('member')
    .where('im_token.token_hash', '=', tokenHash)
    .where('im_token.expires_at', '>', now)
    .where('member.deleted', '=', 0)
    .executeTakeFirst()
}

/** The live member of a messaging identity. */
export async function memberOfImId(db: DB, uniImId: string): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('uni_im_id', '=', uniImId).where('deleted', '=', 0).executeTakeFirst()
}
