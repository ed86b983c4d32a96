/**
 * Reading the result object a scale module delivers. The app passes it on untouched; what it holds
 * depends on the make and the phone's operating system, so each pair has its own reader.
 *
 * Every module of both makes currently delivers `{ "weightKg": 70.0, "impedance": 500 }`: body
 * weight in kg and the foot-to-foot impedance at 50 kHz in Ω, as numbers or numeric text.
 */
import { toNumber } from '@contract/format'
import { PLAUSIBLE_IMPEDANCE_OHM, PLAUSIBLE_WEIGHT_KG } from '@contract/units'

export type TypeSource = 'android' | 'ios'

export interface RawReading {
  weightKg: number
  /** null when the module sent none (the request's `currentImpedance` may stand in). */
  impedanceOhm: number | null
}

type Reader = (result: Record<string, unknown>) => RawReading | null

const weightAndImpedance: Reader = (result) => {
  const weightKg = toNumber(result.weightKg)
  if (weightKg === null) return null
  const impedance = toNumber(result.impedance)
  return { weightKg, impedanceOhm: impedance !== null && impedance > 0 ? impedance : null }
}

const READERS: Readonly<Record<`${1 | 2}:${TypeSource}`, Reader>> = {
  '1:android': weightAndImpedance,
  '1:ios': weightAndImpedance,
  '2:android': weightAndImpedance,
  '2:ios': weightAndImpedance,
}

/** The reading of `resultData` (JSON text) from a scale of `make` on `typeSource`; null when unreadable. */
export function readScaleResult(make: 1 | 2, typeSource: TypeSource, resultData: string): RawReading | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(resultData)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  return READERS[`${make}:${typeSource}`](parsed as Record<string, unknown>)
}

const within = (value: number, range: { min: number; max: number }) => value >= range.min && value <= range.max

/** Why a reading cannot be a person's, in the member's words; null when it can. */
export function readingProblem(weightKg: number, impedanceOhm: number | null): string | null {
  if (!within(weightKg, PLAUSIBLE_WEIGHT_KG)) return '体重超出可测范围，请重新上称'
  if (impedanceOhm !== null && !within(impedanceOhm, PLAUSIBLE_IMPEDANCE_OHM)) return '测量数据异常，请重新上称'
  return null
}
