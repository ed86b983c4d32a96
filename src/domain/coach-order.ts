/** How a coach order shows its state in the order list. */
import { toNumber } from '@contract/format'

export interface OrderState {
  label: '待支付' | '待使用' | '已激活'
  tone: 'unpaid' | 'unused' | 'active'
}

interface OrderFlags {
  isPay: unknown
  useUserId: unknown
  state: unknown
}

/** Each label whose condition holds, in the list's order. */
export function orderStates(order: OrderFlags): OrderState[] {
  const isPay = toNumber(order.isPay)
  const used = toNumber(order.useUserId) ?? 0
  const states: OrderState[] = []
  if (isPay === 2) states.push({ label: '待支付', tone: 'unpaid' })
  if (isPay === 1 && used === 0) states.push({ label: '待使用', tone: 'unused' })
  if (toNumber(order.state) === 1 && used !== 0) states.push({ label: '已激活', tone: 'active' })
  return states
}

/** The amount of a card: its size with two decimals, whatever its sign. */
export function orderAmount(payMoney: unknown): string {
  return Math.abs(toNumber(payMoney) ?? 0).toFixed(2)
}

export const ORDER_TABS = [
  { text: '全部订单', filter: { isPay: 0 } },
  { text: '待支付', filter: { isPay: 2 } },
  { text: '待使用', filter: { isPay: 1, useUserId: 0 } },
  { text: '已完成', filter: { isPay: 1, useUserId: 1 } },
] as const
