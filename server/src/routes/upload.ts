import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { AppContext } from '../http/route'
import { memberOfToken } from '../http/route'
import { fail } from '../http/reply'

/** Picture types by their first bytes; the declared content type is not trusted. */
const SIGNATURES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 6).toString('ascii') === 'GIF87a' || b.subarray(0, 6).toString('ascii') === 'GIF89a' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('ascii') === 'RIFF' && b.subarray(8, 12).toString('ascii') === 'WEBP' },
]

export function pictureExtension(head: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(head))?.ext ?? null
}

/** Image upload: multipart field "file", pictures only, size-limited, stored under a random name. */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 5 } })
    scope.post('/common/upload', async (req) => {
      const member = await memberOfToken(ctx, req.headers.token)
      if (!member) return { code: 5000, msg: '登录状态已过期，请您重新登录' }
      let file
      try {
        file = await req.file()
      } catch {
        return fail('请选择要上传的图片', 400)
      }
      if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片', 400)
      let data: Buffer
      try {
        data = await file.toBuffer()
      } catch {
        return fail(`图片不能超过${Math.round(ctx.config.uploadLimitBytes / 1024 / 1024)}MB`, 400)
      }
      const ext = pictureExtension(data)
      if (!ext) return fail('只能上传图片（PNG、JPG、GIF、WEBP）', 400)
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      await fs.writeFile(path.join(ctx.config.dataDir, 'uploads', name), data)
      return { code: 200, msg: '上传成功', url: `${ctx.config.publicOrigin}/uploads/${name}` }
    })
  })
}
