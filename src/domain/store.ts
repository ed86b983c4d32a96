/** The store's rules: picture lists, checkout sums, the wallet amount, order words, ticket numbers. */
import { palette } from '@contract/palette'

/** A picture list as JSON text of URLs; anything else is no pictures. */
export function pictures(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((u): u is string => typeof u === 'string')
  if (typeof text !== 'string' || !text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

/** Money in yuan with two decimals, summed in fen so that 0.1 + 0.2 stays 0.30. */
export function money(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2)
}

export function lineTotal(lines: ReadonlyArray<{ price: number; num: number }>): number {
  return lines.reduce((fen, l) => fen + Math.round(l.price * 100) * l.num, 0) / 100
}

/** After a change of quantities the wallet covers as much of the total as it holds. */
export function walletShare(balance: number, total: number): number {
  return balance < total ? balance : total
}

/** "2025" and the purchase position with at least three digits: 7 → "2025007". */
export function ticketNumber(position: unknown): string | null {
  const n = typeof position === 'number' ? position : typeof position === 'string' && position.trim() !== '' ? Number(position) : NaN
  if (!Number.isInteger(n) || n < 0) return null
  return '2025' + String(n).padStart(3, '0')
}

export interface StateWord {
  text: string
  color: string
}

const LIST_WORDS: Record<number, StateWord> = {
  1: { text: '待支付', color: palette.warningText },
  2: { text: '待发货', color: palette.stateShipping },
  3: { text: '已发货', color: palette.stateShipping },
  4: { text: '已完成', color: palette.accentText },
  5: { text: '已取消', color: palette.priceText },
}

export const listWord = (state: number): StateWord => LIST_WORDS[state] ?? { text: '', color: palette.textMuted }

const GOODS_DETAIL_WORDS: Record<number, string> = { 1: '待下单', 2: '待发货', 3: '已发货', 4: '已完成', 5: '已取消' }
const POINTS_DETAIL_WORDS: Record<number, string> = { ...GOODS_DETAIL_WORDS, 2: '已下单' }
export const detailWord = (state: number, points: boolean): string => (points ? POINTS_DETAIL_WORDS : GOODS_DETAIL_WORDS)[state] ?? ''

export const ORDER_TABS = ['全部订单', '待支付', '待发货', '已发货', '已完成'] as const

/** A list card's total adds the absolute values of both parts. */
export const cardTotal = (payMoney: number, walletMoney: number): string => money(Math.abs(Number(payMoney) || 0) + Math.abs(Number(walletMoney) || 0))

/**
 * The one-purchase check over the member's first orders: bought (an order paid, shipped or received
 * holds it, as the backend does: only a cancelled order frees it) and unpaid.
 */
/** paid, shipped, received */
const HOLDING_STATES = [2, 3, 4]

export function purchaseFlags(orders: ReadonlyArray<{ state: number; isPay: number; moreData?: ReadonlyArray<{ outShangPinId: unknown }> }>, goodsId: unknown) {
  let bought = false
  let unpaid = false
  for (const order of orders) {
    for (const line of order.moreData ?? []) {
      if (Number(line.outShangPinId) !== Number(goodsId)) continue
      if (HOLDING_STATES.includes(Number(order.state))) bought = true
      if (Number(order.isPay) === 2) unpaid = true
    }
  }
  return { bought, unpaid }
}

/** The pasted-address reply mapped onto the editor's form; what the reply lacks becomes empty. */
export function formOfParse(reply: Partial<Record<'person' | 'phonenum' | 'county_code' | 'province' | 'city' | 'county' | 'detail', unknown>>) {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    name: text(reply.person),
    phone: text(reply.phonenum),
    code: text(reply.county_code),
    province: text(reply.province),
    city: text(reply.city),
    district: text(reply.county),
    street: text(reply.detail),
  }
}

/** A fresh key for one checkout. */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
}
