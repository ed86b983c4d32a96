/** The chat of the assistant page: who said what, and when a question may be sent. */

export interface ChatMessage {
  content: string
  isUser: boolean
  /** milliseconds since the epoch, when it was added */
  timestamp: number
  /** questions the answer offers to tap, when the assistant was not sure what was asked */
  suggestions?: string[]
}

/** The assistant is asked this long after the question appears, so the reply never feels instant. */
export const ANSWER_DELAY_MS = 1500

/** The question to send from the input, or null when only blanks were typed. */
export function questionOf(input: string): string | null {
  const text = input.trim()
  return text === '' ? null : text
}

export function message(content: string, isUser: boolean, now: number = Date.now(), suggestions: readonly string[] = []): ChatMessage {
  return suggestions.length > 0 ? { content, isUser, timestamp: now, suggestions: [...suggestions] } : { content, isUser, timestamp: now }
}
