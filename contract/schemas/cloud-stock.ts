import { z } from 'zod'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, memberRef, paging } from './fields'

export const stockLine = z.object({
  id: z.number().int(),
  shangPinId: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  /** JSON text of an array of picture URLs */
  tupian: z.string(),
  dailiYunCangShu: z.number().int(),
  danwei: z.string(),
  /** 1: may be exchanged */
  isExchange: z.number().int(),
  /** the most that may be shipped at once */
  numAll: z.number().int(),
})

export const deviceService = z.object({
  id: z.number().int(),
  tuPian: z.string(),
  mingCheng: z.string(),
  deviceServiceName: z.string(),
  serviceCount: z.number().int(),
})

export const exchangeSource = z.object({
  shangPinId: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  /** JSON text of an array of picture URLs */
  tupian: z.string(),
  yunCangShu: z.number().int(),
  danwei: z.string(),
})

export const exchangeOption = z.object({
  id: z.number().int(),
  goodsId: z.number().int(),
  mingcheng: z.string(),
  goodsRatio: z.number().int(),
  danwei: z.string(),
  replacedId: z.number().int(),
  replacedMingcheng: z.string(),
  replacedRatio: z.number().int(),
  replacedDanwei: z.string(),
  /** JSON text of an array of picture URLs */
  replacedTupian: z.string(),
})

export const stockLogEntry = z.object({
  id: z.number().int(),
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: z.string(),
  typeCn: z.string(),
  shuoming: z.string(),
})

/** One line of `replacedList` as the app sends it; the names are the app's and are not trusted. */
export const exchangeLine = z.object({
  mainId: id(),
  mainNum: int().min(1, '兑换数量有误'),
  mainName: z.string().max(100).optional(),
  toId: id(),
  toNum: int().min(1, '兑换数量有误'),
  toName: z.string().max(100).optional(),
})

export const cloudStockPaths = {
  // isTeShu 1 narrows the list to the flagship goods, which the user centre counts
  '/store/web/storeUserShangPinYunCangList': pathSchema(
    z.object({ dailiId: memberRef(), isTeShu: int().min(0).max(1).optional() }),
    dataReply(z.array(stockLine)),
  ),
  '/store/web/deviceServiceList': pathSchema(z.object({ dailiId: memberRef(), ...paging }), listReply(deviceService)),
  '/member/daili/dailiBindShangPinList': pathSchema(z.object({ shangPinId: id() }), dataReply(z.array(exchangeSource))),
  // the level the app sends is not trusted: the options follow the member's level as stored
  '/member/huanhuo/list': pathSchema(z.object({ shangPinId: id(), huiYuanDengJi: z.unknown().optional() }), dataReply(z.array(exchangeOption))),
  '/member/huanhuo/userExecuteExchange': pathSchema(
    z.object({ goodsId: id(), num: int().min(1, '请选择兑换商品数量'), replacedList: z.string().min(2).max(20_000), msg: z.string().max(100).optional() }),
    messageReply,
  ),
  '/member/api/daili/daiLiLogList': pathSchema(z.object(paging), listReply(stockLogEntry)),
} as const
