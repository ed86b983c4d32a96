import type { DB } from '../db/connection'

export function questionsOf(db: DB, mainId: number) {
  return db.selectFrom('question').selectAll().where('main_id', '=', mainId).orderBy('sort').orderBy('id').execute()
}

export function sheetOf(db: DB, memberId: number, mainId: number) {
  return db.selectFrom('answer_sheet').selectAll().where('member_id', '=', memberId).where('main_id', '=', mainId).executeTakeFirst()
}

/** The band a score falls in; the lowest band when several overlap. */
export function bandOf(db: DB, mainId: number, score: number) {
  return db
    .selectFrom('score_band')
    .selectAll()
    .where('main_id', '=', mainId)
    .where('min_score', '<=', score)
    .where('max_score', '>=', score)
    .orderBy('min_score')
    .executeTakeFirst()
}

/** A retake replaces the member's earlier sheet. */
export async function saveSheet(db: DB, sheet: { memberId: number; mainId: number; deFen: number; daAn: string; stamp: string }): Promise<void> {
  await db
    .insertInto('answer_sheet')
    .values({ member_id: sheet.memberId, main_id: sheet.mainId, de_fen: sheet.deFen, da_an: sheet.daAn, create_time: sheet.stamp, update_time: sheet.stamp })
    .onConflict((oc) => oc.columns(['member_id', 'main_id']).doUpdateSet({ de_fen: sheet.deFen, da_an: sheet.daAn, update_time: sheet.stamp }))
    .execute()
}
