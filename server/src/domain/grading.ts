/**
 * Grading of a stored measurement: standard ranges, the level of each indicator and the stage scale
 * of each indicator. Everything is derived from the reference values in ./references, so the word on
 * a badge, the active stage and the figures in the texts (./grading-texts) always agree; the words and
 * their colours are the contract's (contract/levels.ts), shared with the app.
 */
import {
  WEIGHT_AXIS_INDICATORS,
  type BodyRecord,
  type IndicatorId,
  type IndicatorStage,
  type RecordReport,
} from '@contract/records/body'
import { placeWeightStages, readBmi, standardWeight } from '@contract/body'
import { roundTo, toNumber } from '@contract/format'
import {
  AWGS_ASMI_LOW,
  BMI_CUTS,
  MINERAL_SHARE,
  PROTEIN_SHARE,
  SARCOPENIA_AGE,
  SKELETAL_MUSCLE_MEAN_SHARE,
  SMI_HIGH_RISK,
  STANDARD_BMI,
  VISCERAL_LEVELS,
  WATER_SHARE,
  fatPercentBounds,
  heightM,
  type Person,
} from './references'
import { kgToJin } from '@contract/units'
import { LEVEL_COLORS } from '@contract/palette'
import { LEVEL_WORDS, LEVELS, type Level } from '@contract/levels'

/**
 * A level that asks the member to change something: anything but the standard of its scale, a
 * figure not measured, and the neutral words (a share that only follows the fat fraction, a fat
 * estimate left open, weight in pregnancy), which ask for nothing.
 */
export function isWarning(level: Level): boolean {
  return level.color !== LEVEL_COLORS.normal && level.color !== LEVEL_COLORS.unmeasured && level.color !== LEVEL_COLORS.neutral
}

/** The figures of a stored measurement that grading reads (kg, fractions), as numbers or numeric text. */
export type GradingRecord = Pick<
  BodyRecord,
  | 'weight'
  | 'fatWeight'
  | 'fatPercentage'
  | 'bmi'
  | 'visceralFatPercentage'
  | 'score'
  | 'muscleWeight'
  | 'proteinWeight'
  | 'waterWeight'
  | 'boneWeight'
  | 'boneMuscleWeight'
> &
  Partial<
    Pick<
      BodyRecord,
      | 'bMI'
      | 'fatFreeWeight'
      | 'basalMetabolism'
      | 'visceralFatArea'
      | 'bodyAge'
      | 'bodyMode'
      | 'fatPercentageLow'
      | 'fatPercentageHigh'
      | 'fatUncertain'
      | 'appendicularMuscleWeight'
    >
  >

/** How a measurement was taken: the athlete equation, weight alone in pregnancy, or the general equation. */
export type BodyMode = 'athlete' | 'pregnant' | null

export function readBodyMode(value: unknown): BodyMode {
  return value === 'athlete' || value === 'pregnant' ? value : null
}

export interface Figures {
  weight: number | null
  fat: number | null
  fatFraction: number | null
  /** Per cent. */
  fatPercent: number | null
  bmi: number | null
  visceral: number | null
  score: number | null
  muscle: number | null
  protein: number | null
  water: number | null
  bone: number | null
  skeletalMuscle: number | null
  /** cm², the estimate the visceral level was taken from. */
  visceralArea: number | null
  basalMetabolism: number | null
  /** Per cent: the honest range of the fat estimate, and whether the published equations disagree on it. */
  fatLow: number | null
  fatHigh: number | null
  fatUncertain: boolean
  appendicularMuscle: number | null
  mode: BodyMode
}

