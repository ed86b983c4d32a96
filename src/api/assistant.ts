import { apiPost } from './client'
import type { AskReply } from './types'

export function askAssistant(question: string) {
  return apiPost<AskReply>('/common/aiAsk', { question })
}
