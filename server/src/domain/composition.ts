/**
 * Body composition from a scale's raw reading: weight and foot-to-foot impedance, with the person's
 * height, age and sex. One fat-free mass (equation E1) feeds every derived mass, so the figures of a
 * record are consistent with each other.
 */
import { roundTo } from '@contract/format'
import { INDICATORS } from '@contract/records/body'
import { bodyAgeOf, fatDecided, gradeIndicator, isWarning, muscleLossLevel, standardRanges, type BodyMode, type StandardRanges } from './grading'
import {
  BMI_CUTS,
  E1_SEE_KG,
  FAT_FREE_SHARES,
  FAT_UNCERTAINTY,
  SKELETAL_MUSCLE_MEAN_SHARE,
  VISCERAL_LEVELS,
  WAIST_CUTS,
  appendicularMuscleMass,
  athleteFatFreeMass,
  deurenbergFatFreeMass,
  fatPercentBounds,
  maleTerm,
  referenceCautions,
  sunFatFreeMass,
  type Caution,
  type Person,
} from './references'

export { bodyAgeEstimate } from './grading'
export type { BodyMode } from './grading'

/** Stored with every record, so a record can be traced to the equations that made it. */
export const FORMULA_VERSION = 'wu2015-e1.2'
/** A record of athlete mode: fat-free mass by the athlete equation. */
export const ATHLETE_FORMULA_VERSION = 'matias2021-athlete.1'

export interface ScaleReading {
  weightKg: number
  /** Whole-body impedance at 50 kHz, Ω, foot to foot. */
  impedanceOhm: number
  /** Waist and neck circumference, cm, when the member has measured them. */
  waistCm?: number | null
  neckCm?: number | null
}

/** RI = H²/Z, cm²/Ω. */
export function resistanceIndex(heightCm: number, impedanceOhm: number): number {
  return heightCm ** 2 / impedanceOhm
}

// E1, Wu et al. 2015, Nutr J 14:52 (standing foot-to-foot BIA vs DXA): FFM = 13.055 + 0.204W + 0.394RI − 0.136A + 8.125S.
export function fatFreeMass(person: Person, weightKg: number, ri: number): number {
  return 13.055 + 0.204 * weightKg + 0.394 * ri - 0.136 * person.ageYears + 8.125 * maleTerm(person.sex)
}

// Janssen et al. 2000, J Appl Physiol 89:465 (MRI): SM = 0.401RI + 3.825S − 0.071A + 5.102.
export function skeletalMuscleMass(person: Person, ri: number): number {
  return 0.401 * ri + 3.825 * maleTerm(person.sex) - 0.071 * person.ageYears + 5.102
}

// Mifflin–St Jeor 1990, AJCN 51:241: BMR = 10W + 6.25H − 5A + 5 (men) / − 161 (women), kcal/d.
export function basalMetabolicRate(person: Person, weightKg: number): number {
  return 10 * weightKg + 6.25 * person.heightCm - 5 * person.ageYears + (person.sex === 1 ? 5 : -161)
}

// BMI = W / Hm² (WS/T 428-2013).
export function bodyMassIndex(weightKg: number, heightCm: number): number {
  return weightKg / (heightCm / 100) ** 2
}

// Liu et al. 2022, Front Endocrinol 13:916124 (MRI): VFA men = 3.7A + 2.4WC + 5.5NC − 443.6; women 2.8A + 1.7WC + 6.5NC − 367.3 (cm²).
export function visceralFatArea(person: Person, waistCm: number, neckCm: number): number {
  const a = person.ageYears
  return person.sex === 1 ? 3.7 * a + 2.4 * waistCm + 5.5 * neckCm - 443.6 : 2.8 * a + 1.7 * waistCm + 6.5 * neckCm - 367.3
}

/**
 * Visceral fat level ≈ VFA / 10: an inference (Omron "high" starts at 10; JASSO visceral obesity at
 * 100 cm²), never below Omron's lowest level 1.
 */
export function visceralFatLevel(person: Person, waistCm: number, neckCm: number): number {
  return Math.max(VISCERAL_LEVELS.lowest, visceralFatArea(person, waistCm, neckCm) / 10)
}

