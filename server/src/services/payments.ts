/**
 * The one payment road of every order kind (goods, coaching, shipping). An order service opens the
 * payment inside the transaction that creates the order: the wallet part is taken there and then;
 * the WeChat part is paid through a prepay order and confirmed by WeChat's signed notification,
 * which is applied exactly once and hands the paid order to the handler of its kind.
 */
import type { PayParams } from '@contract/records'
import type { DB } from '../db/connection'
import { PAYMENT_CLOSED, PAYMENT_PAID, PAYMENT_WAITING } from '../db/tables/store'
import { dateTimeOf } from '@contract/dates'
import { closeWaiting, insertPayment, markPaid, paymentOfOrder, paymentOfPrepay, paymentOfTrade, setPrepayId, type Payment } from '../repositories/payments'
import { creditWallet, debitWallet } from '../repositories/wallets'
import type { PaymentNotice, VerifiedPayment, WeChatPayGateway } from '../gateways/wechat-pay'
import { randomDigits } from './business-numbers'
import { DomainError } from './errors'

export type { Payment }

/** When and in which time zone a movement happens: the wallet log keeps the wall-clock time. */
export interface PayClock {
  now: Date
  timeZone: string
}

/** Marks the order of a payment paid; runs inside the payment's transaction, so a throw undoes both. */
export type PaidHandler = (trx: DB, payment: Payment, clock: PayClock) => Promise<void>

const handlers = new Map<string, PaidHandler>()

/** Says what being paid means for the orders of one kind; the app names every kind when it is built. */
export function onPaid(kind: string, handler: PaidHandler): void {
  handlers.set(kind, handler)
}

/** Every order kind with its paid handler, so that none can be left out where the app is built. */
export function registerPaidHandlers(byKind: Readonly<Record<string, PaidHandler>>): void {
  for (const [kind, handler] of Object.entries(byKind)) onPaid(kind, handler)
}

function handlerOf(kind: string): PaidHandler {
  const handler = handlers.get(kind)
  if (!handler) throw new Error(`no paid handler for order kind ${kind}`)
  return handler
}

export const NOT_ENOUGH_WALLET = '钱包余额不足'
export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_ALREADY_PAID = '订单已支付'
export const ORDER_CLOSED = '订单已关闭'
export const PAY_UNAVAILABLE = '微信支付暂不可用，请稍后再试'
export const NOTICE_FORGED = '支付通知签名无效'
export const NOTICE_MISMATCH = '支付通知与订单不符'
export const NOTICE_MALFORMED = '请求参数有误'

export interface PaymentOpening {
  kind: string
  orderId: number
  memberId: number
  walletFen: number
  wechatFen: number
  /** names the order on the wallet statement, e.g. "商城订单 DD20250101…" */
  description: string
}

/** Our trade number at WeChat: unique, at most 32 characters, digits and letters only. */
function newTradeNo(now: Date): string {
  return 'QV' + now.getTime().toString() + randomDigits(12)
}

/**
 * Opens the payment of a new order inside the order's transaction. The wallet part is taken by one
 * conditional statement (refused with nothing written when the wallet holds less); an order that the
 * wallet covers entirely is paid at once and handed to its kind's handler. `needPay` says whether a
 * WeChat payment must follow.
 */
export async function openPayment(trx: DB, opening: PaymentOpening, clock: PayClock): Promise<{ payment: Payment; needPay: boolean }> {
  const { walletFen, wechatFen } = opening
  if (![walletFen, wechatFen].every((fen) => Number.isInteger(fen) && fen >= 0)) throw new Error('payment parts are whole, non-negative fen')
  const stamp = dateTimeOf(clock.now, clock.timeZone)
  if (walletFen > 0) {
    const left = await debitWallet(trx, opening.memberId, walletFen, `支付${opening.description}`, stamp)
    if (left === undefined) throw new DomainError(NOT_ENOUGH_WALLET)
  }
  const paidAtOnce = wechatFen === 0
  const payment = await insertPayment(trx, {
    order_kind: opening.kind,
    order_id: opening.orderId,
    member_id: opening.memberId,
    wallet_fen: walletFen,
    wechat_fen: wechatFen,
    out_trade_no: newTradeNo(clock.now),
    state: paidAtOnce ? PAYMENT_PAID : PAYMENT_WAITING,
    created_at: clock.now.getTime(),
    paid_at: paidAtOnce ? clock.now.getTime() : null,
  })
  if (paidAtOnce) await handlerOf(opening.kind)(trx, payment, clock)
  return { payment, needPay: !paidAtOnce }
}

