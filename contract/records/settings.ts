import type { z } from 'zod'
import type { appVersionRecord } from '../schemas/settings'

/** `/common/getPhoneAppVersion`: the newest build of one platform. */
export type AppVersionRecord = z.infer<typeof appVersionRecord>
