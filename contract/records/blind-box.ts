/** The lucky draw (scratch card) as the backend sends it. */

/** A row of `/member/blindBox/list`. */
export interface DrawRow {
  id: number
  image: string
  /** members taking part */
  joinNum: number
  /** 1 when the asking member takes part */
  joinIn: number
  /** the asking member's progress in per cent */
  joinInDebrisNum: number
  /** 0: the draw has ended; any other value: running */
  number: number
}

/** `/member/blindBox/show`. */
export interface DrawShow {
  id: number
  image: string
  /** points per exchange and per die roll */
  price: number
  number: number
}

/** One opened tile (`/member/blindBox/getOpenTheRecord`). */
export interface OpenedTile {
  id: number
  /** 1 to 100, row by row */
  imgIndexId: number
}

/** `/member/blindBox/myRaffleNum`: scratches available today. */
export interface RaffleCount {
  exchangeNum: number
  inviteNum: number
}

/** A row of `/member/blindBox/pointBlindBoxRanking`. */
export interface RankingRow {
  id: number
  touxiang: string
  /** masked: only the first three and last four digits */
  shoujihao: string
  debrisNum: number
}

/** `/member/blindBox/getMyJoinPointBlindShow`: the prize address of the winner. */
export interface PrizeAddress {
  /** null until the winner has given an address */
  addressId: number | null
  shrXingMing: string
  shrShouJi: string
  shengName: string
  shiName: string
  quName: string
  xiangXiDiZhi: string
}
