/** The number keypad's key rules, without the keypad itself. */

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete' | 'confirm'

export interface KeypadOptions {
  /** longest text that can be typed */
  leng: number
  /** decimals allowed after the point */
  decimal: number
  /** a password keypad empties instead of showing 0 */
  pass: boolean
}

export interface KeypadResult {
  text: string
  /** `ongetnum_` after a typing key, `getnum_` on "确认"; none when the key was refused */
  event: 'ongetnum_' | 'getnum_' | null
}

export const KEYPAD_DEFAULTS: Readonly<KeypadOptions> = Object.freeze({ leng: 6, decimal: 0, pass: false })

/** "", "0", "0.", ".0" read as zero: the next key replaces such a text instead of following it. */
function readsAsZero(text: string): boolean {
  return text.trim() === '' || Number(text) === 0
}

/** The text after one key press on `text`. */
export function pressKey(text: string, key: KeypadKey, options: KeypadOptions = KEYPAD_DEFAULTS): KeypadResult {
  if (key === 'delete') {
    const shorter = text.slice(0, -1)
    return { text: shorter === '' ? (options.pass ? '' : '0') : shorter, event: 'ongetnum_' }
  }
  if (key === 'confirm') {
    return { text: text.endsWith('.') ? text.slice(0, -1) : text, event: 'getnum_' }
  }
  if (text.length >= options.leng) return { text, event: null }
  const point = text.indexOf('.')
  let next: string
  if (point >= 0) {
    if (key === '.') return { text, event: 'ongetnum_' }
    next = readsAsZero(text) ? key : text + key
    const limit = point + 1 + options.decimal
    if (next.includes('.') && next.length > limit) next = next.slice(0, limit)
  } else {
    next = readsAsZero(text) ? key : text + key
  }
  return { text: next, event: 'ongetnum_' }
}

/** Presses keys one after another from a starting text. */
export function typeKeys(start: string, keys: readonly KeypadKey[], options: KeypadOptions = KEYPAD_DEFAULTS): string {
  return keys.reduce((text, key) => pressKey(text, key, options).text, start)
}
