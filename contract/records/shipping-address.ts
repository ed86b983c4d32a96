/** One delivery address. */
export interface AddressRecord {
  id: number
  userId: number
  shrXingMing: string
  shrShouJi: string
  shengShiQuCode: string
  shengName: string
  shiName: string
  quName: string
  xiangXiDiZhi: string
  /** 1: the member's default address */
  isDefault: number
}
