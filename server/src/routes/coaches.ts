import type { FastifyInstance } from 'fastify'
import { coachPaths } from '@contract/schemas/coaches'
import { publicPost, type AppContext } from '../http/route'
import { okList } from '../http/reply'
import { coachDirectory } from '../services/coaches'

export function jiaolianRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The directory is public: the home page shows it before anyone logs in.
  const path = '/member/jiaolian/list'
  publicPost(app, ctx, path, coachPaths[path], async ({ db, body }) => {
    const page = await coachDirectory(db, body)
    return okList(page.rows, page.total)
  })
}
