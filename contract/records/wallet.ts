/** An entry of the wallet log; `money` in yuan without sign. */
export interface WalletLogEntry {
  id: number
  sysMsg: string
  createTime: string
  /** 1 money in, 2 money out */
  symbol: number
  money: number
}

/** The member's receiving bank data. */
export interface BankInfo {
  skrXingMing: string
  skrShenFenZhengHao: string
  skBankId: string
  skBankNumber: string
  skBankKaiHuHang: string
  skBankYuLiuDianHua: string
}
