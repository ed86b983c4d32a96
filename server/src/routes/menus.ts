import type { FastifyInstance } from 'fastify'
import { menusPaths as paths } from '@contract/schemas/menus'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { dishList, dishShow, dishTypes } from '../services/menus'

export function menuRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/dishes/list', paths['/member/dishes/list'], async ({ db, body }) => {
    const { rows, total } = await dishList(db, { meal: body.dishesTypeOne, kind: body.dishesTypeTwo, title: body.title }, body)
    return okList(rows, total)
  })
  memberPost(app, ctx, '/member/dishes/show', paths['/member/dishes/show'], async ({ db, body }) => ok(await dishShow(db, body.id)))
  memberPost(app, ctx, '/member/dishes/typeList', paths['/member/dishes/typeList'], async ({ db, body }) => {
    const { rows, total } = await dishTypes(db, body.type, body)
    return okList(rows, total)
  })
}
