import { z } from 'zod'
import { idCardPattern, mobilePattern } from '../bank'
import { dataReply, messageReply, pathSchema } from './envelope'
import { memberRef } from './fields'

export const bankInfo = z.object({
  skrXingMing: z.string(),
  skrShenFenZhengHao: z.string(),
  skBankId: z.string(),
  skBankNumber: z.string(),
  skBankKaiHuHang: z.string(),
  skBankYuLiuDianHua: z.string(),
})

const filled = (missing: string, max: number) => z.string({ error: missing }).trim().min(1, missing).max(max)

/** The six payee fields, checked as the pages check them; the bank itself may be left empty on a withdrawal. */
export function payeeFields(bankRequired: boolean) {
  return {
    skrXingMing: filled('请输入收款人姓名', 30),
    skrShenFenZhengHao: filled('请输入收款人身份证号', 18).regex(idCardPattern, '身份证号格式有误'),
    skBankId: bankRequired ? filled('请输入收款银行', 50) : z.string().trim().max(50).optional().default(''),
    skBankNumber: filled('请输入收款银行卡号', 30),
    skBankKaiHuHang: filled('请输入收款银行卡开户行', 60),
    skBankYuLiuDianHua: filled('请输入银行预留手机号', 11).regex(mobilePattern, '预留手机号格式有误'),
  }
}

export const bankPaths = {
  '/member/api/daili/daiLiShowBank': pathSchema(z.object({ dailiId: memberRef() }), dataReply(bankInfo)),
  '/member/api/daili/daiLiSaveBank': pathSchema(z.object(payeeFields(true)), messageReply),
} as const
