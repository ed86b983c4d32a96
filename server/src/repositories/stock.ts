import type { DB } from '../db/connection'

/** What a member holds, flagship goods first; only those when `flagshipOnly`. */
export async function heldStock(db: DB, memberId: number, flagshipOnly: boolean) {
  let query = db
    .selectFrom('stock')
    .select(['id', 'shang_pin_id as shangPinId', 'mingcheng', 'guige', 'tupian', 'quantity as dailiYunCangShu', 'danwei', 'is_exchange as isExchange'])
    .where('member_id', '=', memberId)
    .where('quantity', '>', 0)
  if (flagshipOnly) query = query.where('te_shu', '=', 1)
  return query.orderBy('te_shu', 'desc').orderBy('id').execute()
}
