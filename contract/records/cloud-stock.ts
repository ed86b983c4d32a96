import type { z } from 'zod'
import type { deviceService, exchangeOption, exchangeSource, stockLogEntry } from '../schemas/cloud-stock'

/** A service credit of the cloud inventory, counted in uses. */
export type DeviceService = z.infer<typeof deviceService>

/** A held goods as the exchange page reads it. */
export type ExchangeSource = z.infer<typeof exchangeSource>

/** One way to exchange a goods: `goodsRatio` units of it give `replacedRatio` units of the replacement. */
export type ExchangeOption = z.infer<typeof exchangeOption>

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
export type StockLogEntry = z.infer<typeof stockLogEntry>