export function readFigures(record: GradingRecord): Figures {
  const weight = toNumber(record.weight)
  const fatFraction = toNumber(record.fatPercentage)
  return {
    weight: weight !== null && weight > 0 ? weight : null,
    fat: toNumber(record.fatWeight),
    fatFraction,
    fatPercent: fatFraction === null ? null : roundTo(100 * fatFraction, 2),
    bmi: readBmi(record),
    visceral: toNumber(record.visceralFatPercentage),
    score: toNumber(record.score),
    muscle: toNumber(record.muscleWeight),
    protein: toNumber(record.proteinWeight),
    water: toNumber(record.waterWeight),
    bone: toNumber(record.boneWeight),
    skeletalMuscle: toNumber(record.boneMuscleWeight),
    visceralArea: toNumber(record.visceralFatArea),
    basalMetabolism: toNumber(record.basalMetabolism),
    fatLow: percentOf(record.fatPercentageLow),
    fatHigh: percentOf(record.fatPercentageHigh),
    fatUncertain: toNumber(record.fatUncertain) === 1,
    appendicularMuscle: toNumber(record.appendicularMuscleWeight),
    mode: readBodyMode(record.bodyMode),
  }
}

function percentOf(fraction: unknown): number | null {
  const value = toNumber(fraction)
  return value === null ? null : roundTo(100 * value, 2)
}

/** A mass as a fraction of body weight, as the report carries it (`…Lv`). */
export function shareOf(mass: number | null, weight: number | null): number | null {
  return mass === null || weight === null ? null : roundTo(mass / weight, 4)
}

export function toJin(kg: number | null): number | null {
  return kg === null ? null : kgToJin(kg, 2)
}

/** Standard weight (kg) at BMI 22. */
export function standardWeightKg(person: Person): number {
  return roundTo(STANDARD_BMI * heightM(person) ** 2, 2)
}

type LeanPart = 'water' | 'protein' | 'mineral'

/**
 * Published normal range of water, protein or bone mineral, per cent of weight (T5 sources in
 * ./references). Each is a fixed share of the fat-free mass, so inside its range its share only
 * follows the fat fraction, which is graded on its own row: it is then marked as following it
 * ("随体脂率"), and only a share outside its own range is flagged.
 */
export function leanShareBounds(person: Person, part: LeanPart): { min: number; max: number } {
  if (part === 'water') return WATER_SHARE[person.sex]
  return part === 'protein' ? PROTEIN_SHARE : MINERAL_SHARE
}

/** The standard range of every indicator of a raw record (kg, fractions); null where no bound exists. */
export interface StandardRanges {
  swMin: number
  swMax: number
  bmiMin: number
  bmiMax: number
  fatPercentageMin: number
  fatPercentageMax: number
  fatWeightMin: number
  fatWeightMax: number
  /** Muscle is graded by its skeletal part against the adult mean; lean soft tissue has no band of its own. */
  muscleWeightMin: null
  muscleWeightMax: null
  proteinWeightMin: number
  proteinWeightMax: number
  waterWeightMin: number
  waterWeightMax: number
  boneWeightMin: number
  boneWeightMax: number
  boneMuscleWeightMin: number
  /** Skeletal muscle has a reference mean, no upper bound. */
  boneMuscleWeightMax: null
  visceralFatPercentageMin: number
  visceralFatPercentageMax: number
}

export function standardRanges(person: Person, weightKg: number): StandardRanges {
  const h2 = heightM(person) ** 2
  const fat = fatPercentBounds(person)
  const [water, protein, mineral] = (['water', 'protein', 'mineral'] as const).map((part) => leanShareBounds(person, part)) as [
    { min: number; max: number },
    { min: number; max: number },
    { min: number; max: number },
  ]
  const ofWeight = (percent: number) => roundTo((percent * weightKg) / 100, 2)
  return {
    swMin: roundTo(BMI_CUTS.underweight * h2, 2),
    swMax: roundTo(BMI_CUTS.overweight * h2, 2),
    bmiMin: BMI_CUTS.underweight,
    bmiMax: BMI_CUTS.overweight,
    fatPercentageMin: roundTo(fat.low / 100, 4),
    fatPercentageMax: roundTo(fat.healthy / 100, 4),
    fatWeightMin: ofWeight(fat.low),
    fatWeightMax: ofWeight(fat.healthy),
    muscleWeightMin: null,
    muscleWeightMax: null,
    proteinWeightMin: ofWeight(protein.min),
    proteinWeightMax: ofWeight(protein.max),
    waterWeightMin: ofWeight(water.min),
    waterWeightMax: ofWeight(water.max),
    boneWeightMin: ofWeight(mineral.min),
    boneWeightMax: ofWeight(mineral.max),
    boneMuscleWeightMin: ofWeight(SKELETAL_MUSCLE_MEAN_SHARE[person.sex]),
    boneMuscleWeightMax: null,
    visceralFatPercentageMin: VISCERAL_LEVELS.lowest,
    visceralFatPercentageMax: VISCERAL_LEVELS.high,
  }
}

