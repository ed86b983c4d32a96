/** A service credit of the cloud inventory, counted in uses. */
export interface DeviceService {
  id: number
  tuPian: string
  mingCheng: string
  deviceServiceName: string
  serviceCount: number
}

/** A held goods as the exchange page reads it. */
export interface ExchangeSource {
  shangPinId: number
  mingcheng: string
  guige: string
  /** JSON text of an array of picture URLs */
  tupian: string
  yunCangShu: number
  danwei: string
}

/** One way to exchange a goods: `goodsRatio` units of it give `replacedRatio` units of the replacement. */
export interface ExchangeOption {
  id: number
  goodsId: number
  mingcheng: string
  goodsRatio: number
  danwei: string
  replacedId: number
  replacedMingcheng: string
  replacedRatio: number
  replacedDanwei: string
  /** JSON text of an array of picture URLs */
  replacedTupian: string
}

/** One line of `replacedList` of an exchange. */
export interface ExchangeLine {
  mainId: number
  mainNum: number
  mainName: string
  toId: number
  toNum: number
  toName: string
}

/** An entry of the inventory record. */
export interface StockLogEntry {
  id: number
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  typeCn: string
  shuoming: string
}
