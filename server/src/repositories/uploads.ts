import type { DB } from '../db/connection'

/** Remembers who uploaded a stored picture. */
export async function recordUpload(db: DB, fileName: string, memberId: number, at: number): Promise<void> {
  await db.insertInto('upload').values({ file_name: fileName, member_id: memberId, created_at: at }).execute()
}

/** Forgets the member's uploads; answers their file names. */
export async function deleteUploadsOf(db: DB, memberId: number): Promise<string[]> {
  const rows = await db.deleteFrom('upload').where('member_id', '=', memberId).returning('file_name').execute()
  return rows.map((r) => r.file_name)
}
