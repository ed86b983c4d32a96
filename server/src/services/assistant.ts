import type { DB } from '../db/connection'
import { knowledgeAnswerer, knowledgeOf, remoteAnswerer, type Answerer } from '../domain/assistant'
import { publishedQuestions } from '../repositories/knowledge'

/** The assistant of this server: the outside service when its address is set, otherwise the local knowledge. */
export function assistantFor(db: DB, assistantUrl: string): Answerer {
  // read on every question, so that a newly published answer counts at once
  const local = knowledgeAnswerer(async () => knowledgeOf(await publishedQuestions(db)))
  return assistantUrl ? remoteAnswerer(assistantUrl, local) : local
}
