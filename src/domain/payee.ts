import type { BankInfo } from '@contract/records'
import { idCardPattern, mobilePattern } from '@contract/bank'

export const EMPTY_PAYEE: BankInfo = { skrXingMing: '', skrShenFenZhengHao: '', skBankId: '', skBankNumber: '', skBankKaiHuHang: '', skBankYuLiuDianHua: '' }

/**
 * The first failed check of the payee fields, in the pages' order, or null. The bank itself is
 * required only where the bank data is stored, not on a withdrawal.
 */
export function payeeRefusal(bank: BankInfo, bankRequired: boolean): string | null {
  if (!bank.skrXingMing) return '请输入收款人姓名'
  if (!bank.skrShenFenZhengHao) return '请输入收款人身份证号'
  if (!idCardPattern.test(bank.skrShenFenZhengHao)) return '身份证号格式有误'
  if (bankRequired && !bank.skBankId) return '请输入收款银行'
  if (!bank.skBankNumber) return '请输入收款银行卡号'
  if (!bank.skBankKaiHuHang) return '请输入收款银行卡开户行'
  if (!bank.skBankYuLiuDianHua) return '请输入银行预留手机号'
  if (!mobilePattern.test(bank.skBankYuLiuDianHua)) return '预留手机号格式有误'
  return null
}
