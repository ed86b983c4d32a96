import type { BankInfo } from '@contract/records'
import { maskCardNumber, maskIdNumber } from '@contract/bank'
import type { DB } from '../db/connection'
import type { PayeeColumns } from '../db/tables/agent'
import { dateTimeOf } from '@contract/dates'
import { bankInfoOf, saveBankInfo } from '../repositories/bank-info'
import type { BankCipher } from './bank-cipher'

const ID_FIELD = 'skrShenFenZhengHao'
const CARD_FIELD = 'skBankNumber'

const EMPTY: BankInfo = { skrXingMing: '', skrShenFenZhengHao: '', skBankId: '', skBankNumber: '', skBankKaiHuHang: '', skBankYuLiuDianHua: '' }

/** The payee columns of a row, the two numbers sealed for this member. */
export function sealedPayee(cipher: BankCipher, memberId: number, info: BankInfo): PayeeColumns {
  return {
    skr_xing_ming: info.skrXingMing,
    skr_shen_fen_zheng_hao_enc: cipher.seal(info.skrShenFenZhengHao, memberId, ID_FIELD),
    sk_bank_id: info.skBankId,
    sk_bank_number_enc: cipher.seal(info.skBankNumber, memberId, CARD_FIELD),
    sk_bank_kai_hu_hang: info.skBankKaiHuHang,
    sk_bank_yu_liu_dian_hua: info.skBankYuLiuDianHua,
  }
}

export function openedPayee(cipher: BankCipher, memberId: number, row: PayeeColumns): BankInfo {
  return {
    skrXingMing: row.skr_xing_ming,
    skrShenFenZhengHao: cipher.open(row.skr_shen_fen_zheng_hao_enc, memberId, ID_FIELD),
    skBankId: row.sk_bank_id,
    skBankNumber: cipher.open(row.sk_bank_number_enc, memberId, CARD_FIELD),
    skBankKaiHuHang: row.sk_bank_kai_hu_hang,
    skBankYuLiuDianHua: row.sk_bank_yu_liu_dian_hua,
  }
}

/**
 * The stored bank data: in full to the member themselves (their own pages edit and send it), with
 * the ID and card numbers masked to anyone else allowed to view the member (their coach).
 */
export async function bankInfoShow(db: DB, cipher: BankCipher, callerId: number, memberId: number): Promise<BankInfo> {
  const row = await bankInfoOf(db, memberId)
  if (!row) return EMPTY
  const info = openedPayee(cipher, memberId, row)
  if (callerId === memberId) return info
  return { ...info, skrShenFenZhengHao: maskIdNumber(info.skrShenFenZhengHao), skBankNumber: maskCardNumber(info.skBankNumber) }
}

export async function saveBank(db: DB, cipher: BankCipher, memberId: number, info: BankInfo, clock: { now: Date; timeZone: string }): Promise<void> {
  await saveBankInfo(db, { member_id: memberId, ...sealedPayee(cipher, memberId, info), update_time: dateTimeOf(clock.now, clock.timeZone) })
}
