import { z } from 'zod'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'

export const drawRow = z.object({
  id: z.number().int(),
  image: z.string(),
  /** members taking part */
  joinNum: z.number().int(),
  /** 1 when the asking member takes part */
  joinIn: z.number().int(),
  /** the asking member's progress in per cent */
  joinInDebrisNum: z.number().int(),
  /** 0: the draw has ended; any other value: running */
  number: z.number().int(),
})
export const drawShow = z.object({
  id: z.number().int(),
  image: z.string(),
  /** points per exchange and per die roll */
  price: z.number().int(),
  number: z.number().int(),
})
export const openedTile = z.object({
  id: z.number().int(),
  /** 1 to 100, row by row */
  imgIndexId: z.number().int(),
})
export const raffleCount = z.object({ exchangeNum: z.number().int(), inviteNum: z.number().int() })
export const rankingRow = z.object({
  id: z.number().int(),
  touxiang: z.string(),
  /** masked: only the first three and last four digits */
  shoujihao: z.string(),
  debrisNum: z.number().int(),
})
export const prizeAddress = z.object({
  /** null until the winner has given an address */
  addressId: z.number().int().nullable(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  xiangXiDiZhi: z.string(),
})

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