/** Consecutive stages [min, max) from 0 through the cut points to an open top. */
function stagesFrom(words: readonly Level[], cuts: readonly number[], top: number): IndicatorStage[] {
  return words.map((word, i) => ({
    title: word.title,
    color: word.color,
    min: i === 0 ? 0 : cuts[i - 1]!,
    max: i < cuts.length ? cuts[i]! : top,
    active: 0,
  }))
}

function activate(stages: readonly IndicatorStage[], value: number | null): IndicatorStage[] {
  return stages.map((stage) => ({
    ...stage,
    active: value !== null && stage.min <= value && value < stage.max ? 1 : 0,
  }))
}

/** The open top of a weight scale: as far again as its last cut, and always beyond the weight itself. */
function weightTop(lastCut: number, weightJin: number | null): number {
  return roundTo(Math.max(2 * lastCut, (weightJin ?? 0) + 1), 2)
}

const SHARE_TOP = 100
const visceralTop = (value: number | null) => Math.max(VISCERAL_LEVELS.highest + 1, (value ?? 0) + 1)

function bmiCutsJin(person: Person): number[] {
  const h2 = heightM(person) ** 2
  return [BMI_CUTS.underweight, BMI_CUTS.overweight, BMI_CUTS.obese].map((bmi) => kgToJin(bmi * h2, 2))
}

/** Weight (斤) at which the person's fat fraction would reach each fat bound, at today's fat-free mass. */
function fatCutsJin(person: Person, fatFreeKg: number): number[] {
  const fat = fatPercentBounds(person)
  return [fat.low, fat.healthy, fat.obese].map((percent) => kgToJin(fatFreeKg / (1 - percent / 100), 2))
}

export function fatFreeOf(f: Figures): number | null {
  return f.weight === null || f.fat === null ? null : f.weight - f.fat
}

interface Scale {
  /** Bounds in the member's unit: 斤 for the weight scales, per cent or level for the others. */
  stages: IndicatorStage[]
  value: number | null
  /** The stage the measurement is at when another figure decides it rather than `value` (−1: none). */
  activeIndex?: number | null
  /** The level when no stage can name it (a fat estimate left open, weight in pregnancy). */
  level?: Level
}

/** Band of a fat percentage, 0 low … 3 very high, closed below and open above as the stages are. */
function fatBandIndex(percent: number, person: Person): number {
  const b = fatPercentBounds(person)
  return percent < b.low ? 0 : percent < b.healthy ? 1 : percent < b.obese ? 2 : 3
}

/**
 * The fat estimate as graded: its band, unless the published equations disagree for this body and
 * the honest range of the estimate reaches into another band, when no band is named (`open`).
 */
export function fatVerdict(f: Figures, person: Person): { index: number | null; open: boolean } {
  if (f.fatPercent === null) return { index: null, open: false }
  const index = fatBandIndex(f.fatPercent, person)
  if (!f.fatUncertain || f.fatLow === null || f.fatHigh === null) return { index, open: false }
  return fatBandIndex(f.fatLow, person) === fatBandIndex(f.fatHigh, person) ? { index, open: false } : { index: null, open: true }
}

/** Whether the fat fraction of a record names a band; a record without one, or open, does not. */
export function fatDecided(record: GradingRecord, person: Person): boolean {
  return fatVerdict(readFigures(record), person).index !== null
}

