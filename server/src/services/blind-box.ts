import type { DrawRow, DrawShow, OpenedTile, PrizeAddress, RaffleCount, RankingRow } from '@contract/records'
import type { DB } from '../db/connection'
import {
  addBoughtScratches,
  chanceOfDay,
  claimRunningDraw,
  drawById,
  drawPage,
  endDraw,
  ensureChanceOfDay,
  openedTiles,
  openTile,
  setPrizeAddress,
  standings,
  tileCount,
  tileCounts,
  useScratch,
  type Page,
} from '../repositories/blind-boxes'
import { ownAddress } from '../repositories/member-addresses'
import { movePoints } from './points'
import { DomainError } from './errors'

export const TILES = 100
/** Point exchanges and die rolls of one member in one draw per day. */
export const DAILY_POINT_SPENDS = 10
/** A die roll is one of the day's point spends and comes once a day: 9 exchanges + 6 = 15 at most. */
export const DAILY_DICE_ROLLS = 1

export const DRAW_ENDED = '该活动已结束！'
export const NO_SCRATCH = '您今天的刮奖次数已用完，请先兑换刮奖次数'
export const TILE_OPEN = '该位置已经刮开了'
export const EXCHANGE_LIMIT = '今日积分兑换次数已达上限'
export const DICE_LIMIT = '今天已经摇过骰子了，明天再来吧'
export { NOT_ENOUGH_POINTS } from './points'

/** Who asks and when: the calendar day decides which scratches are still valid. */
export interface Turn {
  mainId: number
  memberId: number
  day: string
  at: number
  stamp: string
}

/** Shown to everybody; only the first three and last four digits of a phone number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****'
}

export async function listDraws(db: DB, page: Page, memberId: number | undefined): Promise<{ rows: DrawRow[]; total: number }> {
  const { rows, total } = await drawPage(db, page)
  const mine = memberId === undefined ? new Map<number, number>() : await tileCounts(db, memberId, rows.map((r) => r.id))
  return {
    rows: rows.map((r) => {
      const opened = mine.get(r.id) ?? 0
      return { id: r.id, image: r.image, joinNum: r.joinNum, joinIn: opened > 0 ? 1 : 0, joinInDebrisNum: opened, number: r.number }
    }),
    total,
  }
}

async function existingDraw(db: DB, id: number) {
  const draw = await drawById(db, id)
  if (!draw) throw new DomainError('活动不存在', 'notFound')
  return draw
}

export async function showDraw(db: DB, id: number): Promise<DrawShow> {
  const draw = await existingDraw(db, id)
  return { id: draw.id, image: draw.image, price: draw.price, number: draw.number }
}

export function tilesOf(db: DB, mainId: number, memberId: number): Promise<OpenedTile[]> {
  return openedTiles(db, mainId, memberId)
}

export async function scratchesOf(db: DB, mainId: number, memberId: number, day: string): Promise<RaffleCount> {
  const row = await chanceOfDay(db, mainId, memberId, day)
  return { exchangeNum: row?.exchange_num ?? 0, inviteNum: row?.invite_num ?? 0 }
}

async function claim(trx: DB, mainId: number): Promise<void> {
  if (await claimRunningDraw(trx, mainId)) return
  await existingDraw(trx, mainId)
  throw new DomainError(DRAW_ENDED)
}

/**
 * Opens one tile with one of the day's scratches. The member who opens the last of the 100 tiles
 * first wins and ends the draw at once; a tile opened before costs nothing.
 */
export function scratch(db: DB, turn: Turn, tile: number): Promise<{ won: boolean }> {
  return db.transaction().execute(async (trx) => {
    await claim(trx, turn.mainId)
    if (!(await openTile(trx, turn.mainId, turn.memberId, tile, turn.at))) throw new DomainError(TILE_OPEN)
    if (!(await useScratch(trx, turn.mainId, turn.memberId, turn.day))) throw new DomainError(NO_SCRATCH)
    if ((await tileCount(trx, turn.mainId, turn.memberId)) < TILES) return { won: false }
    if (!(await endDraw(trx, turn.mainId, turn.memberId, turn.at))) throw new DomainError(DRAW_ENDED)
    return { won: true }
  })
}

