import type { FastifyInstance } from 'fastify'
import { contentPaths } from '@contract/schemas/content'
import type { StoryFeed } from '../db/tables/content'
import { publicPost, type AppContext } from '../http/route'
import { okList } from '../http/reply'
import { bannerPage, storyPage } from '../services/content'

function storyRoute(app: FastifyInstance, ctx: AppContext, path: '/article/yinji/list' | '/article/gushi/list', feed: StoryFeed): void {
  publicPost(app, ctx, path, contentPaths[path], async ({ db, body }) => {
    const page = await storyPage(db, feed, body)
    return okList(page.rows, page.total)
  })
}

export function articleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const banners = '/article/guanggao/list'
  publicPost(app, ctx, banners, contentPaths[banners], async ({ db, body }) => {
    const page = await bannerPage(db, body)
    return okList(page.rows, page.total)
  })

  storyRoute(app, ctx, '/article/yinji/list', 'yinji')
  storyRoute(app, ctx, '/article/gushi/list', 'gushi')
}