/**
 * The fat estimate with its honest range, per cent: the estimate ± the equation's SEE in points of
 * this body's weight. For a body the equation serves worst (light, old or underweight, see
 * FAT_UNCERTAINTY) on which the published equations (E1–E3) also disagree by FAT_UNCERTAINTY's
 * spread, the estimate is uncertain and the range reaches every one of their estimates. The athlete
 * equation stands alone: the general ones are what it corrects.
 */
export function fatEstimateRange(
  person: Person,
  reading: { weightKg: number; impedanceOhm: number },
  fatPercent: number,
  mode: BodyMode,
): { low: number; high: number; uncertain: boolean } {
  const { weightKg, impedanceOhm } = reading
  const ri = resistanceIndex(person.heightCm, impedanceOhm)
  const see = (100 * E1_SEE_KG) / weightKg
  const clampPercent = (value: number) => Math.min(100, Math.max(0, value))
  // Matias et al. state limits of agreement, not an SEE: the general equation's SEE stands in for it
  if (mode === 'athlete') return { low: clampPercent(fatPercent - see), high: clampPercent(fatPercent + see), uncertain: false }
  const others = [sunFatFreeMass(person.sex, weightKg, ri, impedanceOhm), deurenbergFatFreeMass(person, weightKg, ri)].map(
    (fatFree) => (100 * (weightKg - fatFree)) / weightKg,
  )
  const all = [fatPercent, ...others]
  const spread = Math.max(...all) - Math.min(...all)
  const bmi = bodyMassIndex(weightKg, person.heightCm)
  const servedWorst = weightKg < FAT_UNCERTAINTY.lightKg || person.ageYears > FAT_UNCERTAINTY.oldAge || bmi < FAT_UNCERTAINTY.thinBmi
  const uncertain = servedWorst && spread >= FAT_UNCERTAINTY.spreadPoints
  const low = uncertain ? Math.min(fatPercent - see, ...others) : fatPercent - see
  const high = uncertain ? Math.max(fatPercent + see, ...others) : fatPercent + see
  return { low: clampPercent(low), high: clampPercent(high), uncertain }
}

/**
 * Sub-score of an indicator where more is worse, linear within each band: the normal band scores
 * 100; the adjacent band falls from 80 to 60 across its width; the outer band falls from 40 by the
 * same slope, never below 20; below the normal band (underweight, low fat) a flat 70.
 */
export function bandScore(value: number, normalFrom: number | null, adjacentFrom: number, outerFrom: number): number {
  const width = outerFrom - adjacentFrom
  if (normalFrom !== null && value < normalFrom) return 70
  if (value < adjacentFrom) return 100
  if (value < outerFrom) return 80 - (20 * (value - adjacentFrom)) / width
  return Math.max(20, 40 - (20 * (value - outerFrom)) / width)
}

export interface ScoreInputs {
  /** Per cent; null when the record has no fat figure or its estimate names no band. */
  fatPercent: number | null
  /** Null in athlete mode: BMI does not fit muscular bodies. */
  bmi: number | null
  waistCm?: number | null
  skeletalMuscleKg: number | null
  /** Appendicular skeletal muscle, kg, for the muscle-loss screen. */
  appendicularMuscleKg?: number | null
  weightKg: number
}

/**
 * Health score, 0–100. No validated composite exists for consumer scales, so the rule is open:
 * score = Σ w·s / Σ w over the indicators the record has, with weights fat fraction 0.35, BMI 0.25,
 * waist 0.25 (only when measured) and muscle 0.15. Fat, BMI and waist use `bandScore` on their
 * reference bands; muscle scores 100 when skeletal muscle reaches the adult mean share of weight,
 * else 70, and 40 from 60 years where the muscle-loss screen fires (AWGS 2019's appendicular index
 * or Janssen's high-risk skeletal-muscle index). Water,
 * protein, bone, metabolism and body age come from the same fat-free mass and are left out so that
 * nothing counts twice. Bands of the result: ≥ 90 excellent, 80–89 good, 60–79 fair, < 60 attention.
 */
