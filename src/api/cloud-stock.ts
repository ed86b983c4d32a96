import { call } from './call'
import type { ExchangeLine, PageRequest } from '@contract/records'

/** `isTeShu` 1: only the flagship goods (the user centre's count); 0: every goods held. */
export function stockLines(dailiId: number | string, isTeShu: number) {
  return call('/store/web/storeUserShangPinYunCangList', { dailiId, isTeShu })
}

export function deviceServices(dailiId: number | string) {
  return call('/store/web/deviceServiceList', { dailiId, pageNum: 1, pageSize: 1000 })
}

export function exchangeSources(shangPinId: number | string) {
  return call('/member/daili/dailiBindShangPinList', { shangPinId })
}

export function exchangeOptions(shangPinId: number | string, huiYuanDengJi: number | undefined) {
  return call('/member/huanhuo/list', { shangPinId, huiYuanDengJi })
}

export function executeExchange(goodsId: number, num: number, lines: ExchangeLine[]) {
  return call('/member/huanhuo/userExecuteExchange', { goodsId, num, replacedList: JSON.stringify(lines), msg: '会员操作换货' })
}

export function stockRecord(page: PageRequest) {
  return call('/member/api/daili/daiLiLogList', page)
}