/**
 * Muscle loss from 60 years: likely where the appendicular index is below the AWGS 2019 cut-off,
 * possible where only the skeletal-muscle index is at Janssen's high-risk level. His moderate-risk
 * band raises nothing: it holds most older men and says nothing a member can act on by itself.
 */
export type MuscleLoss = 'likely' | 'possible' | null

export function muscleLossLevel(person: Person, skeletalKg: number | null, appendicularKg: number | null): MuscleLoss {
  if (person.ageYears < SARCOPENIA_AGE || skeletalKg === null) return null
  const h2 = heightM(person) ** 2
  if (appendicularKg !== null && appendicularKg / h2 < AWGS_ASMI_LOW[person.sex]) return 'likely'
  return skeletalKg / h2 <= SMI_HIGH_RISK[person.sex] ? 'possible' : null
}

/** Skeletal muscle per cent of weight, its index (SM/Hm²), the appendicular index and the muscle-loss screen. */
export function skeletalMuscleOf(f: Figures, person: Person): { share: number; smi: number; asmi: number | null; loss: MuscleLoss } | null {
  if (f.skeletalMuscle === null || f.weight === null) return null
  const h2 = heightM(person) ** 2
  return {
    share: roundTo((100 * f.skeletalMuscle) / f.weight, 2),
    smi: f.skeletalMuscle / h2,
    asmi: f.appendicularMuscle === null ? null : f.appendicularMuscle / h2,
    loss: muscleLossLevel(person, f.skeletalMuscle, f.appendicularMuscle),
  }
}

/**
 * What the advice of a record asks for, decided once for every text. Where the muscle-loss screen
 * fires: keep and build muscle first, never a loss below the Chinese overweight line (BMI 24). Fat
 * over its band asks for a loss of fat, except below BMI 18.5, and in the normal BMI range where
 * the estimate is uncertain for this body; a BMI from 24 up without a fat figure that names a band
 * asks for a loss too, except in athlete mode (BMI does not fit muscular bodies). Pregnancy never
 * asks for a loss.
 */
export type AdviceKind = 'lose-fat' | 'keep-muscle' | 'none'

export function adviceKindOf(f: Figures, person: Person): AdviceKind {
  if (f.mode === 'pregnant' || f.weight === null) return 'none'
  if (skeletalMuscleOf(f, person)?.loss) return 'keep-muscle'
  const verdict = fatVerdict(f, person)
  const overFat = verdict.index !== null && verdict.index >= 2
  if (f.bmi !== null && f.bmi >= BMI_CUTS.overweight) {
    if (verdict.index === null && f.mode !== 'athlete') return 'lose-fat'
    return overFat ? 'lose-fat' : 'none'
  }
  if (f.bmi !== null && f.bmi < BMI_CUTS.underweight) return 'none'
  return overFat && !f.fatUncertain ? 'lose-fat' : 'none'
}

export function adviceKind(record: GradingRecord, person: Person): AdviceKind {
  return adviceKindOf(readFigures(record), person)
}

/**
 * Body age (a proposal; no published method exists): A + clamp(0.0432·W·(BF% − BFhi), −5, +10),
 * BFhi = the upper end of the person's healthy fat band; 0.0432 = 21.6 kcal/kg FFM ÷ 5 kcal per year
 * ÷ 100. A fat fraction within the band never makes the body older than the person.
 */
export function bodyAgeEstimate(person: Person, weightKg: number, fatPercent: number): number {
  const shift = 0.0432 * weightKg * (fatPercent - fatPercentBounds(person).healthy)
  return Math.round(person.ageYears + Math.min(10, Math.max(-5, shift)))
}

/** The one body age of a record, stored with it and shown on its report; the real age while the fat estimate is open. */
export function bodyAgeOf(record: GradingRecord, person: Person): number | null {
  const f = readFigures(record)
  if (f.mode === 'pregnant' || f.weight === null || f.fatPercent === null) return null
  if (fatVerdict(f, person).open) return Math.round(person.ageYears)
  return bodyAgeEstimate(person, f.weight, f.fatPercent)
}

