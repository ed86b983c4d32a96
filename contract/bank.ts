/** Rules of the receiving bank data that app and backend both apply. */

/** 15 or 18 digits, or 17 digits and a check character "X"/"x": the whole text. */
export const idCardPattern = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** "1" and exactly ten more digits: the whole text. */
export const mobilePattern = /^1\d{10}$/

/** Keeps the first `head` and last `tail` characters and stars the rest. */
function masked(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return '*'.repeat(text.length)
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail)
}

export const maskIdNumber = (id: string) => masked(id, 3, 4)
export const maskCardNumber = (card: string) => masked(card, 0, 4)
