import type { BannerRecord, PageRequest, StoryRecord } from '@contract/records'
import type { DB } from '../db/connection'
import type { StoryFeed } from '../db/tables/content'

/** One page of a list and the length of the whole list. */
export interface Page<T> {
  rows: T[]
  total: number
}

export async function publishedBanners(db: DB, page: PageRequest): Promise<Page<BannerRecord>> {
  const base = db.selectFrom('banner').where('zhuang_tai', '=', 1)
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'image', 'tiao_zhuan_lian_jie as tiaoZhuanLianJie', 'zhuang_tai as zhuangTai'])
      .orderBy('sort', 'desc')
      .orderBy('id')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/** The published stories of one feed, of one coach when `coachId` is given. */
export async function publishedStories(db: DB, feed: StoryFeed, coachId: number | undefined, page: PageRequest): Promise<Page<StoryRecord>> {
  let base = db.selectFrom('story').where('feed', '=', feed).where('shang_xia_jia', '=', 1)
  if (coachId !== undefined) base = base.where('jiao_lian_id', '=', coachId)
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
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
