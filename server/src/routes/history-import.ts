import type { FastifyInstance } from 'fastify'
import { historyImportPaths as paths } from '@contract/schemas/history-import'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { importHistory, previewImport } from '../services/history-import'

/** A member takes over their own history only: a coach imports nothing for a student. */
export function historyImportRoutes(app: FastifyInstance, ctx: AppContext): void {
  // reading a file of thousands of rows is work: both spend the member's budget of writes
  const limited = { limit: MEMBER_WRITES }
  const preview = '/member/shangcheng/importPreview'
  memberPost(app, ctx, preview, paths[preview], async ({ db, member, body, config, now }) => ok(await previewImport(db, member, body, { now: now(), timeZone: config.timeZone })), limited)

  const write = '/member/shangcheng/importHistory'
  memberPost(
    app,
    ctx,
    write,
    paths[write],
    async ({ db, member, body, config, now }) => {
      const result = await importHistory(db, member, body, { now: now(), timeZone: config.timeZone })
      return ok(result, `已导入${result.newCount}条记录`)
    },
    limited,
  )
}
