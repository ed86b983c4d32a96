import crypto from 'node:crypto'
import type { BankInfo, WalletLogEntry, WalletShow } from '@contract/records'
import type { DB } from '../db/connection'
import { WITHDRAWAL_PAID_OUT, WITHDRAWAL_REJECTED, WITHDRAWAL_REVIEWING } from '../db/tables/agent'
import { dateTimeOf } from '@contract/dates'
import { memberById } from '../repositories/members'
import { closeReview, creditWallet, debitWallet, recordTransferOnce, recordWithdrawalOnce, walletFen, walletLogPage } from '../repositories/wallets'
import type { BankCipher } from './bank-cipher'
import { sealedPayee } from './bank'
import { DomainError } from './errors'

export const TRANSFER_NOT_OWN = '只能从自己的钱包对冲'
export const TRANSFER_TO_SELF = '不能对冲给自己'
export const TRANSFER_NO_RECEIVER = '对冲人编号与手机号不匹配'
export const NOT_ENOUGH_BALANCE = '钱包余额不足'
export const WITHDRAWAL_NOT_FOUND = '提现申请不存在或已审核'

/** The fee of a withdrawal, per cent of the amount. */
export const WITHDRAWAL_FEE_PERCENT = 3

interface Clock {
  now: Date
  timeZone: string
}

/** Money travels in yuan; the wallet keeps fen so that sums stay exact. */
export async function walletShowOf(db: DB, memberId: number): Promise<WalletShow> {
  return { dailiId: memberId, money: (await walletFen(db, memberId)) / 100 }
}

export async function walletLogOf(db: DB, memberId: number, page: { pageNum: number; pageSize: number }): Promise<{ rows: WalletLogEntry[]; total: number }> {
  const { rows, total } = await walletLogPage(db, memberId, page)
  return { rows: rows.map((r) => ({ id: r.id, sysMsg: r.sys_msg, createTime: r.create_time, symbol: r.symbol, money: r.money_fen / 100 })), total }
}

/** A request without a key of its own still gets one, so that it is recorded like the others. */
const keyOf = (requestKey: string | undefined) => requestKey ?? 'srv-' + crypto.randomBytes(12).toString('hex')

export interface TransferRequest {
  toDailiId: number
  toPhone: string
  fen: number
  userMsg?: string
  requestKey?: string
}

/**
 * Moves money from the caller's wallet to another member's. The receiver must be named by both
 * number and phone. Both balances and both log rows change in one transaction; the two wallets are
 * always updated in the order of their member ids, so that transfers both ways at once never wait
 * on each other in a circle. A repeated request key answers 'repeated' and moves nothing.
 */
export async function transferMoney(db: DB, fromId: number, request: TransferRequest, clock: Clock): Promise<'moved' | 'repeated'> {
  if (request.toDailiId === fromId) throw new DomainError(TRANSFER_TO_SELF)
  const receiver = await memberById(db, request.toDailiId)
  if (!receiver || receiver.deleted !== 0 || receiver.phone !== request.toPhone.trim()) throw new DomainError(TRANSFER_NO_RECEIVER)
  const sender = await memberById(db, fromId)
  const stamp = dateTimeOf(clock.now, clock.timeZone)
  return db.transaction().execute(async (trx) => {
    const recorded = await recordTransferOnce(trx, {
      from_member_id: fromId,
      to_member_id: receiver.id,
      money_fen: request.fen,
      user_msg: request.userMsg ?? '',
      request_key: keyOf(request.requestKey),
      create_time: stamp,
    })
    if (recorded === undefined) return 'repeated' as const
    const debit = async () => {
      const left = await debitWallet(trx, fromId, request.fen, `钱包对冲转出：${receiver.xingming || receiver.id}`, stamp)
      if (left === undefined) throw new DomainError(NOT_ENOUGH_BALANCE)
    }
    const credit = () => creditWallet(trx, receiver.id, request.fen, `钱包对冲转入：${sender?.xingming || fromId}`, stamp)
    if (fromId < receiver.id) {
      await debit()
      await credit()
    } else {
      await credit()
      await debit()
    }
    return 'moved' as const
  })
}

/** The fee of a withdrawal in whole fen, rounded half up. */
export function withdrawalFeeFen(fen: number): number {
  return Math.floor((fen * WITHDRAWAL_FEE_PERCENT + 50) / 100)
}

/**
 * Asks for a withdrawal: the amount leaves the balance at once (held until reviewed) by one
 * conditional statement, with its log row and the request recording the fee, in one transaction.
 */
export async function requestWithdrawal(db: DB, cipher: BankCipher, memberId: number, fen: number, payee: BankInfo, requestKey: string | undefined, clock: Clock): Promise<'held' | 'repeated'> {
  const stamp = dateTimeOf(clock.now, clock.timeZone)
  return db.transaction().execute(async (trx) => {
    const recorded = await recordWithdrawalOnce(trx, {
      member_id: memberId,
      money_fen: fen,
      fee_fen: withdrawalFeeFen(fen),
      state: WITHDRAWAL_REVIEWING,
      ...sealedPayee(cipher, memberId, payee),
      request_key: keyOf(requestKey),
      create_time: stamp,
    })
    if (recorded === undefined) return 'repeated' as const
    const left = await debitWallet(trx, memberId, fen, '钱包提现（审核中）', stamp)
    if (left === undefined) throw new DomainError(NOT_ENOUGH_BALANCE)
    return 'held' as const
  })
}

/** Ends the review: paid out keeps the money out; rejected gives the held amount back to the wallet. */
export async function reviewWithdrawal(db: DB, withdrawalId: number, approved: boolean, clock: Clock): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const closed = await closeReview(trx, withdrawalId, approved ? WITHDRAWAL_PAID_OUT : WITHDRAWAL_REJECTED, clock.now.getTime())
    if (!closed) throw new DomainError(WITHDRAWAL_NOT_FOUND)
    if (!approved) await creditWallet(trx, closed.member_id, closed.money_fen, '提现未通过审核，退回钱包', dateTimeOf(clock.now, clock.timeZone))
  })
}
