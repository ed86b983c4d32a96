/** Units of the wire: raw body records carry kilograms, every screen and graded record shows 斤. */
import { roundTo, toNumber } from './format'

/** One 斤 is half a kilogram. */
export const JIN_PER_KG = 2

/**
 * Kilograms as 斤, rounded to `decimals` when given. A number stays a number; anything read off the
 * wire (numeric text, null, "") gives null when it is not a number.
 */
export function kgToJin(kg: number, decimals?: number): number
export function kgToJin(kg: unknown, decimals?: number): number | null
export function kgToJin(kg: unknown, decimals?: number): number | null {
  const value = toNumber(kg)
  if (value === null) return null
  const jin = JIN_PER_KG * value
  return decimals === undefined ? jin : roundTo(jin, decimals)
}

/** 斤 as kilograms (a weight typed by hand). */
export function jinToKg(jin: number): number {
  return jin / JIN_PER_KG
}

/**
 * What a body-fat scale can plausibly report for a person: a reading outside is a faulty contact or a
 * forged request, never a body, and is refused rather than stored.
 */
export const PLAUSIBLE_WEIGHT_KG = { min: 10, max: 300 } as const
export const PLAUSIBLE_IMPEDANCE_OHM = { min: 50, max: 2000 } as const
