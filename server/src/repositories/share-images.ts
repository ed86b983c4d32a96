import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { ShareImageTable } from '../db/tables/health'

export type ShareImageRow = Selectable<ShareImageTable>

/** Pictures asked for before `before` (ms), a few hundred at a time. */
export async function picturesBefore(db: DB, before: number): Promise<Array<{ id: number; file_name: string | null }>> {
  return db.selectFrom('share_image').select(['id', 'file_name']).where('created_at', '<', before).orderBy('created_at').limit(500).execute()
}

export async function deletePictures(db: DB, ids: number[]): Promise<void> {
  if (ids.length) await db.deleteFrom('share_image').where('id', 'in', ids).execute()
}

/** The picture a member asked for under a key. */
export async function pictureByKey(db: DB, memberId: number, key: string): Promise<ShareImageRow | undefined> {
  return db.selectFrom('share_image').selectAll().where('member_id', '=', memberId).where('time_stamp', '=', key).executeTakeFirst()
}

/** The member's pictures still being made (or lost on the way: the caller tells them apart). */
export async function pendingPicturesOf(db: DB, memberId: number): Promise<ShareImageRow[]> {
  return db.selectFrom('share_image').selectAll().where('member_id', '=', memberId).where('status', '=', 'pending').execute()
}

/** Whether the member still wants this page under this key (asking for another page replaces it). */
export async function pictureStillWanted(db: DB, memberId: number, key: string, page: string): Promise<boolean> {
  const row = await db.selectFrom('share_image').select('id').where('member_id', '=', memberId).where('time_stamp', '=', key).where('page', '=', page).executeTakeFirst()
  return row !== undefined
}

export async function settlePicture(
  db: DB,
  memberId: number,
  key: string,
  page: string,
  outcome: { status: 'ready'; file_name: string; error: null } | { status: 'failed'; error: string },
): Promise<void> {
  await db.updateTable('share_image').set(outcome).where('member_id', '=', memberId).where('time_stamp', '=', key).where('page', '=', page).execute()
}

export async function restartPicture(db: DB, id: number, page: string, now: number): Promise<void> {
  await db.updateTable('share_image').set({ page, status: 'pending', file_name: null, error: null, created_at: now }).where('id', '=', id).execute()
}

export async function insertPendingPicture(db: DB, memberId: number, key: string, page: string, now: number): Promise<void> {
  await db
    .insertInto('share_image')
    .values({ member_id: memberId, time_stamp: key, page, status: 'pending', file_name: null, error: null, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'time_stamp']).doUpdateSet({ page, status: 'pending', file_name: null, error: null }))
    .execute()
}
