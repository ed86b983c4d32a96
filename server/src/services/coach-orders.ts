/**
 * Coach orders: a booking priced by the backend and paid through the one payment road, the
 * activation code its payment creates, the binding that code makes, cancelling and rating.
 */
import crypto from 'node:crypto'
import type { CoachBooking, CoachOrder, PayParams } from '@contract/records'
import { durationOfDays, fenOf, guidanceMs, serviceAmount } from '@contract/coaching'
import type { CoachBookingRequest, CoachOrderQuery, CoachRating } from '@contract/schemas/coach-orders'
import type { DB } from '../db/connection'
import { ORDER_PAID, ORDER_UNPAID } from '../db/tables/coaching'
import { dateTimeOf } from '@contract/dates'
import { bindIntoSlot, bindingInSlot } from '../repositories/coach-bindings'
import {
  coachOrderById,
  coachOrdersOf,
  insertCoachOrder,
  markOrderPaid,
  rateOrder,
  removeOrder,
  setOrderEnd,
  useCode,
  type CoachOrderRow,
  type CoachOrderView,
} from '../repositories/coach-orders'
import { coachTerms, followRatings } from '../repositories/coaches'
import { creditWallet } from '../repositories/wallets'
import type { WeChatPayGateway } from '../gateways/wechat-pay'
import { randomDigits, withFreshNumbers } from './business-numbers'
import { DomainError } from './errors'
import { closePayment, openPayment, prepayOrder, type PaidHandler, type PayClock } from './payments'

export const COACH_ORDER_KIND = 'coach'

export const COACH_NOT_FOUND = '教练不存在'
export const COACH_NOT_BOOKABLE = '该教练暂不接受预约'
export const COACH_OWN = '不能预约自己的教练服务'
export const WALLET_ABOVE_AMOUNT = '使用的钱包金额不能超过服务金额'
export const AMOUNT_CHANGED = '订单金额有误，请刷新后重新下单'
export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_CHANGED = '订单状态已变化，请刷新后重试'
export const ORDER_ACTIVATED = '已激活的订单不能取消'
export const CODE_INVALID = '激活码无效或已被使用'
export const BIND_SELF = '不能绑定自己为教练'
export const ALREADY_RATED = '该订单已评价'
export const RATE_AFTER_BINDING = '绑定教练后才能评价'

const stampOf = (clock: PayClock) => dateTimeOf(clock.now, clock.timeZone)
const yuan = (fen: number) => fen / 100
const describe = (order: Pick<CoachOrderRow, 'order_no'>) => `教练订单 ${order.order_no}`

/** Codes are read off a screen and typed again: no 0/O or 1/I to confuse. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function activationCode(): string {
  return Array.from({ length: 12 }, () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]).join('')
}

function orderNo(now: Date): string {
  return 'JL' + now.getTime().toString() + randomDigits(6)
}

// Being paid gives the order its activation code; the notification runs this once.
export const coachOrderPaid: PaidHandler = async (trx, payment, clock) => {
  if (!(await markOrderPaid(trx, payment.order_id, activationCode(), stampOf(clock)))) throw new Error(`coach order ${payment.order_id} was not waiting for its payment`)
}

/**
 * Books a coach: the amount comes from the coach's price in the database and the duration table,
 * the wallet part is taken in the same transaction, and the WeChat part the screen computed must be
 * what is left, so that a member is never charged another amount than the one shown.
 */
export async function bookCoach(db: DB, memberId: number, request: CoachBookingRequest, clock: PayClock): Promise<CoachBooking> {
  const coach = await coachTerms(db, request.jiaoLianId)
  if (!coach) throw new DomainError(COACH_NOT_FOUND, 'notFound')
  if (coach.zhuang_tai !== 1 || coach.member_id === null) throw new DomainError(COACH_NOT_BOOKABLE)
  if (coach.member_id === memberId) throw new DomainError(COACH_OWN)
  const duration = durationOfDays(request.buyDay)
  if (!duration) throw new DomainError('请选择购买时长', 'invalid')
  const totalFen = fenOf(serviceAmount(yuan(coach.zhi_dao_jin_e_fen), duration, request.payGroup))
  const walletFen = fenOf(request.walletMoney)
  if (walletFen > totalFen) throw new DomainError(WALLET_ABOVE_AMOUNT)
  const wechatFen = totalFen - walletFen
  if (fenOf(request.payMoney) !== wechatFen) throw new DomainError(AMOUNT_CHANGED)
  const stamp = stampOf(clock)
  return withFreshNumbers(() => db.transaction().execute(async (trx) => {
    const order = await insertCoachOrder(trx, {
      order_no: orderNo(clock.now),
      member_id: memberId,
      jiaolian_id: coach.id,
      buy_day: duration.buyDay,
      pay_group: request.payGroup,
      total_fen: totalFen,
      wallet_fen: walletFen,
      wechat_fen: wechatFen,
      mark: request.mark,
      create_time: stamp,
      update_time: stamp,
      end_at: null,
      ji_huo_ma: null,
      star: null,
    })
    const { needPay } = await openPayment(trx, { kind: COACH_ORDER_KIND, orderId: order.id, memberId, walletFen, wechatFen, description: describe(order) }, clock)
    return { id: order.id, needPay: needPay ? 1 : 2 }
  }))
}

async function ownOrder(db: DB, memberId: number, id: number): Promise<CoachOrderView> {
  const order = await coachOrderById(db, id)
  if (!order || order.member_id !== memberId || order.removed === 1) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
  return order
}