function scaleOf(id: IndicatorId, f: Figures, person: Person): Scale {
  const words = LEVEL_WORDS[id]
  const weightJin = toJin(f.weight)
  const sharePercent = (mass: number | null) => {
    const share = shareOf(mass, f.weight)
    return share === null ? null : roundTo(100 * share, 2)
  }
  const fat = fatPercentBounds(person)
  switch (id) {
    case 23:
    case 30: {
      // the obesity level follows the fat where the fat names a band, the BMI otherwise
      const fatFree = fatFreeOf(f)
      const byFat = id === 30 && fatFree !== null && fatVerdict(f, person).index !== null
      const cuts = byFat ? fatCutsJin(person, fatFree) : bmiCutsJin(person)
      const stages = stagesFrom(words, cuts, weightTop(cuts[2]!, weightJin))
      return f.mode === 'pregnant' ? { stages, value: weightJin, activeIndex: -1, level: LEVELS.pregnant } : { stages, value: weightJin }
    }
    case 53:
    case 42: {
      const stages = stagesFrom(words, [fat.low, fat.healthy, fat.obese], SHARE_TOP)
      return fatVerdict(f, person).open ? { stages, value: f.fatPercent, activeIndex: -1, level: LEVELS.uncertain } : { stages, value: f.fatPercent }
    }
    case 26:
      return {
        stages: stagesFrom(words, [VISCERAL_LEVELS.high, VISCERAL_LEVELS.veryHigh], visceralTop(f.visceral)),
        value: f.visceral,
      }
    case 27:
    case 28:
    case 43: {
      const bounds = leanShareBounds(person, LEAN_PART[id])
      const value = sharePercent(leanMass(id, f))
      // a share taken from a fat estimate left open is as open as the estimate: no warning of its own;
      // without a fat fraction the record has no composition to speak of, as the detail says
      const open = value !== null && fatVerdict(f, person).open
      const activeIndex = f.fatPercent === null ? -1 : open ? 1 : null
      return { stages: stagesFrom(words, [bounds.min, bounds.max], SHARE_TOP), value, activeIndex }
    }
    case 29: {
      // Janssen et al. 2000 (T5): graded against the adult mean share of skeletal muscle, as the score
      // is; from 60 years the muscle-loss screen comes first.
      const skeletal = skeletalMuscleOf(f, person)
      return {
        stages: stagesFrom(words, [SKELETAL_MUSCLE_MEAN_SHARE[person.sex]], SHARE_TOP),
        value: skeletal?.share ?? null,
        activeIndex: skeletal?.loss ? 0 : null,
      }
    }
  }
}

const LEAN_PART = { 27: 'protein', 28: 'water', 43: 'mineral' } as const satisfies Record<number, LeanPart>

export function leanMass(id: 27 | 28 | 43, f: Figures): number | null {
  return { 27: f.protein, 28: f.water, 43: f.bone }[id]
}

function placeScale(scale: Scale): IndicatorStage[] {
  if (scale.activeIndex === undefined || scale.activeIndex === null) return activate(scale.stages, scale.value)
  return scale.stages.map((stage, i) => ({ ...stage, active: i === scale.activeIndex ? 1 : 0 }))
}

/**
 * The stages as they travel and as the app will read them. Weight scales travel as per cent of the
 * app's standard weight and the app places them back in 斤 with its own rule; the active stage here
 * is taken from that same placement, so the badge and the highlighted stage cannot disagree.
 */
