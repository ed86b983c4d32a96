import { describe, expect, it } from 'vitest'
import { EMPTY_PAYEE, payeeRefusal } from './payee'

const FULL = { skrXingMing: '林小悦', skrShenFenZhengHao: '33010619960512002x', skBankId: '招商银行', skBankNumber: '6225880212345678', skBankKaiHuHang: '杭州西湖支行', skBankYuLiuDianHua: '13800000001' }

describe('payeeRefusal', () => {
  it.each([
    [EMPTY_PAYEE, true, '请输入收款人姓名'],
    [{ ...FULL, skrShenFenZhengHao: '' }, true, '请输入收款人身份证号'],
    [{ ...FULL, skrShenFenZhengHao: '1234567890123456' }, true, '身份证号格式有误'],
    [{ ...FULL, skBankId: '' }, true, '请输入收款银行'],
    [{ ...FULL, skBankId: '' }, false, null],
    [{ ...FULL, skBankNumber: '' }, false, '请输入收款银行卡号'],
    [{ ...FULL, skBankKaiHuHang: '' }, false, '请输入收款银行卡开户行'],
    [{ ...FULL, skBankYuLiuDianHua: '' }, false, '请输入银行预留手机号'],
    [{ ...FULL, skBankYuLiuDianHua: '1380000000' }, false, '预留手机号格式有误'],
    [FULL, true, null],
  ])('case %# stops at %j', (bank, bankRequired, refusal) => {
    expect(payeeRefusal(bank, bankRequired)).toBe(refusal)
  })
})
