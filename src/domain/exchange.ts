import type { ExchangeLine, ExchangeOption } from '@contract/records'

/** An exchange option with the groups the member chose. */
export interface ChosenOption extends ExchangeOption {
  num: number
}

/** Source units given up over all options: groups times the source ratio, summed. */
export function unitsToGiveUp(options: ChosenOption[]): number {
  return options.reduce((sum, o) => sum + o.num * o.goodsRatio, 0)
}

/** The lines of an exchange, one per option with at least one group, in option order. */
export function exchangeLines(options: ChosenOption[]): ExchangeLine[] {
  return options
    .filter((o) => o.num > 0)
    .map((o) => ({ mainId: o.goodsId, mainNum: o.num * o.goodsRatio, mainName: o.mingcheng, toId: o.replacedId, toNum: o.num * o.replacedRatio, toName: o.replacedMingcheng }))
}

/** The first check that stops an exchange, or null when it may be sent. */
export function exchangeRefusal(options: ChosenOption[], available: number): string | null {
  const units = unitsToGiveUp(options)
  if (units === 0) return '请选择兑换商品数量'
  if (units > available) return '请选择库存不足'
  return null
}
