import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import { PAYMENT_CLOSED, PAYMENT_PAID, PAYMENT_WAITING, type PaymentTable } from '../db/tables/store'

export type Payment = Selectable<PaymentTable>

export async function insertPayment(trx: DB, row: Insertable<PaymentTable>): Promise<Payment> {
  return trx.insertInto('payment').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function paymentOfOrder(db: DB, kind: string, orderId: number): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('order_kind', '=', kind).where('order_id', '=', orderId).executeTakeFirst()
}

export async function paymentOfTrade(db: DB, outTradeNo: string): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

export async function paymentOfPrepay(db: DB, prepayId: string): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
}

export async function setPrepayId(db: DB, paymentId: number, prepayId: string): Promise<void> {
  await db.updateTable('payment').set({ prepay_id: prepayId }).where('id', '=', paymentId).where('state', '=', PAYMENT_WAITING).execute()
}

/**
 * Marks a waiting payment of exactly this WeChat amount paid, in one conditional statement: of two
 * notifications racing, one changes the row and the other finds nothing left to change.
 */
export async function markPaid(trx: DB, outTradeNo: string, wechatFen: number, transactionId: string, paidAt: number): Promise<Payment | undefined> {
  return trx
    .updateTable('payment')
    .set({ state: PAYMENT_PAID, transaction_id: transactionId, paid_at: paidAt })
    .where('out_trade_no', '=', outTradeNo)
    .where('wechat_fen', '=', wechatFen)
    .where('state', '=', PAYMENT_WAITING)
    .returningAll()
    .executeTakeFirst()
}

/** Closes a waiting payment (the order was cancelled or expired); undefined when it was paid or closed already. */
export async function closeWaiting(trx: DB, kind: string, orderId: number): Promise<Payment | undefined> {
  return trx
    .updateTable('payment')
    .set({ state: PAYMENT_CLOSED })
    .where('order_kind', '=', kind)
    .where('order_id', '=', orderId)
    .where('state', '=', PAYMENT_WAITING)
    .returningAll()
    .executeTakeFirst()
}
