import { z } from 'zod'
import type { GoodsOrder, OrderLine, OrderShow, PlaceOrderReply } from '../records'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { boundedText, checkoutLines, MAX_QUANTITY, recordId, whole, yuanToFen } from './store-fields'

export const orderLine = z.object({
  id: z.number().int(),
  outShangPinId: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  linshoujia: z.number(),
  price: z.number(),
  buyNum: z.number().int(),
  tupian: z.string(),
}) satisfies z.ZodType<OrderLine>

const orderHead = z.object({
  id: z.number().int(),
  state: z.number().int(),
  isPay: z.number().int(),
  laiyuan: z.number().int(),
  hexiao: z.number().int(),
  hexiaoNum: z.number().int(),
  payMoney: z.number(),
  walletMoney: z.number(),
  dingDanHao: z.string(),
  createTime: z.string(),
  updateTime: z.string(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  xiangXiDiZhi: z.string(),
  kuaiDiName: z.string().nullable(),
  kuaiDiDanHao: z.string().nullable(),
  kuaiDiDanHaoJson: z.string().nullable(),
})

export const goodsOrder = orderHead.extend({ moreData: z.array(orderLine) }) satisfies z.ZodType<GoodsOrder>
export const orderShow = z.object({ baseOrder: orderHead, moreData: z.array(orderLine) }) satisfies z.ZodType<OrderShow>
export const placeOrderReply = z.object({ needPay: z.number().int(), orderId: z.number().int() }) satisfies z.ZodType<PlaceOrderReply>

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
