import type { CampArticle } from '@contract/records'
import type { DB } from '../db/connection'
import { campArticleById } from '../repositories/articles'
import { DomainError } from './errors'

export { campArticlePage, foodPage, materialPage, wendaPage } from '../repositories/articles'

export async function campArticle(db: DB, id: number): Promise<CampArticle> {
  const row = await campArticleById(db, id)
  if (!row) throw new DomainError('文章不存在或已下架', 'notFound')
  return row
}
