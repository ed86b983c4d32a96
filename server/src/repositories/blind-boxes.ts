import type { DB } from '../db/connection'

export interface Page {
  pageNum: number
  pageSize: number
}

export async function drawPage(db: DB, page: Page) {
  const base = db.selectFrom('blind_box').where('up_or_down', '=', 1)
  const [rows, count] = await Promise.all([
    base
      .select((eb) => [
        'blind_box.id',
        'blind_box.image',
        'blind_box.number',
        eb
          .selectFrom('blind_box_tile')
          .select((e) => e.fn.count<number>('blind_box_tile.member_id').distinct().as('n'))
          .whereRef('blind_box_tile.main_id', '=', 'blind_box.id')
          .as('joinNum'),
      ])
      .orderBy('blind_box.sort', 'desc')
      .orderBy('blind_box.id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map((r) => ({ ...r, joinNum: Number(r.joinNum ?? 0) })), total: Number(count.n) }
}

/** How many tiles a member opened in each of the given draws. */
export async function tileCounts(db: DB, memberId: number, drawIds: number[]): Promise<Map<number, number>> {
  if (drawIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('blind_box_tile')
    .select((eb) => ['main_id', eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .where('main_id', 'in', drawIds)
    .groupBy('main_id')
    .execute()
  return new Map(rows.map((r) => [r.main_id, Number(r.n)]))
}

export function drawById(db: DB, id: number) {
  return db.selectFrom('blind_box').selectAll().where('id', '=', id).where('up_or_down', '=', 1).executeTakeFirst()
}

/**
 * Claims the running draw for the rest of the transaction: on PostgreSQL the row stays locked until
 * commit, so a scratch, an exchange and the end of the draw never interleave. False when it has ended.
 */
export async function claimRunningDraw(trx: DB, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('blind_box')
    .set((eb) => ({ number: eb.ref('number') }))
    .where('id', '=', id)
    .where('up_or_down', '=', 1)
    .where('number', '<>', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export function openedTiles(db: DB, mainId: number, memberId: number) {
  return db
    .selectFrom('blind_box_tile')
    .select(['id', 'img_index_id as imgIndexId'])
    .where('main_id', '=', mainId)
    .where('member_id', '=', memberId)
    .orderBy('img_index_id')
    .execute()
}

export async function tileCount(db: DB, mainId: number, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('blind_box_tile')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('main_id', '=', mainId)
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Opens a tile; false when this member had opened it already (nothing changes then). */
export async function openTile(trx: DB, mainId: number, memberId: number, tile: number, at: number): Promise<boolean> {
  const row = await trx
    .insertInto('blind_box_tile')
    .values({ main_id: mainId, member_id: memberId, img_index_id: tile, opened_at: at })
    .onConflict((oc) => oc.columns(['main_id', 'member_id', 'img_index_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export function chanceOfDay(db: DB, mainId: number, memberId: number, day: string) {
  return db.selectFrom('blind_box_chance').selectAll().where('main_id', '=', mainId).where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
}

/** The day's row of scratches, created empty when missing. */
export async function ensureChanceOfDay(trx: DB, mainId: number, memberId: number, day: string): Promise<void> {
  await trx
    .insertInto('blind_box_chance')
    .values({ main_id: mainId, member_id: memberId, day, exchange_num: 0, invite_num: 0, exchanges: 0, dice_rolls: 0 })
    .onConflict((oc) => oc.columns(['main_id', 'member_id', 'day']).doNothing())
    .execute()
}

/** Uses one of the day's scratches, exchanged ones first; false when none is left. */
export async function useScratch(trx: DB, mainId: number, memberId: number, day: string): Promise<boolean> {
  for (const column of ['exchange_num', 'invite_num'] as const) {
    const result = await trx
      .updateTable('blind_box_chance')
      .set((eb) => ({ [column]: eb(column, '-', 1) }))
      .where('main_id', '=', mainId)
      .where('member_id', '=', memberId)
      .where('day', '=', day)
      .where(column, '>=', 1)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 1) return true
  }
  return false
}

/**
 * Adds scratches bought with points, counted against the day's limit of point spends; a die roll
 * also against its own limit. False when a limit is reached.
 */
export async function addBoughtScratches(
  trx: DB,
  key: { mainId: number; memberId: number; day: string },
  scratches: number,
  limits: { exchanges: number; diceRolls?: number },
): Promise<boolean> {
  const dice = limits.diceRolls !== undefined
  let update = trx
    .updateTable('blind_box_chance')
    .set((eb) => ({
      exchange_num: eb('exchange_num', '+', scratches),
      exchanges: eb('exchanges', '+', 1),
      dice_rolls: eb('dice_rolls', '+', dice ? 1 : 0),
    }))
    .where('main_id', '=', key.mainId)
    .where('member_id', '=', key.memberId)
    .where('day', '=', key.day)
    .where('exchanges', '<', limits.exchanges)
  if (limits.diceRolls !== undefined) update = update.where('dice_rolls', '<', limits.diceRolls)
  const result = await update.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Ends the draw with its winner; false when it had ended already. */
export async function endDraw(trx: DB, id: number, winnerId: number, at: number): Promise<boolean> {
  const result = await trx
    .updateTable('blind_box')
    .set({ number: 0, winner_id: winnerId, won_at: at })
    .where('id', '=', id)
    .where('number', '<>', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Every player of a draw with the tiles opened, best first: more tiles, then who got there first. */
export async function standings(db: DB, mainId: number) {
  const rows = await db
    .selectFrom('blind_box_tile')
    .innerJoin('member', 'member.id', 'blind_box_tile.member_id')
    .select((eb) => ['member.id', 'member.avatar', 'member.phone', eb.fn.countAll<number>().as('n'), eb.fn.max('blind_box_tile.opened_at').as('last')])
    .where('blind_box_tile.main_id', '=', mainId)
    .groupBy(['member.id', 'member.avatar', 'member.phone'])
    .execute()
  return rows
    .map((r) => ({ id: r.id, avatar: r.avatar, phone: r.phone, tiles: Number(r.n), last: Number(r.last) }))
    .sort((a, b) => b.tiles - a.tiles || a.last - b.last || a.id - b.id)
}

export interface PrizeAddressFields {
  address_id: number
  shr_xing_ming: string
  shr_shou_ji: string
  sheng_name: string
  shi_name: string
  qu_name: string
  xiang_xi_di_zhi: string
}

/** Stores the winner's address once; false when the member is not the winner or gave one already. */
export async function setPrizeAddress(trx: DB, id: number, winnerId: number, fields: PrizeAddressFields): Promise<boolean> {
  const result = await trx.updateTable('blind_box').set(fields).where('id', '=', id).where('winner_id', '=', winnerId).where('address_id', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
