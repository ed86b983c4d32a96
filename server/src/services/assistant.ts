import type { DB } from '../db/connection'
import { knowledgeAnswerer, knowledgeOf, remoteAnswerer, safetyFirst, type Answerer } from '../domain/assistant'
import { publishedQuestions } from '../repositories/knowledge'
import type { Logger } from './logger'

// Runs of digits that may be a phone, an ID or a card number a member typed into the question.
const NUMBER_RUN = /\d[\d\s-]{5,}\d/g

/** A question as it may be logged: whatever looks like a phone, ID or card number blotted out. */
export function loggable(question: string): string {
  return question.replace(NUMBER_RUN, '＊＊＊').slice(0, 200)
}

/**
 * The assistant of this server: the safety step first, then the outside service when its address is
 * set, otherwise the local knowledge. A question it could not answer is logged, without who asked it,
 * so that the knowledge can grow where members find it wanting.
 */
export function assistantFor(db: DB, assistantUrl: string, log: Pick<Logger, 'warn'>): Answerer {
  // read on every question, so that a newly published answer counts at once
  const local = knowledgeAnswerer(async () => knowledgeOf(await publishedQuestions(db)))
  const assistant = safetyFirst(assistantUrl ? remoteAnswerer(assistantUrl, local) : local)
  return {
    async answer(question) {
      const reply = await assistant.answer(question)
      if (!reply.found) log.warn({ question: loggable(question), suggested: reply.suggestions?.length ?? 0 }, 'assistant: unanswered question')
      return reply
    },
  }
}