async function buyScratches(trx: DB, turn: Turn, scratches: number, dice: boolean): Promise<void> {
  const draw = await existingDraw(trx, turn.mainId)
  await ensureChanceOfDay(trx, turn.mainId, turn.memberId, turn.day)
  const added = await addBoughtScratches(trx, turn, scratches, dice ? { exchanges: DAILY_POINT_SPENDS, diceRolls: DAILY_DICE_ROLLS } : { exchanges: DAILY_POINT_SPENDS })
  if (!added) {
    const today = await chanceOfDay(trx, turn.mainId, turn.memberId, turn.day)
    throw new DomainError(dice && (today?.exchanges ?? 0) < DAILY_POINT_SPENDS ? DICE_LIMIT : EXCHANGE_LIMIT)
  }
  const mark = dice ? '幸运刮奖：摇骰子' : '幸运刮奖：积分兑换刮奖次数'
  if (draw.price > 0) await movePoints(trx, turn.memberId, -draw.price, mark, turn.stamp)
}

/** One scratch for the draw's price in points. */
export async function exchange(db: DB, turn: Turn): Promise<string> {
  await db.transaction().execute(async (trx) => {
    await claim(trx, turn.mainId)
    await buyScratches(trx, turn, 1, false)
  })
  return '兑换成功，获得1次刮奖机会'
}

/** A die roll for the draw's price: the server throws the die, 1 to 6 scratches. */
export async function rollDie(db: DB, turn: Turn, throwDie: () => number): Promise<number> {
  const result = throwDie()
  if (!Number.isInteger(result) || result < 1 || result > 6) throw new Error('a die shows 1 to 6')
  await db.transaction().execute(async (trx) => {
    await claim(trx, turn.mainId)
    await buyScratches(trx, turn, result, true)
  })
  return result
}

export async function ranking(db: DB, mainId: number, page: Page): Promise<{ rows: RankingRow[]; total: number }> {
  await existingDraw(db, mainId)
  const all = await standings(db, mainId)
  const from = (page.pageNum - 1) * page.pageSize
  return {
    rows: all.slice(from, from + page.pageSize).map((s) => ({ id: s.id, touxiang: s.avatar, shoujihao: maskPhone(s.phone), debrisNum: s.tiles })),
    total: all.length,
  }
}

/** The member's place in the ranking, null before the first tile. */
export async function myRanking(db: DB, mainId: number, memberId: number): Promise<number | null> {
  await existingDraw(db, mainId)
  const at = (await standings(db, mainId)).findIndex((s) => s.id === memberId)
  return at < 0 ? null : at + 1
}

/** The prize address of the winner; null for everybody else. */
export async function prizeAddressOf(db: DB, mainId: number, memberId: number): Promise<PrizeAddress | null> {
  const draw = await existingDraw(db, mainId)
  if (draw.winner_id !== memberId) return null
  return {
    addressId: draw.address_id,
    shrXingMing: draw.shr_xing_ming,
    shrShouJi: draw.shr_shou_ji,
    shengName: draw.sheng_name,
    shiName: draw.shi_name,
    quName: draw.qu_name,
    xiangXiDiZhi: draw.xiang_xi_di_zhi,
  }
}

/** The winner names one of their addresses, once; it is copied so later edits do not move the parcel. */
export async function givePrizeAddress(db: DB, mainId: number, memberId: number, addressId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const draw = await existingDraw(trx, mainId)
    if (draw.winner_id !== memberId) throw new DomainError('您不是本次活动的中奖用户', 'forbidden')
    const address = await ownAddress(trx, memberId, addressId)
    if (!address) throw new DomainError('收货地址不存在', 'notFound')
    const { id, ...fields } = address
    if (!(await setPrizeAddress(trx, mainId, memberId, { address_id: id, ...fields }))) throw new DomainError('邮寄地址已提交，不能修改')
  })
}
