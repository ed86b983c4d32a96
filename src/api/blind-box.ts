import { apiPost, type PageRequest } from './client'
import type { DrawRow, DrawShow, OpenedTile, PrizeAddress, RaffleCount, RankingRow } from '@contract/records'

export function drawList(page: PageRequest) {
  return apiPost<DrawRow[]>('/member/blindBox/list', { title: '', upOrDown: 1, ...page })
}
export function drawShow(id: number | string) {
  return apiPost<DrawShow>('/member/blindBox/show', { id })
}
export function openedTiles(mainId: number | string) {
  return apiPost<OpenedTile[]>('/member/blindBox/getOpenTheRecord', { mainId })
}
export function raffleCount(mainId: number | string) {
  return apiPost<RaffleCount>('/member/blindBox/myRaffleNum', { mainId })
}
export function executeRaffle(mainId: number | string, imgIndexId: number) {
  return apiPost('/member/blindBox/executeRaffle', { mainId, imgIndexId })
}
export function exchangeScratch(mainId: number | string) {
  return apiPost('/member/blindBox/pointsRedemptionRaffleNum', { mainId })
}
export function shakeDice(mainId: number | string) {
  return apiPost<number>('/member/blindBox/shakeDice', { mainId })
}
export function drawRanking(mainId: number | string) {
  return apiPost<RankingRow[]>('/member/blindBox/pointBlindBoxRanking', { mainId, pageNum: 1, pageSize: 30 })
}
export function myRanking(mainId: number | string) {
  return apiPost<number | null>('/member/blindBox/getMyRanking', { mainId })
}
export function prizeAddress(mainId: number | string) {
  return apiPost<PrizeAddress | null>('/member/blindBox/getMyJoinPointBlindShow', { mainId })
}
export function givePrizeAddress(mainId: number | string, addressId: number | string) {
  return apiPost('/member/blindBox/perfectReceiptAddressInfo', { mainId, addressId })
}