export function healthScore(person: Person, inputs: ScoreInputs): number | null {
  const parts: Array<[weight: number, score: number]> = []
  if (inputs.fatPercent !== null) {
    const fat = fatPercentBounds(person)
    parts.push([0.35, bandScore(inputs.fatPercent, fat.low, fat.healthy, fat.obese)])
  }
  if (inputs.bmi !== null) {
    parts.push([0.25, bandScore(inputs.bmi, BMI_CUTS.underweight, BMI_CUTS.overweight, BMI_CUTS.obese)])
  }
  if (inputs.waistCm != null) {
    const waist = WAIST_CUTS[person.sex]
    parts.push([0.25, bandScore(inputs.waistCm, null, waist.pre, waist.central)])
  }
  if (inputs.skeletalMuscleKg !== null) {
    const share = (100 * inputs.skeletalMuscleKg) / inputs.weightKg
    const loss = muscleLossLevel(person, inputs.skeletalMuscleKg, inputs.appendicularMuscleKg ?? null)
    parts.push([0.15, loss !== null ? 40 : share >= SKELETAL_MUSCLE_MEAN_SHARE[person.sex] ? 100 : 70])
  }
  if (parts.length === 0) return null
  const total = parts.reduce((sum, [weight]) => sum + weight, 0)
  return Math.round(parts.reduce((sum, [weight, score]) => sum + weight * score, 0) / total)
}

export type ScoreBand = '优秀' | '良好' | '一般' | '需关注'

const EXCELLENT = 90

/**
 * "优秀" promises that nothing needs correcting: while any indicator of the record is graded outside
 * its standard (a BMI just overweight, a high visceral level), the score stays below 90, so the
 * score and the grades beside it never tell different stories. Water, protein and bone are fixed
 * shares of the fat-free mass, left out of the score for that reason: outside their ranges they only
 * repeat what the fat fraction says, and they do not cost the excellent score a second time.
 */
const FROM_FAT_FREE_MASS: readonly number[] = [27, 28, 43]

export function scoreBeside(score: number | null, figures: Omit<MeasuredFigures, 'score'>, person: Person): number | null {
  if (score === null || score < EXCELLENT) return score
  const record = { ...figures, score: null }
  // in athlete mode the BMI is left out of the score, and so is the weight grade it makes
  const counted = (id: number) => !FROM_FAT_FREE_MASS.includes(id) && !(id === 23 && figures.bodyMode === 'athlete')
  const flagged = INDICATORS.some(({ id }) => counted(id) && isWarning(gradeIndicator(id, record, person)))
  return flagged ? EXCELLENT - 1 : score
}

export function scoreBand(score: number): ScoreBand {
  if (score >= 90) return '优秀'
  if (score >= 80) return '良好'
  if (score >= 60) return '一般'
  return '需关注'
}

/** Unrounded composition of one reading. */
export interface BodyComposition {
  weightKg: number
  bmi: number
  resistanceIndex: number
  fatFreeKg: number
  fatKg: number
  fatPercent: number
  waterKg: number
  proteinKg: number
  /** Bone mineral, an estimate only: no validated BIA method exists. */
  boneKg: number
  /** Lean soft tissue: fat-free mass without its mineral. */
  muscleKg: number
  skeletalMuscleKg: number
  appendicularMuscleKg: number
  basalMetabolism: number
  /** Null unless waist and neck were measured: impedance alone gives no visceral estimate. */
  visceralLevel: number | null
  visceralArea: number | null
  cautions: Caution[]
}