/** WeChat parameters for the rest of the member's own unpaid order. */
export async function payCoachOrder(db: DB, gateway: WeChatPayGateway, memberId: number, id: number): Promise<PayParams> {
  const order = await ownOrder(db, memberId, id)
  return prepayOrder(db, gateway, COACH_ORDER_KIND, order.id, memberId, describe(order))
}

export function toCoachOrder(order: CoachOrderView, timeZone: string): CoachOrder {
  return {
    id: order.id,
    orderNo: order.order_no,
    payMoney: yuan(order.total_fen),
    walletMoney: yuan(order.wallet_fen),
    wechatMoney: yuan(order.wechat_fen),
    isPay: order.is_pay === ORDER_PAID ? 1 : 2,
    useUserId: order.use_user_id,
    state: order.state === 1 ? 1 : 0,
    jiHuoMa: order.ji_huo_ma ?? '',
    jiaoLianId: order.jiaolian_id,
    jiaoLianPic: order.coach_pic,
    jiaoLianName: order.coach_name,
    mark: order.mark,
    buyDay: order.buy_day,
    payGroup: order.pay_group,
    isPingLun: order.is_ping_lun === 1 ? 1 : 0,
    pingLun: order.ping_lun,
    createTime: order.create_time,
    updateTime: order.update_time,
    endTime: order.end_at === null ? '' : dateTimeOf(new Date(Number(order.end_at)), timeZone),
  }
}

/** The member's orders of one tab: all, unpaid, paid with the code unused, or used. */
export async function coachOrderPage(db: DB, memberId: number, query: CoachOrderQuery, timeZone: string) {
  const filter = query.isPay === 1 ? { isPay: ORDER_PAID, used: query.useUserId === undefined ? undefined : query.useUserId === 1 } : { isPay: query.isPay || undefined }
  const page = await coachOrdersOf(db, memberId, filter, query)
  return { rows: page.rows.map((o) => toCoachOrder(o, timeZone)), total: page.total }
}

export async function coachOrderDetail(db: DB, memberId: number, id: number, timeZone: string): Promise<CoachOrder> {
  return toCoachOrder(await ownOrder(db, memberId, id), timeZone)
}

/**
 * Cancels an unpaid order (its payment closed and the wallet part given back) or a paid one whose
 * code nobody has used (everything paid goes back to the wallet, there being no other way back).
 */
export async function cancelCoachOrder(db: DB, memberId: number, id: number, clock: PayClock): Promise<void> {
  const order = await ownOrder(db, memberId, id)
  if (order.use_user_id !== 0) throw new DomainError(ORDER_ACTIVATED)
  const stamp = stampOf(clock)
  await db.transaction().execute(async (trx) => {
    if (order.is_pay === ORDER_UNPAID) {
      // the payment first, as the payment notification takes them: two cancels or a cancel and a payment never wait on each other
      if (!(await closePayment(trx, COACH_ORDER_KIND, order.id, describe(order), clock))) throw new DomainError(ORDER_CHANGED)
      if (!(await removeOrder(trx, order.id, memberId, ORDER_UNPAID, stamp))) throw new DomainError(ORDER_CHANGED)
      return
    }
    const removed = await removeOrder(trx, order.id, memberId, ORDER_PAID, stamp)
    if (!removed) throw new DomainError(ORDER_CHANGED)
    if (removed.total_fen > 0) await creditWallet(trx, memberId, removed.total_fen, `${describe(removed)}取消退回`, stamp)
  })
}

/**
 * Uses an activation code: the first member to enter it gets the order's coach in the chosen slot
 * for buy_day × groups days (added to the time left when the slot already holds that coach).
 */
export async function activateCode(db: DB, memberId: number, slot: 1 | 2, code: string, clock: PayClock): Promise<void> {
  const stamp = stampOf(clock)
  const now = clock.now.getTime()
  await db.transaction().execute(async (trx) => {
    const order = await useCode(trx, code.trim().toUpperCase(), memberId, stamp)
    if (!order) throw new DomainError(CODE_INVALID)
    const coach = await coachTerms(trx, order.jiaolian_id)
    if (!coach || coach.member_id === null) throw new DomainError(COACH_NOT_BOOKABLE)
    if (coach.member_id === memberId) throw new DomainError(BIND_SELF)
    const held = await bindingInSlot(trx, memberId, slot)
    const from = held && held.coach_id === coach.member_id && held.end_at !== null && Number(held.end_at) > now ? Number(held.end_at) : now
    const endAt = from + guidanceMs(order.buy_day, order.pay_group)
    await setOrderEnd(trx, order.id, endAt)
    await bindIntoSlot(trx, { student_id: memberId, coach_id: coach.member_id, slot, end_at: endAt, order_id: order.id, create_time: stamp })
  })
}

/** The one rating of an order by the member bound through it; the coach's stars follow. */
export async function rateCoach(db: DB, memberId: number, rating: CoachRating, clock: PayClock): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const rated = await rateOrder(trx, rating.orderId, memberId, { star: rating.star, content: rating.content, images: rating.images }, stampOf(clock))
    if (!rated) {
      const order = await coachOrderById(trx, rating.orderId)
      if (!order || order.use_user_id !== memberId) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
      if (order.is_ping_lun === 1) throw new DomainError(ALREADY_RATED)
      throw new DomainError(RATE_AFTER_BINDING)
    }
    await followRatings(trx, rated.jiaolian_id)
  })
}
