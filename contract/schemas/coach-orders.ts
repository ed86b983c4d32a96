import { z } from 'zod'
import { BOOKING_DURATIONS } from '../coaching'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, num, paging } from './fields'
import { payParams } from './payments'

export const coachOrder = z.object({
  /** the new coach order */
  id: z.number().int(),
  /** order number */
  orderNo: z.string(),
  /** the whole amount, yuan */
  payMoney: z.number(),
  /** the part taken from the wallet, yuan */
  walletMoney: z.number(),
  /** the part paid through WeChat, yuan */
  wechatMoney: z.number(),
  /** 2 unpaid, 1 paid */
  isPay: z.union([z.literal(1), z.literal(2)]),
  /** 0 until the activation code is used, then the member who used it */
  useUserId: z.number().int(),
  /** 1 once activated */
  state: z.union([z.literal(0), z.literal(1)]),
  /** activation code; empty until paid */
  jiHuoMa: z.string(),
  jiaoLianId: z.number().int(),
  jiaoLianPic: z.string(),
  jiaoLianName: z.string(),
  mark: z.string(),
  buyDay: z.number().int(),
  payGroup: z.number().int(),
  /** 1 once the member has rated the coach for this order */
  isPingLun: z.union([z.literal(0), z.literal(1)]),
  pingLun: z.string(),
  /** YYYY-MM-DD HH:mm:ss */
  createTime: z.string(),
  updateTime: z.string(),
  /** end of the guidance this order bound, YYYY-MM-DD HH:mm:ss; empty until activated */
  endTime: z.string(),
})

export const coachBooking = z.object({
  id: z.number().int(),
  /** 2: the wallet paid the whole order; 1: a WeChat payment follows */
  needPay: z.union([z.literal(1), z.literal(2)]),
})

const BUY_DAYS = BOOKING_DURATIONS.map((d) => d.buyDay)

const booking = z.object({
  jiaoLianId: id(),
  buyDay: int().refine((d) => BUY_DAYS.includes(d), '请选择购买时长'),
  payGroup: int().min(1, '购买组数至少为1').max(99, '购买组数最多为99'),
  /** what the screen computed for WeChat; the backend computes its own and refuses a different one */
  payMoney: num(),
  walletMoney: num().min(0, '钱包金额不能为负数').default(0),
  mark: z.string().max(50).default('购买教练服务'),
})
export type CoachBookingRequest = z.infer<typeof booking>

const orderList = z.object({
  ...paging,
  /** 0 every order, 1 paid, 2 unpaid */
  isPay: int().min(0).max(2).default(0),
  /** with isPay 1: 0 the code is unused, 1 it is used */
  useUserId: int().min(0).max(1).optional(),
})
export type CoachOrderQuery = z.infer<typeof orderList>

const activation = z.object({
  jiaoLianPosition: int().refine((n) => n === 1 || n === 2, '教练位置有误'),
  jiHuoMa: z.string().trim().min(1, '请输入绑定激活码').max(64, '激活码无效'),
})

const rating = z.object({
  orderId: id(),
  content: z.string().trim().min(1, '请输入评价内容').max(500, '评价内容最多500字'),
  star: num().refine((s) => s >= 0.5 && s <= 5 && Number.isInteger(s * 2), '请选择服务评级'),
  images: z.string().max(2000).default(''),
})
export type CoachRating = z.infer<typeof rating>

export const coachOrderPaths = {
  '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe': pathSchema(booking, dataReply(coachBooking)),
  '/member/jiaolian/jiaoLianZhiDaoZiGePay': pathSchema(z.object({ id: id(), payType: z.literal('wechatApp', { error: '不支持的支付方式' }).default('wechatApp') }), dataReply(payParams)),
  '/member/jiaolian/myJiaolianOrderList': pathSchema(orderList, listReply(coachOrder)),
  '/member/jiaolian/jiaoLianOrderDetail': pathSchema(z.object({ id: id() }), dataReply(coachOrder)),
  '/member/jiaolian/removeJiaoLianOrder': pathSchema(z.object({ id: id() }), messageReply),
  '/member/jiaolian/jiaoLianZhiDaoJiHuo': pathSchema(activation, messageReply),
  '/member/jiaolian/pingJiaJiaoLianByOrderId': pathSchema(rating, messageReply),
} as const
