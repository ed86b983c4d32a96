import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'
import { int } from './fields'

export const appVersionRecord = z.object({
  id: z.number().int(),
  /** version code of the newest build */
  edition_number: z.number().int(),
  edition_name: z.string(),
  /** 1 released */
  edition_issue: z.number().int(),
  /** 1 a resource package installable over the running app, 0 a whole app */
  package_type: z.number().int(),
  /** 1 install without asking */
  edition_silence: z.number().int(),
  /** 1 the member cannot skip the update */
  edition_force: z.number().int(),
  edition_url: z.string(),
  describe: z.string(),
})

export const settingsPaths = {
  // 1 Android, 2 otherwise; no version on record yet answers null
  '/common/getPhoneAppVersion': pathSchema(z.object({ platform: int().min(1, '平台无效').max(2, '平台无效') }), dataReply(appVersionRecord.nullable())),
} as const
