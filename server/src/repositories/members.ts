import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { MemberTable } from '../db/tables/accounts'

export type Member = Selectable<MemberTable>

export async function memberById(db: DB, id: number): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Deleted members too: their number stays taken. */
export async function memberByPhone(db: DB, phone: string): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function liveMemberByIosId(db: DB, iosId: string): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('ios_id', '=', iosId).where('deleted', '=', 0).executeTakeFirst()
}

/** The member holding an Apple identity, deleted or not. */
export async function iosIdHolder(db: DB, iosId: string): Promise<number | undefined> {
  const row = await db.selectFrom('member').select('id').where('ios_id', '=', iosId).executeTakeFirst()
  return row?.id
}

/**
 * Registers a member under a phone number unless one holds it already; answers whoever holds it
 * then. Two first logins of the same new number at once both end with the one member.
 */
export async function insertMemberOnce(db: DB, values: Insertable<MemberTable>): Promise<Member> {
  await db
    .insertInto('member')
    .values(values)
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  return db.selectFrom('member').selectAll().where('phone', '=', values.phone).executeTakeFirstOrThrow()
}

export async function setPasswordHash(db: DB, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('member').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
}

export async function setIosId(db: DB, memberId: number, iosId: string): Promise<void> {
  await db.updateTable('member').set({ ios_id: iosId }).where('id', '=', memberId).execute()
}

export async function setPushClientId(db: DB, memberId: number, clientId: string): Promise<void> {
  await db.updateTable('member').set({ push_client_id: clientId }).where('id', '=', memberId).execute()
}

/** A live member with the name of whoever referred them. */
export async function memberWithReferrer(db: DB, memberId: number) {
  return db
    .selectFrom('member')
    .leftJoin('member as referrer', 'referrer.id', 'member.fid')
    .select([
      'member.id',
      'member.xingming',
      'member.avatar',
      'member.xing_bie',
      'member.phone',
      'member.dengji',
      'member.birthday',
      'member.uni_im_id',
      'member.is_coach',
      'member.store_fid',
      'member.sheng_shi_qu_code',
      'member.sheng_name',
      'member.shi_name',
      'member.qu_name',
      'referrer.xingming as referrer',
    ])
    .where('member.id', '=', memberId)
    .where('member.deleted', '=', 0)
    .executeTakeFirst()
}

/** A member who has not closed the account. */
export async function liveMemberById(db: DB, memberId: number): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
}

/** A member known to exist (the caller or a member reached through one of their records). */
export async function existingMember(db: DB, memberId: number): Promise<Member> {
  return db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
}
