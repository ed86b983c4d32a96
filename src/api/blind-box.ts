import { call } from './call'
import type { PageRequest } from './client'

export function drawList(page: PageRequest) {
  return call('/member/blindBox/list', { title: '', upOrDown: 1, ...page })
}
export function drawShow(id: number | string) {
  return call('/member/blindBox/show', { id })
}
export function openedTiles(mainId: number | string) {
  return call('/member/blindBox/getOpenTheRecord', { mainId })
}
export function raffleCount(mainId: number | string) {
  return call('/member/blindBox/myRaffleNum', { mainId })
}
export function executeRaffle(mainId: number | string, imgIndexId: number) {
  return call('/member/blindBox/executeRaffle', { mainId, imgIndexId })
}
export function exchangeScratch(mainId: number | string) {
  return call('/member/blindBox/pointsRedemptionRaffleNum', { mainId })
}
export function shakeDice(mainId: number | string) {
  return call('/member/blindBox/shakeDice', { mainId })
}
export function drawRanking(mainId: number | string) {
  return call('/member/blindBox/pointBlindBoxRanking', { mainId, pageNum: 1, pageSize: 30 })
}
export function myRanking(mainId: number | string) {
  return call('/member/blindBox/getMyRanking', { mainId })
}
export function prizeAddress(mainId: number | string) {
  return call('/member/blindBox/getMyJoinPointBlindShow', { mainId })
}
export function givePrizeAddress(mainId: number | string, addressId: number | string) {
  return call('/member/blindBox/perfectReceiptAddressInfo', { mainId, addressId })
}