export function composeBody(person: Person, reading: ScaleReading, mode: BodyMode = null): BodyComposition {
  const { weightKg, impedanceOhm } = reading
  const ri = resistanceIndex(person.heightCm, impedanceOhm)
  const fatFreeKg = mode === 'athlete' ? athleteFatFreeMass(person.sex, weightKg, ri) : fatFreeMass(person, weightKg, ri)
  const fatKg = weightKg - fatFreeKg
  const bmi = bodyMassIndex(weightKg, person.heightCm)
  // Derived masses are fixed shares of fat-free mass (see FAT_FREE_SHARES for their sources).
  const boneKg = FAT_FREE_SHARES.mineral * fatFreeKg
  const hasGirths = reading.waistCm != null && reading.neckCm != null
  return {
    weightKg,
    bmi,
    resistanceIndex: ri,
    fatFreeKg,
    fatKg,
    fatPercent: (100 * fatKg) / weightKg,
    waterKg: FAT_FREE_SHARES.water * fatFreeKg,
    proteinKg: FAT_FREE_SHARES.protein * fatFreeKg,
    boneKg,
    muscleKg: fatFreeKg - boneKg,
    skeletalMuscleKg: skeletalMuscleMass(person, ri),
    appendicularMuscleKg: appendicularMuscleMass(person.sex, weightKg, ri),
    basalMetabolism: basalMetabolicRate(person, weightKg),
    visceralLevel: hasGirths ? visceralFatLevel(person, reading.waistCm!, reading.neckCm!) : null,
    visceralArea: hasGirths ? visceralFatArea(person, reading.waistCm!, reading.neckCm!) : null,
    cautions: referenceCautions(person, bmi),
  }
}

/** The figures of a stored raw record (kg, fractions) that a measurement produces. */
export interface MeasuredFigures extends StandardRanges {
  weight: number
  fatWeight: number | null
  fatPercentage: number | null
  bmi: number
  visceralFatPercentage: number | null
  score: number | null
  muscleWeight: number | null
  proteinWeight: number | null
  waterWeight: number | null
  boneWeight: number | null
  boneMuscleWeight: number | null
  impedance: number | null
  fatFreeWeight: number | null
  basalMetabolism: number
  bodyAge: number | null
  visceralFatArea: number | null
  /** Waist and neck circumference (cm) the visceral estimate was made from. */
  waist: number | null
  neck: number | null
  formulaVersion: string
  bodyMode: BodyMode
  /** Fractions: the honest range of the fat estimate; 1 where it is uncertain for this body. */
  fatPercentageLow: number | null
  fatPercentageHigh: number | null
  fatUncertain: 0 | 1 | null
  appendicularMuscleWeight: number | null
}

export type Measurement = { ok: true; figures: MeasuredFigures; cautions: Caution[] } | { ok: false; msg: string }

const positive = (value: number) => Number.isFinite(value) && value > 0

function personProblem(person: Person): string | null {
  const complete =
    positive(person.heightCm) && Number.isFinite(person.ageYears) && person.ageYears >= 0 && (person.sex === 1 || person.sex === 2)
  return complete ? null : '请先设置您的身高、年龄和性别'
}

const BAD_READING = '测量数据异常，请重新上称'

/**
 * The stored figures of a scale measurement. Masses are kept to 0.01 kg and fractions to 0.0001;
 * fat mass is weight minus the rounded fat-free mass, and the score and body age are computed from
 * the stored figures, so each can be recomputed from the record alone. In pregnancy only the weight
 * is kept: water and the child change the impedance, and no equation holds.
 */
