import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { UploadReply } from '@contract/schemas/upload'
import { memberOfToken, replyOfError, SESSION_EXPIRED_MSG, uploadPlaceOf, type AppContext } from '../http/route'
import { CODE_BAD_REQUEST, CODE_SESSION_EXPIRED, fail } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { storePicture } from '../services/uploads'

const NO_PICTURE = '请选择要上传的图片'

/** Image upload: multipart field "file", pictures only, size-limited, redrawn, stored under a random name. */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 5 } })
    scope.post('/common/upload', async (req) => {
      const member = await memberOfToken(ctx, req.headers.token)
      if (!member) return fail(SESSION_EXPIRED_MSG, CODE_SESSION_EXPIRED)
      const refused = await ctx.limits.spend(MEMBER_WRITES, req, member.id)
      if (refused) return refused
      let file
      try {
        file = await req.file()
      } catch {
        return fail(NO_PICTURE, CODE_BAD_REQUEST)
      }
      if (!file || file.fieldname !== 'file') return fail(NO_PICTURE, CODE_BAD_REQUEST)
      let data: Buffer
      try {
        data = await file.toBuffer()
      } catch {
        return fail(`图片不能超过${Math.round(ctx.config.uploadLimitBytes / 1024 / 1024)}MB`, CODE_BAD_REQUEST)
      }
      try {
        const url = await storePicture(ctx.db, uploadPlaceOf(ctx), { memberId: member.id, at: ctx.now().getTime() }, data)
        return { code: 200, msg: '上传成功', url } satisfies UploadReply
      } catch (err) {
        const known = replyOfError(err)
        if (!known) throw err
        return known
      }
    })
  })
}
