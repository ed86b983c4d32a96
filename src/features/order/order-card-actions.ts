import type { ShallowRef } from 'vue'
import type { ApiResponse } from '@contract/records'
import { confirmDialog, showTip } from '@/app/ui'

interface OrderCards<T> {
  rows: ShallowRef<T[]>
  reload(): Promise<void>
}

/**
 * Cancelling an order card of a list and confirming its receipt: each asks first, and on success
 * the list changes in place (a cancelled order leaves it, and a list left short is loaded again).
 */
export function orderCardActions<T extends { id: number; state: number }>(
  orders: OrderCards<T>,
  calls: { cancel: (id: number) => Promise<ApiResponse<unknown>>; receive: (id: number) => Promise<ApiResponse<unknown>> },
) {
  return {
    cancel: (order: T) => {
      confirmDialog('温馨提示', '您确定要取消该订单吗？', async () => {
        const reply = await calls.cancel(order.id)
        if (reply.code !== 200) return
        showTip('取消成功')
        orders.rows.value = orders.rows.value.filter((o) => o.id !== order.id)
        if (orders.rows.value.length < 10) void orders.reload()
      })
    },
    receive: (order: T) => {
      confirmDialog('温馨提示', '您确定要确认收货吗？', async () => {
        const reply = await calls.receive(order.id)
        if (reply.code !== 200) return
        showTip('操作成功')
        orders.rows.value = orders.rows.value.map((o) => (o.id === order.id ? { ...o, state: 4 } : o))
      })
    },
  }
}
