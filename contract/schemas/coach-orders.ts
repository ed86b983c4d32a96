import { z } from 'zod'
import type { CoachBooking, CoachOrder } from '../records'
import { BOOKING_DURATIONS } from '../coaching'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, int, num, paging } from './fields'
import { payParams } from './payments'

export const coachOrder = z.object({
  id: z.number().int(),
  orderNo: z.string(),
  payMoney: z.number(),
  walletMoney: z.number(),
  wechatMoney: z.number(),
  isPay: z.union([z.literal(1), z.literal(2)]),
  useUserId: z.number().int(),
  state: z.union([z.literal(0), z.literal(1)]),
  jiHuoMa: z.string(),
  jiaoLianId: z.number().int(),
  jiaoLianPic: z.string(),
  jiaoLianName: z.string(),
  mark: z.string(),
  buyDay: z.number().int(),
  payGroup: z.number().int(),
  isPingLun: z.union([z.literal(0), z.literal(1)]),
  pingLun: z.string(),
  createTime: z.string(),
  updateTime: z.string(),
  endTime: z.string(),
}) satisfies z.ZodType<CoachOrder>

const coachBooking = z.object({ id: z.number().int(), needPay: z.union([z.literal(1), z.literal(2)]) }) satisfies z.ZodType<CoachBooking>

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
