import type { z } from 'zod'
import type { payNotification, payParams } from '../schemas/payments'

/** WeChat Pay's parameters of one payment from the app, prepared and signed by the backend. */
export type PayParams = z.infer<typeof payParams>

/** WeChat's notification that a payment went through, as it posts it to the backend. */
export type PayNotification = z.infer<typeof payNotification>
