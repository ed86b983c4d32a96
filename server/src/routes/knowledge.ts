import type { FastifyInstance } from 'fastify'
import { knowledgePaths as paths } from '@contract/schemas/knowledge'
import { publicPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { campArticle, campArticlePage, foodPage, materialPage, wendaPage } from '../services/knowledge'

// Public lists only ever show what is published, whatever status the app asks for.
export function knowledgeRoutes(app: FastifyInstance, ctx: AppContext): void {
  publicPost(app, ctx, '/article/xunlianying/list', paths['/article/xunlianying/list'], async ({ db, body }) => {
    const { rows, total } = await campArticlePage(db, body, body.mingCheng)
    return okList(rows, total)
  })
  publicPost(app, ctx, '/article/xunlianying/details', paths['/article/xunlianying/details'], async ({ db, body }) => ok(await campArticle(db, body.id)))
  publicPost(app, ctx, '/article/wenda/list', paths['/article/wenda/list'], async ({ db, body }) => {
    const { rows, total } = await wendaPage(db, body, body.title)
    return okList(rows, total)
  })
  publicPost(app, ctx, '/article/sucai/list', paths['/article/sucai/list'], async ({ db, body }) => {
    const { rows, total } = await materialPage(db, body, body.title)
    return okList(rows, total)
  })
  publicPost(app, ctx, '/article/shiwu/list', paths['/article/shiwu/list'], async ({ db, body }) => {
    const { rows, total } = await foodPage(db, body, body.shuWuLeiXing, body.mingcheng)
    return okList(rows, total)
  })
}
