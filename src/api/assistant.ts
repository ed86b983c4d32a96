import { apiPost } from './client'
import type { AskReply } from '@contract/records'

export function askAssistant(question: string) {
  return apiPost<AskReply>('/common/aiAsk', { question })
}
