/** The member's own profile, invitation and data copy. */
import type { z } from 'zod'
import type { myDataExport } from '../schemas/account'

/** The invitation QR code's content (the same record is read back by the referrer binding). */
export interface InvitationCode {
  id: number
  name: string
  store: number | null
}

/** `/member/api/daili/exportMyData`: everything stored about the member. */
export type MyDataExport = z.infer<typeof myDataExport>
