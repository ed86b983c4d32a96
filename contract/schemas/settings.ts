import { z } from 'zod'
import type { AppVersionRecord } from '../records'
import { dataReply, pathSchema } from './envelope'
import { int } from './fields'

export const appVersionRecord = z.object({
  id: z.number().int(),
  edition_number: z.number().int(),
  edition_name: z.string(),
  edition_issue: z.number().int(),
  package_type: z.number().int(),
  edition_silence: z.number().int(),
  edition_force: z.number().int(),
  edition_url: z.string(),
  describe: z.string(),
}) satisfies z.ZodType<AppVersionRecord>

export const settingsPaths = {
  // 1 Android, 2 otherwise; no version on record yet answers null
  '/common/getPhoneAppVersion': pathSchema(z.object({ platform: int().min(1, '平台无效').max(2, '平台无效') }), dataReply(appVersionRecord.nullable())),
} as const
