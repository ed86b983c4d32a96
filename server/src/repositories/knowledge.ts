import type { DB } from '../db/connection'

/** The questions and answers of the knowledge pages that are published. */
export async function publishedQuestions(db: DB): Promise<Array<{ title: string; content: string }>> {
  return db.selectFrom('wenda').select(['title', 'content']).where('zhuang_tai', '=', 1).execute()
}
