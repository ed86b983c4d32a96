import type { Updateable } from 'kysely'
import type { DB } from '../db/connection'
import type { Database } from '../db/schema'

export type MemberChanges = Updateable<Database['member']>

export async function updateMember(db: DB, memberId: number, changes: MemberChanges): Promise<boolean> {
  const result = await db.updateTable('member').set(changes).where('id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export function memberLinks(db: DB, memberId: number) {
  return db.selectFrom('member').select(['id', 'fid', 'store_fid']).where('id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
}

export function referrerOf(db: DB, memberId: number) {
  return db.selectFrom('member').select(['id', 'fid', 'deleted']).where('id', '=', memberId).executeTakeFirst()
}

/** Sets the referrer only while none is set: two scans at once bind one. */
export async function setReferrerOnce(db: DB, memberId: number, referrerId: number): Promise<boolean> {
  const result = await db.updateTable('member').set({ fid: referrerId }).where('id', '=', memberId).where('fid', 'is', null).where('deleted', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export function storeById(db: DB, storeId: number) {
  return db.selectFrom('branch_store').select(['id', 'ming_cheng']).where('id', '=', storeId).executeTakeFirst()
}

export async function setStoreOnce(db: DB, memberId: number, storeId: number): Promise<boolean> {
  const result = await db.updateTable('member').set({ store_fid: storeId }).where('id', '=', memberId).where('store_fid', 'is', null).where('deleted', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Closes the account: the row stays (orders, points and wallet records the business must keep point
 * to it) but holds nothing that names the person, and the phone number is free to register again.
 */
export async function anonymiseMember(db: DB, memberId: number): Promise<boolean> {
  const result = await db
    .updateTable('member')
    .set({
      deleted: 1,
      phone: `deleted:${memberId}`,
      uni_im_id: `deleted:${memberId}`,
      password_hash: null,
      xingming: '已注销用户',
      avatar: '',
      ios_id: null,
      push_client_id: null,
      birthday: null,
      sheng_shi_qu_code: '',
      sheng_name: '',
      shi_name: '',
      qu_name: '',
    })
    .where('id', '=', memberId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The pictures the member's records show: the avatar, the meal check-ins' photos, the rendered share pictures. */
export async function picturesOf(db: DB, memberId: number): Promise<{ shown: string[]; shareFiles: string[] }> {
  const [member, checkIns, shares] = await Promise.all([
    db.selectFrom('member').select('avatar').where('id', '=', memberId).executeTakeFirst(),
    db.selectFrom('meal_checkin').select('thumb').where('member_id', '=', memberId).execute(),
    db.selectFrom('share_image').select('file_name').where('member_id', '=', memberId).execute(),
  ])
  return {
    shown: [member?.avatar ?? '', ...checkIns.map((c) => c.thumb)].filter((v) => v !== ''),
    shareFiles: shares.flatMap((r) => (r.file_name ? [r.file_name] : [])),
  }
}

/**
 * What the member kept about their body and life goes with the account: measurements, the health
 * profile, visitors, meal check-ins, questionnaires, share pictures, addresses, bank data, chat, rating photos and
 * the coach's plans for them; the coach binding and the referrer and store links end. Orders,
 * payments, points, wallet, stock, withdrawals and shipping stay (pointing at the anonymised row).
 */
export async function erasePersonalRecords(db: DB, memberId: number): Promise<void> {
  const plans = db.selectFrom('diet_plan').select('id').where('student_id', '=', memberId)
  await db.deleteFrom('diet_plan_meal').where('plan_id', 'in', plans).execute()
  await db.deleteFrom('diet_plan').where('student_id', '=', memberId).execute()
  // measurements first: a visitor's measurements point at the visitor
  for (const table of ['measurement_list_row', 'measurement', 'measurement_version', 'visitor', 'health_profile', 'meal_checkin', 'answer_sheet', 'share_image', 'address', 'bank_info', 'member_reminder'] as const) {
    await db.deleteFrom(table).where('member_id', '=', memberId).execute()
  }
  await db.deleteFrom('chat_message').where((eb) => eb.or([eb('from_id', '=', memberId), eb('to_id', '=', memberId)])).execute()
  await db.deleteFrom('coach_binding').where('student_id', '=', memberId).execute()
  // the rating stays with the order; its photos go with the member's other pictures
  await db.updateTable('coach_order').set({ images: '' }).where('member_id', '=', memberId).execute()
  await db.updateTable('member').set({ fid: null, store_fid: null, xing_bie: 0 }).where('id', '=', memberId).execute()
}

/** What is stored about one member, table by table, for the member's own copy. */
export async function everythingOf(db: DB, memberId: number) {
  const [member, healthProfile, measurements, visitors, mealCheckins, signIns, points, pointsLog, wallet, walletLog, stock, coaches, drawTiles] = await Promise.all([
    db
      .selectFrom('member')
      .select(['id', 'phone', 'xingming', 'avatar', 'xing_bie', 'birthday', 'dengji', 'is_coach', 'store_fid', 'fid', 'sheng_shi_qu_code', 'sheng_name', 'shi_name', 'qu_name', 'create_time'])
      .where('id', '=', memberId)
      .executeTakeFirst(),
    db.selectFrom('health_profile').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
    db.selectFrom('measurement').selectAll().where('member_id', '=', memberId).orderBy('created_at').orderBy('id').execute(),
    db.selectFrom('visitor').selectAll().where('member_id', '=', memberId).orderBy('id').execute(),
    db.selectFrom('meal_checkin').selectAll().where('member_id', '=', memberId).orderBy('group_date').orderBy('type').execute(),
    db.selectFrom('sign_in').selectAll().where('member_id', '=', memberId).orderBy('day').execute(),
    db.selectFrom('member_points').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
    db.selectFrom('points_log').selectAll().where('member_id', '=', memberId).orderBy('id').execute(),
    db.selectFrom('wallet').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
    db.selectFrom('wallet_log').selectAll().where('member_id', '=', memberId).orderBy('id').execute(),
    db.selectFrom('stock').selectAll().where('member_id', '=', memberId).orderBy('id').execute(),
    db.selectFrom('coach_binding').selectAll().where((eb) => eb.or([eb('student_id', '=', memberId), eb('coach_id', '=', memberId)])).orderBy('id').execute(),
    db.selectFrom('blind_box_tile').select(['main_id', 'img_index_id', 'opened_at']).where('member_id', '=', memberId).orderBy('id').execute(),
  ])
  return { member, healthProfile, measurements, visitors, mealCheckins, signIns, points, pointsLog, wallet, walletLog, stock, coaches, drawTiles }
}
