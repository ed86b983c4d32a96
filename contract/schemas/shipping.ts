import { z } from 'zod'
import { payParams } from './payments'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'
import { requestKey } from './wallet'

export const giftLine = z.object({ id: z.number().int(), tupian: z.string(), mingcheng: z.string(), num: z.number().int() })

export const postageQuoteReply = z.object({ apiResultData: z.string() })

export const shipOrderPlaced = z.object({ needPay: z.number().int(), orderId: z.number().int() })

export const shipOrder = z.object({
  id: z.number().int(),
  dingDanHao: z.string(),
  state: z.number().int().min(1).max(6),
  /** JSON text of `ShipLine`s */
  shangPinJson: z.string(),
  zengPinJson: z.array(giftLine),
  create_time: z.string(),
  createTime: z.string(),
  updateTime: z.string(),
  payMoney: z.number(),
  walletMoney: z.number(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  xiangXiDiZhi: z.string(),
})

/** Yuan with at most two decimals, 0 allowed, as text or number. */
const yuan = z.union([z.string(), z.number()]).optional()

/** A line the page sends: only the goods and the quantity count, the rest is read from the inventory. */
export const shipRequestLine = z.looseObject({ shangPinId: id(), num: int().min(0, '发货数量有误') })

export const shippingPaths = {
  '/member/webset/show': pathSchema(z.object({}), dataReply(z.object({ youJiDiscount: z.number().int() }))),
  '/member/api/order/yunFeiJiSuan': pathSchema(
    z.object({ addressId: id(), shangPinJson: z.string().min(2).max(50_000) }),
    // absent when the courier quotes nothing for the address
    dataReply(postageQuoteReply.optional()),
  ),
  '/member/api/order/createSelfOrderMobileApp': pathSchema(
    z.object({ shangPinJson: z.string().min(2).max(50_000), addressId: id(), mark: z.string().max(100).optional(), walletMoney: yuan, payMoney: yuan, requestKey: requestKey() }),
    dataReply(shipOrderPlaced),
  ),
  '/member/api/order/afreshOrderPayMobileApp': pathSchema(z.object({ id: id(), payType: z.literal('wechatApp').optional() }), dataReply(payParams)),
  '/member/api/order/daiLiList': pathSchema(z.object({ state: int().min(0).max(4).default(0), ...paging }), listReply(shipOrder)),
  '/member/api/order/show': pathSchema(z.object({ id: id() }), dataReply(shipOrder)),
  '/member/api/order/searchWuLiuInfo': pathSchema(z.object({ id: id() }), dataReply(z.string())),
  '/member/api/order/remove': pathSchema(z.object({ id: id(), msg: z.string().max(100).optional() }), messageReply),
  '/member/api/order/queRenShouHuo': pathSchema(z.object({ id: id() }), messageReply),
} as const
