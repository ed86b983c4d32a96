import type { DB } from '../db/connection'
import type { Member } from './members'

/** The live member of a session whose token has this digest and has not expired by `now` (ms). */
export async function memberOfTokenHash(db: DB, tokenHash: string, now: number): Promise<Member | undefined> {
  return db
    .selectFrom('session_token')
    .innerJoin('member', 'member.id', 'session_token.member_id')
    .selectAll('member')
    .where('session_token.token_hash', '=', tokenHash)
    .where('session_token.expires_at', '>', now)
    .where('member.deleted', '=', 0)
    .executeTakeFirst()
}

export async function insertSession(db: DB, tokenHash: string, memberId: number, createdAt: number, expiresAt: number): Promise<void> {
  await db.insertInto('session_token').values({ token_hash: tokenHash, member_id: memberId, created_at: createdAt, expires_at: expiresAt }).execute()
}

export async function deleteExpiredSessions(db: DB, memberId: number, now: number): Promise<void> {
  await db.deleteFrom('session_token').where('member_id', '=', memberId).where('expires_at', '<=', now).execute()
}

/** Ends every session of a member but the one with this digest. */
export async function deleteOtherSessions(db: DB, memberId: number, keptHash: string): Promise<void> {
  await db.deleteFrom('session_token').where('member_id', '=', memberId).where('token_hash', '!=', keptHash).execute()
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('session_token').where('token_hash', '=', tokenHash).execute()
}

/** A messaging token fetched by the session of `sessionHash`; the member's expired ones go. */
export async function replaceImToken(db: DB, tokenHash: string, memberId: number, now: number, expiresAt: number, sessionHash: string): Promise<void> {
  await db.deleteFrom('im_token').where('member_id', '=', memberId).where('expires_at', '<=', now).execute()
  await db.insertInto('im_token').values({ token_hash: tokenHash, member_id: memberId, expires_at: expiresAt, session_hash: sessionHash }).execute()
}

/**
 * Ends messaging tokens of a member: those fetched by one session (`of`), or those of every session
 * but one (`except`); tokens from before sessions were remembered end either way. Answers the
 * digests of the ended tokens.
 */
export async function deleteImTokens(db: DB, memberId: number, sessions: { of: string } | { except: string }): Promise<string[]> {
  const rows = await db
    .deleteFrom('im_token')
    .where('member_id', '=', memberId)
    .where((eb) =>
      'of' in sessions
        ? eb.or([eb('session_hash', '=', sessions.of), eb('session_hash', 'is', null)])
        : eb.or([eb('session_hash', '!=', sessions.except), eb('session_hash', 'is', null)]),
    )
    .returning('token_hash')
    .execute()
  return rows.map((r) => r.token_hash)
}

/** Ends every session and messaging token of a member (the account is closed); answers the digests of the messaging tokens. */
export async function deleteAllSessions(db: DB, memberId: number): Promise<string[]> {
  await db.deleteFrom('session_token').where('member_id', '=', memberId).execute()
  const rows = await db.deleteFrom('im_token').where('member_id', '=', memberId).returning('token_hash').execute()
  return rows.map((r) => r.token_hash)
}