/** Signed parameters for the app to pay the WeChat part of a member's own waiting order. */
export async function prepayOrder(db: DB, gateway: WeChatPayGateway, kind: string, orderId: number, memberId: number, description: string): Promise<PayParams> {
  const payment = await paymentOfOrder(db, kind, orderId)
  if (!payment || payment.member_id !== memberId) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
  if (payment.state === PAYMENT_PAID) throw new DomainError(ORDER_ALREADY_PAID)
  if (payment.state === PAYMENT_CLOSED) throw new DomainError(ORDER_CLOSED)
  let opened: Awaited<ReturnType<WeChatPayGateway['prepay']>>
  try {
    opened = await gateway.prepay({ outTradeNo: payment.out_trade_no, totalFen: payment.wechat_fen, description })
  } catch {
    throw new DomainError(PAY_UNAVAILABLE)
  }
  await setPrepayId(db, payment.id, opened.prepayId)
  return opened.params
}

/**
 * Applies WeChat's notification. A forged one is refused; the first genuine one marks the payment
 * paid by one conditional statement and runs its kind's handler in the same transaction; a repeat
 * (WeChat resends until answered) finds the payment paid and changes nothing.
 */
export async function applyNotification(db: DB, gateway: WeChatPayGateway, notice: PaymentNotice, clock: PayClock): Promise<'paid' | 'repeated'> {
  const paid = await gateway.verify(notice)
  if (paid === 'malformed') throw new DomainError(NOTICE_MALFORMED, 'invalid')
  if (!paid) throw new DomainError(NOTICE_FORGED, 'forbidden')
  return applyPaid(db, paid, clock)
}

/** The one road of a payment that WeChat vouches for, by notification or by query: applied once. */
async function applyPaid(db: DB, paid: VerifiedPayment, clock: PayClock): Promise<'paid' | 'repeated'> {
  return db.transaction().execute(async (trx) => {
    const payment = await markPaid(trx, paid.outTradeNo, paid.totalFen, paid.transactionId, clock.now.getTime())
    if (payment) {
      await handlerOf(payment.order_kind)(trx, payment, clock)
      return 'paid' as const
    }
    const known = await paymentOfTrade(trx, paid.outTradeNo)
    if (known?.state === PAYMENT_PAID && known.wechat_fen === paid.totalFen) return 'repeated' as const
    if (known?.state === PAYMENT_CLOSED) throw new DomainError(ORDER_CLOSED)
    throw new DomainError(NOTICE_MISMATCH)
  })
}

/**
 * Asks WeChat about a waiting payment whose notification may be late, before the member pays again
 * or the order is cancelled, and applies it when WeChat says it was paid. A payment never sent to
 * WeChat is not asked about; when WeChat cannot be asked the order stays as it is.
 */
export async function settleLatePayment(db: DB, gateway: WeChatPayGateway, kind: string, orderId: number, memberId: number, clock: PayClock): Promise<void> {
  const payment = await paymentOfOrder(db, kind, orderId)
  if (!payment || payment.member_id !== memberId || payment.state !== PAYMENT_WAITING || !payment.prepay_id) return
  let paid: VerifiedPayment | null
  try {
    paid = await gateway.paidTrade(payment.out_trade_no)
  } catch {
    throw new DomainError(PAY_UNAVAILABLE)
  }
  if (paid) await applyPaid(db, paid, clock)
}

/**
 * Closes the waiting payment of a cancelled or expired order and gives the wallet part back, inside
 * the caller's transaction. False when the payment was paid (or closed) first: the order then stays.
 */
export async function closePayment(trx: DB, kind: string, orderId: number, description: string, clock: PayClock): Promise<boolean> {
  const closed = await closeWaiting(trx, kind, orderId)
  if (!closed) return false
  if (closed.wallet_fen > 0) await creditWallet(trx, closed.member_id, closed.wallet_fen, `${description}取消退回`, dateTimeOf(clock.now, clock.timeZone))
  return true
}

/** The payment behind a prepay order, for the development stand-in of WeChat's server. */
export async function paymentToConfirm(db: DB, prepayId: string): Promise<Payment> {
  const payment = await paymentOfPrepay(db, prepayId)
  if (!payment) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
  return payment
}
