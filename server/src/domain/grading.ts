/**
 * Grading of a stored measurement: standard ranges, the level of each indicator, the stage scale of
 * each indicator and the analysis and advice texts. Everything is derived from the reference values in
 * ./references, so the word on a badge, the active stage and the figures in the texts always agree; the
 * words and their colours are the contract's (contract/levels.ts), shared with the app.
 */
import {
  WEIGHT_AXIS_INDICATORS,
  type BodyRecord,
  type GradedRecord,
  type IndicatorDetail,
  type IndicatorId,
  type IndicatorStage,
  type RecordReport,
} from '@contract/records/body'
import { placeWeightStages, readBmi, standardWeight } from '@contract/body'
import { roundTo, toNumber } from '@contract/format'
import {
  AWGS_ASMI_LOW,
  BMI_CUTS,
  FAT_UNCERTAINTY,
  MINERAL_SHARE,
  PROTEIN_SHARE,
  SARCOPENIA_AGE,
  SKELETAL_MUSCLE_MEAN_SHARE,
  SMI_HIGH_RISK,
  STANDARD_BMI,
  VISCERAL_LEVELS,
  WAIST_CUTS,
  WATER_SHARE,
  fatPercentBounds,
  gallagherAgeBand,
  heightM,
  referenceCautions,
  type Caution,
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

interface Figures {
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

function readFigures(record: GradingRecord): Figures {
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
function shareOf(mass: number | null, weight: number | null): number | null {
  return mass === null || weight === null ? null : roundTo(mass / weight, 4)
}

function toJin(kg: number | null): number | null {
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

function fatFreeOf(f: Figures): number | null {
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
function fatVerdict(f: Figures, person: Person): { index: number | null; open: boolean } {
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
function skeletalMuscleOf(f: Figures, person: Person): { share: number; smi: number; asmi: number | null; loss: MuscleLoss } | null {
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

function adviceKindOf(f: Figures, person: Person): AdviceKind {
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

function leanMass(id: 27 | 28 | 43, f: Figures): number | null {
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
function gradedStages(id: IndicatorId, f: Figures, person: Person): { wire: IndicatorStage[]; placed: IndicatorStage[]; level: Level } {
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
function bestFatJin(f: Figures, person: Person): number | null {
  const fatFree = fatFreeOf(f)
  if (fatFree === null) return null
  const fat = fatPercentBounds(person)
  const target = (fat.low + fat.healthy) / 200
  return roundTo((2 * fatFree * target) / (1 - target), 1)
}

/** Fat (斤) above the top of the healthy fat band at today's fat-free mass; 0 within or below it, and wherever no loss is advised. */
function fatToLoseJin(f: Figures, person: Person): number | null {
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
export type GradedFigures = Omit<GradedRecord, 'touxiang' | 'xingming' | 'beizhu'>

export function gradeRecord(record: GradingRecord, person: Person): GradedFigures {
  const f = readFigures(record)
  const grade = (id: IndicatorId) => gradedStages(id, f, person).level
  const obesity = grade(30)
  const weight = grade(23)
  const fat = grade(53)
  const visceral = grade(26)
  const protein = grade(27)
  const water = grade(28)
  const muscle = grade(29)
  const bone = grade(43)
  const skeletal = skeletalMuscleOf(f, person)
  return {
    age: person.ageYears,
    xingBie: person.sex,
    score: f.score,
    weightG: toJin(f.weight) ?? 0,
    fatWeightG: toJin(f.fat),
    fatPercentageG: f.fatFraction,
    bmiG: f.bmi,
    visceralFatPercentageG: f.visceral,
    proteinWeightG: toJin(f.protein),
    waterWeightG: toJin(f.water),
    muscleWeightG: toJin(f.muscle),
    boneWeightG: toJin(f.bone),
    proteinWeightLv: shareOf(f.protein, f.weight),
    waterWeightLv: shareOf(f.water, f.weight),
    muscleWeightLv: shareOf(f.muscle, f.weight),
    boneWeightLv: shareOf(f.bone, f.weight),
    sw: standardWeightKg(person),
    fatWeightBest: bestFatJin(f, person),
    // The report halves this figure; the best index itself is the standard BMI.
    bmiBest: 2 * STANDARD_BMI,
    fatLevelCn: obesity.title,
    fatLevelColer: obesity.color,
    weightCn: weight.title,
    weightColer: weight.color,
    fatPercentageCn: fat.title,
    fatPercentageColer: fat.color,
    visceralFatPercentageCn: visceral.title,
    visceralFatPercentageColer: visceral.color,
    proteinWeightCn: protein.title,
    proteinWeightColer: protein.color,
    waterWeightCn: water.title,
    waterWeightColer: water.color,
    muscleWeightCn: muscle.title,
    muscleWeightColer: muscle.color,
    boneWeightCn: bone.title,
    boneWeightColer: bone.color,
    boneMuscleWeightG: toJin(f.skeletalMuscle),
    boneMuscleWeightLv: shareOf(f.skeletalMuscle, f.weight),
    skeletalMuscleIndexG: skeletal ? roundTo(skeletal.smi, 2) : null,
    appendicularMuscleIndexG: skeletal?.asmi == null ? null : roundTo(skeletal.asmi, 2),
    muscleLoss: skeletal?.loss ?? null,
    fatFreeWeightG: toJin(fatFreeOf(f) === null ? null : roundTo(fatFreeOf(f)!, 2)),
    basalMetabolism: f.basalMetabolism,
    bodyTypeCn: bodyType(record, person),
    fatToLoseG: fatToLoseJin(f, person),
    visceralFatAreaG: f.visceralArea,
    // the figure stored with the measurement, so that every screen shows the same one, also for a
    // record stored before the age bands; computed only for a record that carries none
    bodyAge: toNumber(record.bodyAge) ?? bodyAgeOf(record, person),
    bodyMode: f.mode,
    fatPercentageLowG: f.fatLow === null ? null : roundTo(f.fatLow / 100, 4),
    fatPercentageHighG: f.fatHigh === null ? null : roundTo(f.fatHigh / 100, 4),
    fatUncertain: f.fatUncertain ? 1 : 0,
    adviceKind: adviceKindOf(f, person),
    bodyNote: bodyNoteOf(f, person),
  }
}

/** The report's "最佳" box: standard weight and best fat in 斤, and the standard BMI. */
export function reportBest(record: GradingRecord, person: Person): Pick<RecordReport, 'bestWeight' | 'bestFst' | 'bestBMI'> {
  return {
    bestWeight: kgToJin(standardWeightKg(person), 1),
    bestFst: bestFatJin(readFigures(record), person),
    bestBMI: STANDARD_BMI,
  }
}

const one = (value: number) => roundTo(value, 1).toFixed(1)
const two = (value: number) => roundTo(value, 2).toFixed(2)
const whole = (value: number) => String(roundTo(value, 0))
/** A stage bound in 斤 as the scale under the texts shows it: one decimal, like every mass. */
const cut = (value: number) => one(value)

const CAUTION_TEXTS: Readonly<Record<Caution, string>> = {
  minor: '您未满18岁，以上成人参考范围仅供参考。',
  'age-outside-equation': '您的年龄不在体脂计算公式的适用范围（16～75岁）内，结果仅供参考。',
  'bmi-outside-equation': '您的BMI不在体脂计算公式的适用范围（15.8～43.1）内，结果仅供参考。',
}

const MEASURE_TIP = '体脂率受饮水、进食和运动影响，建议每天在相同时间、空腹排尿后测量，关注一周以上的变化趋势。'
const FROM_FAT_FREE = '由去脂体重按固定比例推算'
/** What a member enters to see the visceral estimate; the report card says the same. */
export const GIRTHS_HINT = '在“基本信息”中填写腰围和颈围后，下次上称即可估算内脏脂肪。'

export const PREGNANCY_NOTE = '孕期身体的水分和胎儿会改变人体阻抗，体脂、肌肉、水分等由阻抗推算的数值在孕期都不成立，因此本报告只显示体重。'
const PREGNANCY_ADVICE = '孕期体重应当适当增长，请按产检医生的建议管理体重，不要节食减重。'
const UNDERWEIGHT_NO_LOSS = '您的BMI偏低，不建议减重。请规律三餐、吃够主食和优质蛋白，配合力量训练增加肌肉。'
const ATHLETE_NOTE = '已按运动员模式估算（Matias等2021年为高水平运动员建立的公式）。BMI不适用于肌肉发达的运动员，体重是否合适请以体脂率为准。'
/** From 60 years the muscle comes before any fat advice (AWGS 2019; protein for older adults, PROT-AGE 2013). */
const MUSCLE_FIRST =
  '请先保住并增加肌肉：每周2～3次力量训练（如坐站起立、弹力带、哑铃），每餐吃够优质蛋白（鱼、禽、蛋、奶、豆制品，每天每公斤体重约1.0～1.2克），不要节食减重；建议到医院检查握力和步速，确认有无肌少症。'

function ageBandWords(person: Person): string {
  const band = gallagherAgeBand(person.ageYears)
  return band.atAge === 30 ? '20～39岁' : band.atAge === 50 ? '40～59岁' : '60～79岁'
}

/** Why the published equations part ways for this body. */
function uncertaintyReasons(f: Figures, person: Person): string {
  const reasons: string[] = []
  if (f.weight !== null && f.weight < FAT_UNCERTAINTY.lightKg) reasons.push(`体重低于${FAT_UNCERTAINTY.lightKg}公斤`)
  if (person.ageYears > FAT_UNCERTAINTY.oldAge) reasons.push(`年龄超过${FAT_UNCERTAINTY.oldAge}岁`)
  if (f.bmi !== null && f.bmi < FAT_UNCERTAINTY.thinBmi) reasons.push(`BMI低于${FAT_UNCERTAINTY.thinBmi}`)
  return reasons.join('、')
}

/** The honest range of the fat estimate, and for an uncertain one why it is wide. */
function fatRangeSentence(f: Figures, person: Person): string {
  if (f.fatLow === null || f.fatHigh === null) return ''
  const range = `${one(f.fatLow)}%～${one(f.fatHigh)}%`
  if (f.mode === 'athlete') return `按体脂计算公式通常的误差（去脂体重约±3公斤），您的体脂率可能在${range}之间。`
  if (f.fatUncertain) {
    return `对您这样的身体（${uncertaintyReasons(f, person)}），几个公开的体脂计算公式估算结果相差${FAT_UNCERTAINTY.spreadPoints}个百分点以上，本次体脂率的估算不确定，可能在${range}之间。`
  }
  return `按体脂计算公式的标准误差，您的体脂率可能在${range}之间。`
}

/** The paragraph the report shows above the indicators: what kind of reading this is and what comes first. */
function bodyNoteOf(f: Figures, person: Person): string | null {
  if (f.mode === 'pregnant') return PREGNANCY_NOTE + PREGNANCY_ADVICE
  const notes: string[] = []
  if (f.mode === 'athlete') notes.push(ATHLETE_NOTE)
  if (f.fatUncertain && f.fatPercent !== null) notes.push(fatRangeSentence(f, person))
  if (skeletalMuscleOf(f, person)?.loss) notes.push(`60岁及以上先看肌肉：本次测量提示可能存在肌肉减少。${MUSCLE_FIRST}`)
  return notes.length > 0 ? notes.join('') : null
}

function stageSentence(stages: readonly IndicatorStage[], unit: string, digits: (n: number) => string): string {
  const last = stages.length - 1
  return stages
    .map((stage, i) => {
      if (i === 0) return `低于${digits(stage.max)}${unit}为「${stage.title}」`
      if (i === last) return `${digits(stage.min)}${unit}及以上为「${stage.title}」`
      return `${digits(stage.min)}～${digits(stage.max)}${unit}为「${stage.title}」`
    })
    .join('，')
}

interface Texts {
  remark: string
  suggest: string
}

/** Advice for the level the measurement is at; every level of the scale has one. */
function adviceFor(advice: Readonly<Record<string, string>>, current: Level): string {
  return advice[current.title] ?? ''
}

/** Advice for fat over its band where no loss is advised: muscle first, an underweight body, or an uncertain estimate at a normal BMI. */
function overFatWithoutLoss(f: Figures, person: Person): string {
  if (skeletalMuscleOf(f, person)?.loss) {
    const then = f.bmi !== null && f.bmi >= BMI_CUTS.overweight ? '在保住肌肉的前提下，再缓慢减脂。' : ''
    return `60岁及以上先看肌肉，本次测量提示可能存在肌肉减少。${MUSCLE_FIRST}${then}`
  }
  if (f.bmi !== null && f.bmi < BMI_CUTS.underweight) return UNDERWEIGHT_NO_LOSS
  return '本次体脂率的估算不确定，您的BMI在正常范围，不建议据此节食减重。请保持均衡饮食和规律运动（每周2～3次力量训练，每餐有优质蛋白），关注腰围和体重的长期变化。'
}

/** The advice of a fat estimate left open: the BMI decides what to do about the weight. */
function openFatAdvice(f: Figures, person: Person): string {
  const first = '体脂率估算不确定时，不宜据此减脂。'
  if (skeletalMuscleOf(f, person)?.loss) return first + MUSCLE_FIRST
  if (f.bmi !== null && f.bmi < BMI_CUTS.underweight) return first + UNDERWEIGHT_NO_LOSS
  if (f.bmi !== null && f.bmi >= BMI_CUTS.overweight) return `${first}您的BMI为${one(f.bmi)}，体重请按「体重」一项的建议管理。`
  return `${first}您的BMI在正常范围，不建议减重；请保持均衡饮食和规律运动，关注腰围和体重的长期变化。`
}

function fatTexts(id: 53 | 42, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const bounds = fatPercentBounds(person)
  const head =
    id === 53
      ? `您的体脂率约为${one(f.fatPercent!)}%。`
      : `您的脂肪量约为${one(kgToJin(f.fat!))}斤，占体重的${one(f.fatPercent!)}%；按目前的体重，脂肪量在${one(kgToJin((f.weight! * bounds.low) / 100))}～${one(kgToJin((f.weight! * bounds.healthy) / 100))}斤之间为标准。`
  const remark = `按您的性别和年龄段（${ageBandWords(person)}），体脂率${stageSentence(stages, '%', one)}。${head}您目前为「${current.title}」。${fatRangeSentence(f, person)}${MEASURE_TIP}`
  const kind = adviceKindOf(f, person)
  const target = `保持现有去脂体重的情况下，减掉约${one(fatToLoseJin(f, person)!)}斤脂肪即可回到标准范围。`
  const over = (text: string) => (kind === 'lose-fat' ? text + target : overFatWithoutLoss(f, person))
  const suggest: Record<string, string> = {
    偏低: '体脂率偏低，身体的能量储备不足，可能影响激素水平和免疫力。建议适当增加总热量和健康脂肪（坚果、鱼类、植物油）的摄入，避免过度节食。',
    标准: '体脂率处于标准范围，请继续保持均衡饮食和规律运动。',
    偏高: over('体脂率偏高。建议减少油炸食品、甜食和含糖饮料，多吃蔬菜和优质蛋白，坚持有氧运动并配合力量训练，在保住肌肉的同时降低脂肪。'),
    过高: over('体脂率过高，脂肪过多会增加高血压、糖尿病和心脑血管疾病的风险。建议在教练指导下调整饮食结构、控制总热量，并坚持每天运动。'),
    不确定: openFatAdvice(f, person),
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

function weightTexts(id: 30 | 23, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const weightJin = kgToJin(f.weight!)
  if (f.mode === 'pregnant') {
    return { remark: `您的体重为${one(weightJin)}斤。${PREGNANCY_NOTE}孕期不按BMI判定体重等级。`, suggest: PREGNANCY_ADVICE }
  }
  const fatFree = fatFreeOf(f)
  const kind = adviceKindOf(f, person)
  const athlete = f.mode === 'athlete' ? ATHLETE_NOTE : ''
  if (id === 30 && fatFree !== null && fatVerdict(f, person).index !== null) {
    const bounds = fatPercentBounds(person)
    const remark = `按您目前的去脂体重${one(kgToJin(fatFree))}斤计算，体脂率${one(bounds.low)}%～${one(bounds.healthy)}%为标准，对应的体重为${cut(stages[1]!.min)}～${cut(stages[1]!.max)}斤；体重${stageSentence(stages, '斤', cut)}。您目前体重${one(weightJin)}斤、体脂率${one(f.fatPercent!)}%，肥胖等级为「${current.title}」。肥胖看的是脂肪的多少，而不只是体重。${athlete}`
    const suggest: Record<string, string> = {
      偏瘦: '脂肪储备偏少，建议规律三餐、保证充足的主食和优质蛋白，配合力量训练增加肌肉，不要盲目减重。',
      标准: '肥胖等级为标准，请继续保持均衡饮食和规律运动，定期上称关注身体变化。',
      偏胖: kind === 'lose-fat' ? `身体脂肪偏多。建议控制总热量，减少高油高糖食物，坚持有氧运动和力量训练，先把体重降到${cut(stages[1]!.max)}斤以下。` : overFatWithoutLoss(f, person),
      肥胖:
        kind === 'lose-fat'
          ? `身体脂肪过多，已属于肥胖。建议在教练指导下制定饮食和运动计划，循序渐进地减脂，先把体重降到${cut(stages[3]!.min)}斤以下，再向${cut(stages[1]!.max)}斤以下的标准范围努力，必要时咨询专业医生。`
          : overFatWithoutLoss(f, person),
    }
    return { remark, suggest: adviceFor(suggest, current) }
  }
  const bmiPart = f.bmi === null ? '' : `，BMI为${one(f.bmi)}`
  const basis = id !== 30 ? '' : fatFree === null ? '本次记录没有体脂数据，肥胖等级按BMI判定。' : '本次体脂率估算不确定，肥胖等级按BMI判定。'
  const remark = `${basis}按《成人体重判定》（WS/T 428-2013），BMI在${one(BMI_CUTS.underweight)}～${one(BMI_CUTS.overweight)}之间为正常；按您${whole(person.heightCm)}厘米的身高，体重${stageSentence(stages, '斤', cut)}。您的体重为${one(weightJin)}斤${bmiPart}，目前为「${current.title}」。${athlete}`
  const normalMax = cut(stages[1]!.max)
  const heavy =
    kind === 'keep-muscle'
      ? overFatWithoutLoss(f, person)
      : '您的体脂率不在偏高范围，BMI偏高主要来自肌肉等去脂体重。BMI不适用于肌肉发达的人，不必为此减重，请保持规律训练和均衡饮食。'
  const suggest: Record<string, string> = {
    偏瘦: `体重偏轻，建议规律三餐，适当增加主食和优质蛋白（鱼、禽、蛋、奶、豆制品）的摄入，配合力量训练，把体重增加到${cut(stages[1]!.min)}斤以上。`,
    标准: '体重处于标准范围，请继续保持均衡饮食和规律运动。',
    超重: kind === 'lose-fat' ? `体重超出标准范围。建议控制总热量，少吃高油、高糖食物和含糖饮料，坚持运动，逐步把体重降到${normalMax}斤以下。` : heavy,
    偏胖: kind === 'lose-fat' ? `体重超出标准范围。建议控制总热量，少吃高油、高糖食物和含糖饮料，坚持运动，逐步把体重降到${normalMax}斤以下。` : heavy,
    肥胖:
      kind === 'lose-fat'
        ? `体重已达到肥胖范围，会增加高血压、糖尿病等慢性病的风险。建议在教练指导下制定饮食和运动计划，先把体重降到${cut(stages[3]!.min)}斤以下，再向${normalMax}斤以下的标准范围努力。`
        : heavy,
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

function visceralTexts(f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const waist = WAIST_CUTS[person.sex]
  const waistAdvice = `腰围是判断腹部肥胖的简便指标：${person.sex === 1 ? '男' : '女'}性腰围${waist.pre}厘米及以上需要注意，${waist.central}厘米及以上为中心型肥胖。`
  if (f.visceral === null) {
    return {
      remark: `内脏脂肪无法仅凭体脂秤的阻抗准确估算，本次测量没有腰围和颈围数据，暂不评定内脏脂肪等级。${GIRTHS_HINT}`,
      suggest: `${waistAdvice}建议定期测量腰围。`,
    }
  }
  const area = f.visceralArea === null ? '' : `内脏脂肪面积约为${whole(Math.max(0, f.visceralArea))}平方厘米，`
  const remark = `按您填写的腰围、颈围和年龄估算，${area}内脏脂肪等级约为${whole(f.visceral)}（内脏脂肪面积÷10，取整）。内脏脂肪等级${stageSentence(stages, '', whole)}。这是按研究公式得出的估算值，仅供参考；腰围或颈围有变化时，请在基本信息中更新。`
  const suggest: Record<string, string> = {
    标准: `内脏脂肪处于标准范围，请继续保持。${waistAdvice}`,
    偏高: `内脏脂肪偏高，建议少吃精制主食、甜食，少喝酒，坚持有氧运动，减少久坐。${waistAdvice}`,
    过高: '内脏脂肪过高，与高血压、糖尿病等代谢疾病的风险密切相关。建议在教练指导下尽快调整饮食和运动，并定期体检。',
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

const LEAN_NAMES = { 27: '蛋白质', 28: '水分', 43: '骨质（骨矿物质）' } as const
const LEAN_SHARE_WORDS = { 27: '蛋白质约占去脂体重的18%', 28: '水分约占去脂体重的73%', 43: '骨矿物质约占去脂体重的6%' } as const

function leanTexts(id: 27 | 28 | 43, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const name = LEAN_NAMES[id]
  const mass = leanMass(id, f)!
  const following = LEVELS.followsFat.title
  let remark =
    `${name}占体重${stageSentence(stages, '%', one)}。${name}${FROM_FAT_FREE}（${LEAN_SHARE_WORDS[id]}），` +
    `在正常范围内时它占体重的比例只随体脂率升降，所以标为「${following}」，体脂是否合适请看体脂率一项。` +
    `您的${name}约为${one(kgToJin(mass))}斤，占体重的${one((100 * mass) / f.weight!)}%，目前为「${current.title}」。`
  if (fatVerdict(f, person).open) remark += `本次体脂率的估算不确定，由它推算的${name}占比也同样不确定，不单独评定。`
  if (id === 43) remark += '体脂秤没有公认的骨量测量方法，骨质为估算值，仅供参考。'
  const advice: Record<27 | 28 | 43, Record<string, string>> = {
    27: {
      偏低: '蛋白质占比低于正常范围，常见于体脂率很高或肌肉较少的人。请每餐吃一些优质蛋白（鱼虾、瘦肉、鸡蛋、牛奶、豆制品），配合力量训练，保住肌肉。',
      [following]: '蛋白质占比在正常范围内，请继续保持每餐有优质蛋白的均衡饮食。',
      偏高: '蛋白质占比高于正常范围，这是去脂部分（肌肉等）占体重比例较高的结果，常见于体脂率低或肌肉发达的人，不必额外补充蛋白质；请保证总热量，避免过度节食。',
    },
    28: {
      偏低: '水分占比低于正常范围，常见于体脂率很高的人。请每天少量多次饮水，运动后及时补水。',
      [following]: '身体水分在正常范围内，请继续保持每天充足饮水。',
      偏高: '水分占比高于正常范围，这是去脂部分（肌肉等）占体重比例较高的结果，常见于体脂率低或肌肉发达的人；如伴有浮肿，请咨询医生。',
    },
    43: {
      偏低: '骨质估算值低于参考范围，建议多吃奶制品、豆制品和深绿色蔬菜，多晒太阳，坚持负重运动；如需了解骨密度，请到医院检查。',
      [following]: '骨质估算值在参考范围内，请保持含钙丰富的饮食和适量运动。',
      偏高: '骨质估算值高于参考范围，这是去脂部分（肌肉等）占体重比例较高的结果，常见于体脂率低或肌肉发达的人；如需了解骨密度，请到医院检查。',
    },
  }
  return { remark, suggest: adviceFor(advice[id], current) }
}

function muscleTexts(f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const skeletal = skeletalMuscleOf(f, person)!
  const mean = SKELETAL_MUSCLE_MEAN_SHARE[person.sex]
  const shareRule = `骨骼肌占体重${stageSentence(stages, '%', one)}（同性别成人的平均水平，Janssen等2000年）`
  const rule =
    person.ageYears >= SARCOPENIA_AGE
      ? `60岁及以上先看有无肌肉减少：按亚洲肌少症工作组2019年的标准，四肢骨骼肌指数（四肢骨骼肌÷身高²）低于${one(AWGS_ASMI_LOW[person.sex])}为肌肉量偏低；按Janssen等的分级，骨骼肌指数（骨骼肌÷身高²）不高于${two(SMI_HIGH_RISK[person.sex])}为高风险；符合任一项即为「${LEVELS.low.title}」，否则${shareRule}。`
      : `${shareRule}。`
  const asmi = skeletal.asmi === null ? '' : `四肢骨骼肌指数为${two(skeletal.asmi)}，`
  let remark = `${rule}您的骨骼肌约为${one(kgToJin(f.skeletalMuscle!))}斤，占体重的${one(skeletal.share)}%，骨骼肌指数为${two(skeletal.smi)}，${asmi}您目前为「${current.title}」。`
  if (skeletal.loss === 'likely') remark += '四肢骨骼肌指数低于亚洲肌少症工作组的界值，提示很可能存在肌肉减少。'
  if (skeletal.loss === 'possible') remark += '骨骼肌指数在Janssen等的高风险范围内，提示可能存在肌肉减少。'
  const suggest: Record<string, string> = {
    偏低: skeletal.loss
      ? MUSCLE_FIRST
      : `骨骼肌低于同性别成人的平均水平（${one(mean)}%），建议每周进行2～3次力量训练（如深蹲、俯卧撑、弹力带训练），并保证每餐有优质蛋白，增肌的同时减脂。`,
    标准: '骨骼肌达到同性别成人的平均水平，请继续坚持力量训练和均衡饮食。',
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

/** Figures an indicator needs before it can be explained. */
function hasFigures(id: IndicatorId, f: Figures): boolean {
  if (f.weight === null) return false
  switch (id) {
    case 30:
    case 23:
    case 26:
      return true
    case 53:
    case 42:
      return f.fat !== null && f.fatPercent !== null
    case 27:
    case 28:
    case 43:
      return leanMass(id, f) !== null && f.fatPercent !== null
    case 29:
      return f.skeletalMuscle !== null
  }
}

/** Cautions that concern this indicator: the adult tables for all, the equation ranges for the measured ones. */
function cautionText(id: IndicatorId, f: Figures, person: Person): string {
  const fromImpedance = id !== 23 && id !== 26 && !(id === 30 && fatFreeOf(f) === null)
  return referenceCautions(person, f.bmi)
    .filter((caution) => caution === 'minor' || fromImpedance)
    .map((caution) => CAUTION_TEXTS[caution])
    .join('')
}

/** Reply of the stage scale of one indicator: the stages, the analysis and the advice. */
export function indicatorDetail(id: IndicatorId, record: GradingRecord, person: Person): IndicatorDetail {
  const f = readFigures(record)
  const { wire, placed, level } = gradedStages(id, f, person)
  if (f.mode === 'pregnant' && id !== 23 && id !== 30) {
    return { child: [], remark: PREGNANCY_NOTE, suggest: PREGNANCY_ADVICE }
  }
  if (!hasFigures(id, f)) {
    return { child: wire, remark: '本次测量没有该项数据，暂无分析。', suggest: '请使用体脂秤光脚上称，测量完整的身体成分。' }
  }
  const texts =
    id === 30 || id === 23
      ? weightTexts(id, f, person, level, placed)
      : id === 53 || id === 42
        ? fatTexts(id, f, person, level, placed)
        : id === 26
          ? visceralTexts(f, person, level, placed)
          : id === 29
            ? muscleTexts(f, person, level, placed)
            : leanTexts(id, f, person, level, placed)
  return { child: wire, remark: texts.remark + cautionText(id, f, person), suggest: texts.suggest }
}
