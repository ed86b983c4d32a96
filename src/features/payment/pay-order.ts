import type { ApiResponse, PayParams } from '@contract/records'
import { payWithWeChat } from '@/app/payment'

/**
 * Asks a pay endpoint for the order's signed parameters and pays them with WeChat. 'refused' when
 * the endpoint answered with a failure (its tip has replaced any busy indicator and nothing was
 * paid); otherwise whether the member paid. Every order kind pays through this.
 */
export async function payOrder(fetchParams: () => Promise<ApiResponse<PayParams>>): Promise<'paid' | 'failed' | 'refused'> {
  const reply = await fetchParams()
  if (reply.code !== 200 || !reply.data) return 'refused'
  return (await payWithWeChat(reply.data)) ? 'paid' : 'failed'
}