export function gradedStages(id: IndicatorId, f: Figures, person: Person): { wire: IndicatorStage[]; placed: IndicatorStage[]; level: Level } {
  const scale = scaleOf(id, f, person)
  const levelOf = (placed: readonly IndicatorStage[]) => scale.level ?? levelFrom(placed)
  if (!WEIGHT_AXIS_INDICATORS.includes(id)) {
    const placed = placeScale(scale)
    return { wire: placed, placed, level: levelOf(placed) }
  }
  const standard = standardWeight(person.heightCm, person.sex)
  if (standard === null || standard <= 0) {
    const placed = placeScale(scale)
    return { wire: [], placed, level: levelOf(placed) }
  }
  // no weight band applies in pregnancy: no scale travels, so the app cannot highlight one
  if (scale.activeIndex === -1) return { wire: [], placed: placeScale(scale), level: levelOf([]) }
  const percent = (jin: number) => roundTo((100 * jin) / standard, 4)
  const wire = scale.stages.map((stage) => ({ ...stage, min: percent(stage.min), max: percent(stage.max) }))
  const placed = placeWeightStages(wire, standard, scale.value)
  return { wire: wire.map((stage, i) => ({ ...stage, active: placed[i]!.active })), placed, level: levelOf(placed) }
}

function levelFrom(stages: readonly IndicatorStage[]): Level {
  const active = stages.find((stage) => stage.active === 1)
  return active ? { title: active.title, color: active.color } : LEVELS.unmeasured
}

/** Level word and colour of one indicator of a measurement. */
export function gradeIndicator(id: IndicatorId, record: GradingRecord, person: Person): Level {
  return gradedStages(id, readFigures(record), person).level
}

/** Obesity level of a measurement: by fat fraction, or by BMI for a weight typed by hand. */
export function obesityLevel(record: GradingRecord, person: Person): { fatLevelCn: string; fatLevelColer: string } {
  const { title, color } = gradeIndicator(30, record, person)
  return { fatLevelCn: title, fatLevelColer: color }
}

/** Fat mass (斤) at the middle of the healthy fat band, keeping today's fat-free mass. */
export function bestFatJin(f: Figures, person: Person): number | null {
  const fatFree = fatFreeOf(f)
  if (fatFree === null) return null
  const fat = fatPercentBounds(person)
  const target = (fat.low + fat.healthy) / 200
  return roundTo((2 * fatFree * target) / (1 - target), 1)
}

/** Fat (斤) above the top of the healthy fat band at today's fat-free mass; 0 within or below it, and wherever no loss is advised. */
export function fatToLoseJin(f: Figures, person: Person): number | null {
  const fatFree = fatFreeOf(f)
  if (fatFree === null || f.fat === null) return null
  if (adviceKindOf(f, person) !== 'lose-fat') return 0
  const top = fatPercentBounds(person).healthy / 100
  return Math.max(0, roundTo(kgToJin(f.fat - (fatFree * top) / (1 - top)), 1))
}

/**
 * Body type from the fat grade (rows: 偏低, 标准, 偏高, 过高) and the BMI grade (columns: 偏瘦,
 * 标准, 超重, 肥胖): the fat tells whether a weight is fat or lean mass, the BMI how heavy it is.
 */
const BODY_TYPES: readonly (readonly string[])[] = [
  ['消瘦型', '精瘦型', '健美型', '健美型'],
  ['偏瘦型', '标准型', '肌肉型', '肌肉型'],
  ['隐形肥胖', '隐形肥胖', '偏胖型', '肥胖型'],
  ['隐形肥胖', '隐形肥胖', '肥胖型', '肥胖型'],
]

/** Null where the fat names no band: a body type would then be a guess. */
export function bodyType(record: GradingRecord, person: Person): string | null {
  const f = readFigures(record)
  const indexOf = (id: 53 | 23) => LEVEL_WORDS[id].findIndex((w) => w.title === gradedStages(id, f, person).level.title)
  const fatRow = indexOf(53)
  const bmiColumn = indexOf(23)
  return fatRow < 0 || bmiColumn < 0 ? null : BODY_TYPES[fatRow]![bmiColumn]!
}

/** A graded record without the person's avatar, name and the day's marks, which the caller adds. */
/** The report's "最佳" box: standard weight and best fat in 斤, and the standard BMI. */
export function reportBest(record: GradingRecord, person: Person): Pick<RecordReport, 'bestWeight' | 'bestFst' | 'bestBMI'> {
  return {
    bestWeight: kgToJin(standardWeightKg(person), 1),
    bestFst: bestFatJin(readFigures(record), person),
    bestBMI: STANDARD_BMI,
  }
}
