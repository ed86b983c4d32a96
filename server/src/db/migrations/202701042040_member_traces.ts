import { sql, type Kysely } from 'kysely'
import { newImId } from '../../domain/security'

/**
 * What lets a member's traces be found and ended: each uploaded picture remembers its uploader (so a
 * closed account's pictures go with it), each messaging token the session that fetched it (so the
 * logout of that session ends it), and the messaging identities made from phone numbers become random.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload')
    .addColumn('file_name', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('upload_member').on('upload').column('member_id').execute()
  await db.schema.alterTable('im_token').addColumn('session_hash', 'text').execute()
  await db.schema.createIndex('im_token_session').on('im_token').column('session_hash').execute()
  const guessable = await sql<{ id: number }>`SELECT id FROM member WHERE uni_im_id = 'im_' || phone`.execute(db)
  for (const { id } of guessable.rows) await sql`UPDATE member SET uni_im_id = ${newImId()} WHERE id = ${id}`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('im_token_session').execute()
  await db.schema.alterTable('im_token').dropColumn('session_hash').execute()
  await db.schema.dropTable('upload').execute()
}