export function measureRecord(person: Person, reading: ScaleReading, mode: BodyMode = null): Measurement {
  const missing = personProblem(person)
  if (missing) return { ok: false, msg: missing }
  if (!positive(reading.weightKg) || !positive(reading.impedanceOhm)) return { ok: false, msg: BAD_READING }
  if (mode === 'pregnant') {
    const weightOnly = measureWeightOnly(person, roundTo(reading.weightKg, 2))
    return weightOnly.ok ? { ...weightOnly, figures: { ...weightOnly.figures, impedance: reading.impedanceOhm, bodyMode: 'pregnant' } } : weightOnly
  }
  const body = composeBody(person, reading, mode)
  // An impedance that puts fat-free mass at or beyond the whole weight is a faulty contact, not a body.
  if (!(body.fatFreeKg > 0) || !(body.fatKg > 0)) return { ok: false, msg: BAD_READING }

  const weight = roundTo(reading.weightKg, 2)
  const fatFreeWeight = roundTo(body.fatFreeKg, 2)
  const fatWeight = roundTo(weight - fatFreeWeight, 2)
  const fatPercentage = roundTo(fatWeight / weight, 4)
  const bmi = roundTo(bodyMassIndex(weight, person.heightCm), 2)
  const boneMuscleWeight = roundTo(body.skeletalMuscleKg, 2)
  // Levels are whole numbers, as the report shows them: the figure and its grade can never disagree.
  const visceral = body.visceralLevel === null ? null : roundTo(body.visceralLevel, 0)
  const range = fatEstimateRange(person, reading, 100 * fatPercentage, mode)
  const unaged: Omit<MeasuredFigures, 'score' | 'bodyAge'> = {
    weight,
    fatWeight,
    fatPercentage,
    bmi,
    visceralFatPercentage: visceral,
    muscleWeight: roundTo(body.muscleKg, 2),
    proteinWeight: roundTo(body.proteinKg, 2),
    waterWeight: roundTo(body.waterKg, 2),
    boneWeight: roundTo(body.boneKg, 2),
    boneMuscleWeight,
    impedance: reading.impedanceOhm,
    fatFreeWeight,
    basalMetabolism: Math.round(basalMetabolicRate(person, weight)),
    visceralFatArea: body.visceralArea === null ? null : roundTo(body.visceralArea, 1),
    waist: body.visceralArea === null ? null : reading.waistCm!,
    neck: body.visceralArea === null ? null : reading.neckCm!,
    formulaVersion: mode === 'athlete' ? ATHLETE_FORMULA_VERSION : FORMULA_VERSION,
    bodyMode: mode,
    fatPercentageLow: roundTo(range.low / 100, 4),
    fatPercentageHigh: roundTo(range.high / 100, 4),
    fatUncertain: range.uncertain ? 1 : 0,
    appendicularMuscleWeight: roundTo(body.appendicularMuscleKg, 2),
    ...standardRanges(person, weight),
  }
  // the stored body age is the report's: one rule, read from the stored figures
  const figures: Omit<MeasuredFigures, 'score'> = { ...unaged, bodyAge: bodyAgeOf({ ...unaged, score: null }, person) }
  const score = healthScore(person, {
    fatPercent: fatDecided({ ...figures, score: null }, person) ? 100 * fatPercentage : null,
    bmi: mode === 'athlete' ? null : bmi,
    waistCm: reading.waistCm ?? null,
    skeletalMuscleKg: boneMuscleWeight,
    appendicularMuscleKg: figures.appendicularMuscleWeight,
    weightKg: weight,
  })
  return { ok: true, cautions: body.cautions, figures: { ...figures, score: scoreBeside(score, figures, person) } }
}

/** A weight typed by hand: no composition, but the BMI, the standard ranges and the metabolism. */
export function measureWeightOnly(person: Person, weightKg: number): Measurement {
  const missing = personProblem(person)
  if (missing) return { ok: false, msg: missing }
  if (!positive(weightKg)) return { ok: false, msg: '请输入正确的体重' }
  // three decimals keep every weight typed in 斤 with two decimals exact (65.43 斤 = 32.715 kg)
  const weight = roundTo(weightKg, 3)
  const bmi = roundTo(bodyMassIndex(weight, person.heightCm), 2)
  return {
    ok: true,
    cautions: referenceCautions(person, bmi),
    figures: {
      weight,
      fatWeight: null,
      fatPercentage: null,
      bmi,
      visceralFatPercentage: null,
      score: null,
      muscleWeight: null,
      proteinWeight: null,
      waterWeight: null,
      boneWeight: null,
      boneMuscleWeight: null,
      impedance: null,
      fatFreeWeight: null,
      basalMetabolism: Math.round(basalMetabolicRate(person, weight)),
      bodyAge: null,
      visceralFatArea: null,
      waist: null,
      neck: null,
      formulaVersion: FORMULA_VERSION,
      bodyMode: null,
      fatPercentageLow: null,
      fatPercentageHigh: null,
      fatUncertain: null,
      appendicularMuscleWeight: null,
      ...standardRanges(person, weight),
    },
  }
}
