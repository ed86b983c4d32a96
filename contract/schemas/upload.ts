/**
 * `/common/upload` takes a multipart form (the picture in field "file") rather than JSON, and its
 * success reply carries the picture's address at the top level, beside code and msg.
 */
import { z } from 'zod'

export const uploadReply = z.object({ code: z.literal(200), msg: z.string(), url: z.string() }).strict()
export type UploadReply = z.infer<typeof uploadReply>
