import type { z } from 'zod'
import type { imTokenReply, loginReply, memberRecord } from '../schemas/login'

/** The member as the login reply and the member paths give it. */
export type MemberRecord = z.infer<typeof memberRecord>

export type LoginReply = z.infer<typeof loginReply>

export type ImTokenReply = z.infer<typeof imTokenReply>
