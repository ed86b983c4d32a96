import type { FastifyInstance } from 'fastify'
import { remindersPaths as paths } from '@contract/schemas/reminders'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { reminderState, updateReminders } from '../services/reminders'

/** Reminders are the member's own: a coach sets none for a student. */
export function reminderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const show = '/member/reminder/show'
  memberPost(app, ctx, show, paths[show], async ({ db, member, config, now }) => ok(await reminderState(db, member.id, { now: now(), timeZone: config.timeZone })))

  const save = '/member/reminder/save'
  memberPost(
    app,
    ctx,
    save,
    paths[save],
    async ({ db, member, body, config, now }) => {
      await updateReminders(db, member.id, body, { now: now(), timeZone: config.timeZone })
      return ok(undefined, '保存成功')
    },
    { limit: MEMBER_WRITES },
  )
}
