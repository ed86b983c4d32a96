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

// Gallagher et al. 2000 tabulate their bounds in three age bands, 20–39, 40–59 and 60–79 y, each at its
// middle age (30, 50, 70). Younger members take the first band (with the adult-table caution), older the last.
export const GALLAGHER_AGE_BANDS = [
  { from: 0, to: 39, atAge: 30 },
  { from: 40, to: 59, atAge: 50 },
  { from: 60, to: Number.POSITIVE_INFINITY, atAge: 70 },
] as const

export function gallagherAgeBand(ageYears: number): (typeof GALLAGHER_AGE_BANDS)[number] {
  return GALLAGHER_AGE_BANDS.find((band) => ageYears <= band.to) ?? GALLAGHER_AGE_BANDS[2]
}

/**
 * Fat-percentage bounds (per cent, 0.1) that match the BMI cut-offs in the person's age band, so the
 * fat grade and the weight grade tell the same story: low below `low`, healthy up to `healthy`,
 * overfat up to `obese`, obese from `obese`. Gallagher links BF% at BMI 24 to the end of the healthy
 * band, where WS/T 428 starts overweight, so every band here is closed below and open above.
 */
export function fatPercentBounds(person: Person): { low: number; healthy: number; obese: number } {
  const ageYears = gallagherAgeBand(person.ageYears).atAge
  const at = (bmi: number) => roundTo(gallagherFatPercent(person.sex, bmi, ageYears), 1)
  return { low: at(BMI_CUTS.underweight), healthy: at(BMI_CUTS.overweight), obese: at(BMI_CUTS.obese) }
}

// Shares of fat-free mass: water 0.73 (Wang et al. 1999, AJCN 69:833), protein 0.18 (Wang et al. 1999,
// Am J Physiol 276:E995), bone mineral ≈ 0.06, an estimate only (Biodynamics knowledge base).
export const FAT_FREE_SHARES = { water: 0.73, protein: 0.18, mineral: 0.06 } as const

// Wu et al. 2015: standard error of estimate of E1, 3.17 kg of fat-free mass (and so of fat mass).
export const E1_SEE_KG = 3.17

/**
 * Where the fat estimate is uncertain for a body. The foot-to-foot estimate serves light bodies (at
 * 45 kg E1's SEE alone is 7 points of fat), the old (E1 was derived up to 75 y with few members
 * above 65) and the underweight worst; for such a body, and only there, a spread of the published
 * equations (E1–E3) of 6 points or more, about twice what their own errors lead one to expect at
 * 70 kg (the worked example's spread is 3 points), is a disagreement rather than noise.
 */
export const FAT_UNCERTAINTY = { spreadPoints: 6, lightKg: 45, oldAge: 65, thinBmi: 18.5 } as const

// Sun et al. 2003, AJCN 77:331 (E2): FFM men −10.68 + 0.65RI + 0.26W + 0.02Z; women −9.53 + 0.69RI + 0.17W + 0.02Z.
export function sunFatFreeMass(sex: Sex, weightKg: number, ri: number, impedanceOhm: number): number {
  return sex === 1 ? -10.68 + 0.65 * ri + 0.26 * weightKg + 0.02 * impedanceOhm : -9.53 + 0.69 * ri + 0.17 * weightKg + 0.02 * impedanceOhm
}

// Deurenberg et al. 1991, Int J Obes 15:17 (E3, as tabulated by Wang, Hui & Wong 2014): FFM = 0.340RI + 15.34Hm + 0.273W − 0.127A + 4.56S − 12.44.
export function deurenbergFatFreeMass(person: Person, weightKg: number, ri: number): number {
  return 0.34 * ri + 15.34 * heightM(person) + 0.273 * weightKg - 0.127 * person.ageYears + 4.56 * maleTerm(person.sex) - 12.44
}

/**
 * Athlete mode, for members who train more than about 8 hours a week: Matias et al. 2021, Int J
 * Sports Med 42:27 (142 highly trained athletes, 22.9 ± 5.0 y, four-compartment model, 50 kHz;
 * R² 0.94): FFM = −2.261 + 0.327RI + 0.525W + 5.462S. The general equations take a muscular body's
 * weight for fat; this one was made on such bodies. It was derived hand to foot, as E2 and E3 were.
 */
export const ATHLETE_WEEKLY_HOURS = 8
export function athleteFatFreeMass(sex: Sex, weightKg: number, ri: number): number {
  return -2.261 + 0.327 * ri + 0.525 * weightKg + 5.462 * maleTerm(sex)
}

/**
 * Appendicular skeletal muscle, kg: Yoshida et al. 2014, Geriatr Gerontol Int 14:851 (Japanese adults
 * ≥ 65 y, DXA; R² 0.87 / 0.89, SEE 0.98 / 0.81 kg; coefficients as summarised at medicalalgorithms.com):
 * men 0.197RI + 0.179W − 0.019; women 0.221RI + 0.117W + 0.881. A BIA equation validated in Asian older
 * adults, as the AWGS cut-offs below ask for.
 */
export function appendicularMuscleMass(sex: Sex, weightKg: number, ri: number): number {
  return sex === 1 ? 0.197 * ri + 0.179 * weightKg - 0.019 : 0.221 * ri + 0.117 * weightKg + 0.881
}

// Chen et al. 2020 (Asian Working Group for Sarcopenia: 2019 consensus update), J Am Med Dir Assoc 21:300:
// low muscle mass by bioimpedance is ASM/Hm² < 7.0 kg/m² (men), < 5.7 kg/m² (women), for adults of 60 or 65 y
// and over; we screen from 60, the younger of the two.
export const AWGS_ASMI_LOW: Readonly<Record<Sex, number>> = { 1: 7.0, 2: 5.7 }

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
// Its moderate-risk band (8.51–10.75 / 5.76–6.75) holds most older men and flags nothing here.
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
