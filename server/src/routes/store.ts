import type { FastifyInstance } from 'fastify'
import { storePaths as paths } from '@contract/schemas/store'
import { memberPost, publicPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { checkoutLines, goodsPage, goodsShow } from '../services/store'

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The catalogues are open to visitors: the store tab shows before anyone logs in.
  const catalogues = [
    ['/member/shangpin/list', '/member/shangpin/show', 'goods'],
    ['/member/jifenShangpin/list', '/member/jifenShangpin/show', 'points_goods'],
  ] as const
  for (const [list, show, catalogue] of catalogues) {
    publicPost(app, ctx, list, paths[list], async ({ db, body }) => {
      const page = await goodsPage(db, catalogue, body)
      return okList(page.rows, page.total)
    })
    publicPost(app, ctx, show, paths[show], async ({ db, body }) => ok(await goodsShow(db, catalogue, body.id)))
  }

  const more = '/member/outOrder/moreShow'
  memberPost(app, ctx, more, paths[more], async ({ db, body }) => ok(await checkoutLines(db, body.ids, body.nums)))

  // The store sells from the goods page straight to checkout; no page keeps a cart.
  const cart = '/member/gwc/list'
  memberPost(app, ctx, cart, paths[cart], () => okList([], 0))
}
