import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { BannerRecord, StoryRecord } from '@contract/records'
import type { StoryFeed } from '../db/tables/content'
import { int, optionalId, paging, publicPost, type AppContext } from '../http/route'
import { okList } from '../http/reply'

// Public lists only ever show what is published; hidden rows are the back office's business.
const bannerQuery = z.object({ ...paging, zhuangTai: int().optional() })
const storyQuery = z.object({ ...paging, shangXiaJia: int().optional(), jiaoLianId: optionalId() })

function storyRoute(app: FastifyInstance, ctx: AppContext, path: string, feed: StoryFeed): void {
  publicPost(app, ctx, path, storyQuery, async ({ db, body }) => {
    let base = db.selectFrom('story').where('feed', '=', feed).where('shang_xia_jia', '=', 1)
    if (body.jiaoLianId !== undefined) base = base.where('jiao_lian_id', '=', body.jiaoLianId)
    const [rows, count] = await Promise.all([
      base
        .select([
          'id',
          'title',
          'content',
          'zi_yuan_lei_xing as ziYuanLeiXing',
          'image',
          'video',
          'create_time as createTime',
          'shang_xia_jia as shangXiaJia',
          'jiao_lian_id as jiaoLianId',
        ])
        .orderBy('sort', 'desc')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(body.pageSize)
        .offset((body.pageNum - 1) * body.pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return okList(rows satisfies StoryRecord[], Number(count.n))
  })
}

export function articleRoutes(app: FastifyInstance, ctx: AppContext): void {
  publicPost(app, ctx, '/article/guanggao/list', bannerQuery, async ({ db, body }) => {
    const base = db.selectFrom('banner').where('zhuang_tai', '=', 1)
    const [rows, count] = await Promise.all([
      base
        .select(['id', 'image', 'tiao_zhuan_lian_jie as tiaoZhuanLianJie', 'zhuang_tai as zhuangTai'])
        .orderBy('sort', 'desc')
        .orderBy('id')
        .limit(body.pageSize)
        .offset((body.pageNum - 1) * body.pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return okList(rows satisfies BannerRecord[], Number(count.n))
  })

  storyRoute(app, ctx, '/article/yinji/list', 'yinji')
  storyRoute(app, ctx, '/article/gushi/list', 'gushi')
}
