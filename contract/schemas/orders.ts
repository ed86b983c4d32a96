import { z } from 'zod'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { boundedText, checkoutLines, MAX_QUANTITY, recordId, whole, yuanToFen } from './store-fields'

export const orderLine = z.object({
  id: z.number().int(),
  outShangPinId: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  /** unit price in yuan */
  linshoujia: z.number(),
  /** unit points (points orders) */
  price: z.number(),
  buyNum: z.number().int(),
  /** JSON text of an array of picture URLs */
  tupian: z.string(),
})

const orderHead = z.object({
  id: z.number().int(),
  /** 1 to pay, 2 to ship, 3 shipped, 4 done, 5 cancelled */
  state: z.number().int(),
  /** 2: not yet paid */
  isPay: z.number().int(),
  /** 1 goods order, 2 points order */
  laiyuan: z.number().int(),
  hexiao: z.number().int(),
  hexiaoNum: z.number().int(),
  /** the WeChat part in yuan; the points of a points order */
  payMoney: z.number(),
  /** the wallet part in yuan */
  walletMoney: z.number(),
  dingDanHao: z.string(),
  createTime: z.string(),
  updateTime: z.string(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  xiangXiDiZhi: z.string(),
  kuaiDiName: z.string().nullable(),
  kuaiDiDanHao: z.string().nullable(),
  /** JSON text of { kuaiDiId, kuaiDiDanHao } */
  kuaiDiDanHaoJson: z.string().nullable(),
})

export const goodsOrder = orderHead.extend({ moreData: z.array(orderLine) })
export const orderShow = z.object({ baseOrder: orderHead, moreData: z.array(orderLine) })
export const placeOrderReply = z.object({
  /** 2: the wallet covered the order, no WeChat payment follows; 1: pay with WeChat */
  needPay: z.number().int(),
  orderId: z.number().int(),
})

const orderId = z.object({ id: recordId('订单编号') })

/** the checkout's own key of one submission: a repeat answers the same order */
const requestKey = z.string().regex(/^[A-Za-z0-9-]{8,64}$/, '请求标识有误').optional()

const placeOrder = checkoutLines.and(
  z.object({
    addressId: recordId('收货地址'),
    mark: boundedText('备注', 200).optional().default(''),
    walletMoney: yuanToFen('钱包金额', 10_000_000).default(0),
    requestKey,
  }),
)

const placePointsOrder = z.object({
  ids: recordId('商品编号'),
  nums: whole('兑换数量', 1, MAX_QUANTITY),
  addressId: recordId('收货地址'),
  qianDaoFen: whole('积分', 0, 1_000_000_000),
  mark: boundedText('备注', 200).optional().default(''),
  requestKey,
})

export const ordersPaths = {
  '/member/outOrder/placeAnOrderMobileApp': pathSchema(placeOrder, dataReply(placeOrderReply)),
  '/member/jifenShangpin/placeAnOrder': pathSchema(placePointsOrder, dataReply(placeOrderReply)),
  '/member/outOrder/outOrderToPay': pathSchema(
    z.object({ id: recordId('订单编号'), payType: z.literal('wechatApp', { error: '支付方式有误' }).default('wechatApp') }),
    dataReply(z.object({ appid: z.string(), noncestr: z.string(), package: z.string(), partnerid: z.string(), prepayid: z.string(), timestamp: z.union([z.string(), z.number()]), sign: z.string() })),
  ),
  '/member/outOrder/userList': pathSchema(
    z.object({
      state: whole('订单状态', 0, 5).default(0),
      laiyuan: whole('订单来源', 1, 2).optional(),
      pageNum: whole('页码', 1, 100_000).default(1),
      pageSize: whole('每页条数', 1, 100).default(100),
    }),
    listReply(goodsOrder),
  ),
  '/member/outOrder/show': pathSchema(orderId, dataReply(orderShow)),
  '/member/outOrder/cancelOrder': pathSchema(orderId, messageReply),
  '/member/outOrder/overOrder': pathSchema(orderId, messageReply),
  '/member/outOrder/searchWuLiuInfo': pathSchema(orderId, dataReply(z.string())),
  '/member/outOrder/checkGouMaiPaiMing': pathSchema(z.object({ outShangPinId: recordId('商品编号') }), dataReply(z.number().int())),
} as const
