import type { FastifyInstance } from 'fastify'
import { coachPaths } from '@contract/schemas/coaches'
import { publicPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { coachDetails, coachDirectory } from '../services/coaches'

export function jiaolianRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The directory and a coach's page are public: the home page shows them before anyone logs in.
  let path: keyof typeof coachPaths = '/member/jiaolian/list'
  publicPost(app, ctx, path, coachPaths[path], async ({ db, body }) => {
    const page = await coachDirectory(db, body)
    return okList(page.rows, page.total)
  })

  path = '/member/jiaolian/details'
  publicPost(app, ctx, path, coachPaths[path], async ({ db, body }) => ok(await coachDetails(db, body.id)))
}
