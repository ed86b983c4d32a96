import { z } from 'zod'
import type { DrawRow, DrawShow, OpenedTile, PrizeAddress, RaffleCount, RankingRow } from '../records'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'

export const drawRow = z.object({
  id: z.number().int(),
  image: z.string(),
  joinNum: z.number().int(),
  joinIn: z.number().int(),
  joinInDebrisNum: z.number().int(),
  number: z.number().int(),
}) satisfies z.ZodType<DrawRow>
export const drawShow = z.object({ id: z.number().int(), image: z.string(), price: z.number().int(), number: z.number().int() }) satisfies z.ZodType<DrawShow>
export const openedTile = z.object({ id: z.number().int(), imgIndexId: z.number().int() }) satisfies z.ZodType<OpenedTile>
export const raffleCount = z.object({ exchangeNum: z.number().int(), inviteNum: z.number().int() }) satisfies z.ZodType<RaffleCount>
export const rankingRow = z.object({ id: z.number().int(), touxiang: z.string(), shoujihao: z.string(), debrisNum: z.number().int() }) satisfies z.ZodType<RankingRow>
export const prizeAddress = z.object({
  addressId: z.number().int().nullable(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  xiangXiDiZhi: z.string(),
}) satisfies z.ZodType<PrizeAddress>

const ofDraw = z.object({ mainId: id() })

export const blindBoxPaths = {
  '/member/blindBox/list': pathSchema(z.object({ ...paging, title: z.string().max(50).optional(), upOrDown: int().optional() }), listReply(drawRow)),
  '/member/blindBox/show': pathSchema(z.object({ id: id() }), dataReply(drawShow)),
  '/member/blindBox/getOpenTheRecord': pathSchema(ofDraw, dataReply(z.array(openedTile))),
  '/member/blindBox/myRaffleNum': pathSchema(ofDraw, dataReply(raffleCount)),
  '/member/blindBox/executeRaffle': pathSchema(
    z.object({ mainId: id(), imgIndexId: int().min(1, '刮奖位置无效').max(100, '刮奖位置无效') }),
    messageReply,
  ),
  '/member/blindBox/pointsRedemptionRaffleNum': pathSchema(ofDraw, messageReply),
  '/member/blindBox/shakeDice': pathSchema(ofDraw, dataReply(z.number().int().min(1).max(6))),
  '/member/blindBox/pointBlindBoxRanking': pathSchema(z.object({ ...paging, mainId: id() }), listReply(rankingRow)),
  '/member/blindBox/getMyRanking': pathSchema(ofDraw, dataReply(z.number().int().nullable())),
  '/member/blindBox/getMyJoinPointBlindShow': pathSchema(ofDraw, dataReply(prizeAddress.nullable())),
  '/member/blindBox/perfectReceiptAddressInfo': pathSchema(z.object({ mainId: id(), addressId: id() }), messageReply),
} as const
