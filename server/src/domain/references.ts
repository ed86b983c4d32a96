/**
 * Reference values of body composition for Chinese adults, each with its published source. The
 * composition equations, the standard ranges, the levels and the health score all read them here,
 * so that a figure shown to a member can be traced back to one line.
 */
import type { Sex } from '@contract/records/body'
import { roundTo } from '@contract/format'

export type { Sex }

/** The measured person as at the time of the measurement. */
export interface Person {
  heightCm: number
  ageYears: number
  sex: Sex
}

/** The 0/1 sex term of the published equations (1 = male). */
export function maleTerm(sex: Sex): 0 | 1 {
  return sex === 1 ? 1 : 0
}

export function heightM(person: Person): number {
  return person.heightCm / 100
}

// WS/T 428-2013 (restated in NHC 体重管理指导原则 2024, 附表1): <18.5 underweight, 18.5–<24.0 normal, 24.0–<28.0 overweight, ≥28.0 obese.
export const BMI_CUTS = { underweight: 18.5, overweight: 24, obese: 28 } as const

// Matsuzawa et al. 1990, Diabetes Res Clin Pract 10:S159: lowest morbidity at BMI ≈ 22, so standard weight = 22·Hm².
export const STANDARD_BMI = 22

// WS/T 428-2013 (NHC 2024, 附表2): pre-central obesity men 85–<90, women 80–<85 cm; central obesity ≥90 / ≥85.
export const WAIST_CUTS: Readonly<Record<Sex, { pre: number; central: number }>> = {
  1: { pre: 85, central: 90 },
  2: { pre: 80, central: 85 },
}

// Gallagher et al. 2000, AJCN 72:694, Asian equations: men BF% = 51.9 − 740/BMI + 0.029A; women 64.8 − 752/BMI + 0.016A.
export function gallagherFatPercent(sex: Sex, bmi: number, ageYears: number): number {
  return sex === 1 ? 51.9 - 740 / bmi + 0.029 * ageYears : 64.8 - 752 / bmi + 0.016 * ageYears
}

/**
 * Fat-percentage bounds (per cent, 0.1) that match the BMI cut-offs at the person's own age, so the
 * fat grade and the weight grade tell the same story: low below `low`, healthy up to `healthy`,
 * overfat up to `obese`, obese from `obese`. Gallagher links BF% at BMI 24 to the end of the healthy
 * band, where WS/T 428 starts overweight, so every band here is closed below and open above.
 */
export function fatPercentBounds(person: Person): { low: number; healthy: number; obese: number } {
  const at = (bmi: number) => roundTo(gallagherFatPercent(person.sex, bmi, person.ageYears), 1)
  return { low: at(BMI_CUTS.underweight), healthy: at(BMI_CUTS.overweight), obese: at(BMI_CUTS.obese) }
}

// Shares of fat-free mass: water 0.73 (Wang et al. 1999, AJCN 69:833), protein 0.18 (Wang et al. 1999,
// Am J Physiol 276:E995), bone mineral ≈ 0.06, an estimate only (Biodynamics knowledge base).
export const FAT_FREE_SHARES = { water: 0.73, protein: 0.18, mineral: 0.06 } as const

// Tanita manuals ("internal research"): body water 50–65 % of weight for men, 45–60 % for women.
export const WATER_SHARE: Readonly<Record<Sex, { min: number; max: number }>> = {
  1: { min: 50, max: 65 },
  2: { min: 45, max: 60 },
}

// Introduction to Human Nutrition, ch. 2: protein 10–15 % and minerals 3–5 % of body weight.
export const PROTEIN_SHARE = { min: 10, max: 15 } as const
export const MINERAL_SHARE = { min: 3, max: 5 } as const

// Janssen et al. 2000, J Appl Physiol 89:81: mean skeletal muscle by MRI, 38.4 % of weight in men, 30.6 % in women.
export const SKELETAL_MUSCLE_MEAN_SHARE: Readonly<Record<Sex, number>> = { 1: 38.4, 2: 30.6 }

// Janssen et al., as summarised at medicalalgorithms.com: SMI = SM/Hm² at 60 y and over, high risk ≤ 8.50 (men) / ≤ 5.75 (women).
export const SARCOPENIA_AGE = 60
export const SMI_HIGH_RISK: Readonly<Record<Sex, number>> = { 1: 8.5, 2: 5.75 }

// Omron FAQ and HBF-701 manual: visceral levels 1–9 normal, 10–14 high, 15–30 very high; Boditrax counts up to 59.
export const VISCERAL_LEVELS = { lowest: 1, high: 10, veryHigh: 15, highest: 59 } as const

// Wu et al. 2015, Nutr J 14:52: the fat-free-mass equation was derived at 16–75 y and BMI 15.8–43.1.
export const DERIVATION_RANGE = { minAge: 16, maxAge: 75, minBmi: 15.8, maxBmi: 43.1 } as const

// Adult reference tables do not apply under 18 (all sources above are adult samples).
export const ADULT_AGE = 18

export type Caution = 'minor' | 'age-outside-equation' | 'bmi-outside-equation'

/** Where the person lies outside what the equations and tables were made for. */
export function referenceCautions(person: Person, bmi: number | null): Caution[] {
  const cautions: Caution[] = []
  if (person.ageYears < ADULT_AGE) cautions.push('minor')
  if (person.ageYears < DERIVATION_RANGE.minAge || person.ageYears > DERIVATION_RANGE.maxAge) {
    cautions.push('age-outside-equation')
  }
  if (bmi !== null && (bmi < DERIVATION_RANGE.minBmi || bmi > DERIVATION_RANGE.maxBmi)) {
    cautions.push('bmi-outside-equation')
  }
  return cautions
}
