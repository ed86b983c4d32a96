import type { CourierQuote, ShipLine, StockLine } from '@contract/records'

/** The member pays `discount` per cent of the courier's fee, rounded to one decimal of a yuan. */
export function postageOf(fee: number, discount: number): number {
  const feeFen = Math.round(fee * 100)
  return Math.round((feeFen * discount) / 1000) / 10
}

/** The first offer's fee of the courier's quote (JSON text), or undefined when it holds none. */
export function quotedFee(apiResultData: string): number | undefined {
  try {
    const fee = (JSON.parse(apiResultData) as CourierQuote).msgData.deliverTmDto[0]?.fee
    return typeof fee === 'number' ? fee : undefined
  } catch {
    return undefined
  }
}

/** A held goods with its parsed pictures and the quantity to ship. */
export interface ShipRow extends Omit<StockLine, 'tupian'> {
  tupian: string[]
  num: number
}

export function pictures(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((x): x is string => typeof x === 'string')
  if (typeof text !== 'string') return []
  try {
    return pictures(JSON.parse(text))
  } catch {
    return []
  }
}

export function parsedShipLines(text: string): ShipLine[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((l): l is ShipLine => l !== null && typeof l === 'object').map((l) => ({ ...l, tupian: pictures(l.tupian) })) : []
  } catch {
    return []
  }
}

export interface ShipState {
  word: string
  color: 'orange' | 'blue' | 'green' | 'red'
}

export const SHIP_STATES: Record<number, ShipState> = {
  1: { word: '待下单', color: 'orange' },
  2: { word: '已下单', color: 'blue' },
  3: { word: '已发货', color: 'blue' },
  4: { word: '已完成', color: 'green' },
  5: { word: '已取消', color: 'red' },
  6: { word: '待支付', color: 'orange' },
}

export const SHIP_TABS = ['全部订单', '待下单', '已下单', '已发货', '已完成']
