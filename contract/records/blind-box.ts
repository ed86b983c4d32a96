/** The lucky draw (scratch card) as the backend sends it. */
import type { z } from 'zod'
import type { drawRow, drawShow, openedTile, prizeAddress, raffleCount, rankingRow } from '../schemas/blind-box'

/** A row of `/member/blindBox/list`. */
export type DrawRow = z.infer<typeof drawRow>

/** `/member/blindBox/show`. */
export type DrawShow = z.infer<typeof drawShow>

/** One opened tile (`/member/blindBox/getOpenTheRecord`). */
export type OpenedTile = z.infer<typeof openedTile>

/** `/member/blindBox/myRaffleNum`: scratches available today. */
export type RaffleCount = z.infer<typeof raffleCount>

/** A row of `/member/blindBox/pointBlindBoxRanking`. */
export type RankingRow = z.infer<typeof rankingRow>

/** `/member/blindBox/getMyJoinPointBlindShow`: the prize address of the winner. */
export type PrizeAddress = z.infer<typeof prizeAddress>
