import type { BannerRecord, PageRequest, StoryRecord } from '@contract/records'
import type { DB } from '../db/connection'
import type { StoryFeed } from '../db/tables/content'
import { publishedBanners, publishedStories, type Page } from '../repositories/content'

// Public lists only ever show what is published; hidden rows are the back office's business.
export function bannerPage(db: DB, page: PageRequest): Promise<Page<BannerRecord>> {
  return publishedBanners(db, page)
}

export function storyPage(db: DB, feed: StoryFeed, query: PageRequest & { jiaoLianId?: number }): Promise<Page<StoryRecord>> {
  return publishedStories(db, feed, query.jiaoLianId, query)
}
