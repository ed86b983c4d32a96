import { toNumber } from '@contract/format'

/** A measured figure as shown in the lists, "--" where it is missing. */
export function figureText(value: unknown): string {
  const number = toNumber(value)
  return number === null ? '--' : String(number)
}
