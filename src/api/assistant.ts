import { call } from './call'

export function askAssistant(question: string) {
  return call('/common/aiAsk', { question })
}
