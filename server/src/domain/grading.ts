/**
 * Grading of a stored measurement: standard ranges, level words and colours, the stage scale of each
 * indicator and the analysis and advice texts. Everything is derived from the reference values in
 * ./references, so the word on a badge, the active stage and the figures in the texts always agree.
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
  BMI_CUTS,
  FAT_FREE_SHARES,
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
  heightM,
  referenceCautions,
  type Caution,
  type Person,
} from './references'
import { kgToJin } from '@contract/units'
import { LEVEL_COLORS } from '@contract/palette'

export interface Level {
  title: string
  color: string
}

const level = (title: string, color: string): Level => ({ title, color })
const FAT_WORDS = [
  level('偏低', LEVEL_COLORS.low),
  level('标准', LEVEL_COLORS.normal),
  level('偏高', LEVEL_COLORS.high),
  level('过高', LEVEL_COLORS.veryHigh),
]
const LEAN_WORDS = [level('偏低', LEVEL_COLORS.low), level('标准', LEVEL_COLORS.normal), level('偏高', LEVEL_COLORS.high)]

/** The words of each indicator's stages, lowest stage first. */
export const LEVEL_WORDS: Readonly<Record<IndicatorId, readonly Level[]>> = {
  30: [level('偏瘦', LEVEL_COLORS.low), level('标准', LEVEL_COLORS.normal), level('偏胖', LEVEL_COLORS.high), level('肥胖', LEVEL_COLORS.veryHigh)],
  23: [level('偏瘦', LEVEL_COLORS.low), level('标准', LEVEL_COLORS.normal), level('超重', LEVEL_COLORS.high), level('肥胖', LEVEL_COLORS.veryHigh)],
  53: FAT_WORDS,
  42: FAT_WORDS,
  26: [level('标准', LEVEL_COLORS.normal), level('偏高', LEVEL_COLORS.high), level('过高', LEVEL_COLORS.veryHigh)],
  27: LEAN_WORDS,
  28: LEAN_WORDS,
  29: LEAN_WORDS,
  43: LEAN_WORDS,
}

/** The level of an indicator the measurement does not carry. */
export const UNMEASURED: Level = level('未测', LEVEL_COLORS.unmeasured)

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
  Partial<Pick<BodyRecord, 'bMI'>>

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
  }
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

/** Lean soft tissue is fat-free mass without its mineral. */
const MUSCLE_OF_FAT_FREE = 1 - FAT_FREE_SHARES.mineral

/**
 * Muscle band, per cent of weight: the lean soft tissue a person has at the two ends of the healthy
 * fat band. Muscle and fat come from one fat-free mass, so the two grades can never contradict.
 */
export function muscleShareBounds(person: Person): { min: number; max: number } {
  const fat = fatPercentBounds(person)
  return {
    min: roundTo(100 * MUSCLE_OF_FAT_FREE * (1 - fat.healthy / 100), 1),
    max: roundTo(100 * MUSCLE_OF_FAT_FREE * (1 - fat.low / 100), 1),
  }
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
  muscleWeightMin: number
  muscleWeightMax: number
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
  const muscle = muscleShareBounds(person)
  const water = WATER_SHARE[person.sex]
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
    muscleWeightMin: ofWeight(muscle.min),
    muscleWeightMax: ofWeight(muscle.max),
    proteinWeightMin: ofWeight(PROTEIN_SHARE.min),
    proteinWeightMax: ofWeight(PROTEIN_SHARE.max),
    waterWeightMin: ofWeight(water.min),
    waterWeightMax: ofWeight(water.max),
    boneWeightMin: ofWeight(MINERAL_SHARE.min),
    boneWeightMax: ofWeight(MINERAL_SHARE.max),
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
  return [BMI_CUTS.underweight, BMI_CUTS.overweight, BMI_CUTS.obese].map((bmi) => roundTo(2 * bmi * h2, 2))
}

/** Weight (斤) at which the person's fat fraction would reach each fat bound, at today's fat-free mass. */
function fatCutsJin(person: Person, fatFreeKg: number): number[] {
  const fat = fatPercentBounds(person)
  return [fat.low, fat.healthy, fat.obese].map((percent) => roundTo((2 * fatFreeKg) / (1 - percent / 100), 2))
}

function fatFreeOf(f: Figures): number | null {
  return f.weight === null || f.fat === null ? null : f.weight - f.fat
}

interface Scale {
  /** Bounds in the member's unit: 斤 for the weight scales, per cent or level for the others. */
  stages: IndicatorStage[]
  value: number | null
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
    case 23: {
      const cuts = bmiCutsJin(person)
      return { stages: stagesFrom(words, cuts, weightTop(cuts[2]!, weightJin)), value: weightJin }
    }
    case 30: {
      const fatFree = fatFreeOf(f)
      const cuts = fatFree === null ? bmiCutsJin(person) : fatCutsJin(person, fatFree)
      return { stages: stagesFrom(words, cuts, weightTop(cuts[2]!, weightJin)), value: weightJin }
    }
    case 53:
    case 42:
      return { stages: stagesFrom(words, [fat.low, fat.healthy, fat.obese], SHARE_TOP), value: f.fatPercent }
    case 26:
      return {
        stages: stagesFrom(words, [VISCERAL_LEVELS.high, VISCERAL_LEVELS.veryHigh], visceralTop(f.visceral)),
        value: f.visceral,
      }
    case 27:
      return { stages: stagesFrom(words, [PROTEIN_SHARE.min, PROTEIN_SHARE.max], SHARE_TOP), value: sharePercent(f.protein) }
    case 28: {
      const water = WATER_SHARE[person.sex]
      return { stages: stagesFrom(words, [water.min, water.max], SHARE_TOP), value: sharePercent(f.water) }
    }
    case 29: {
      const muscle = muscleShareBounds(person)
      return { stages: stagesFrom(words, [muscle.min, muscle.max], SHARE_TOP), value: sharePercent(f.muscle) }
    }
    case 43:
      return { stages: stagesFrom(words, [MINERAL_SHARE.min, MINERAL_SHARE.max], SHARE_TOP), value: sharePercent(f.bone) }
  }
}

/**
 * The stages as they travel and as the app will read them. Weight scales travel as per cent of the
 * app's standard weight and the app places them back in 斤 with its own rule; the active stage here
 * is taken from that same placement, so the badge and the highlighted stage cannot disagree.
 */
function gradedStages(id: IndicatorId, f: Figures, person: Person): { wire: IndicatorStage[]; placed: IndicatorStage[] } {
  const scale = scaleOf(id, f, person)
  if (!WEIGHT_AXIS_INDICATORS.includes(id)) {
    const placed = activate(scale.stages, scale.value)
    return { wire: placed, placed }
  }
  const standard = standardWeight(person.heightCm, person.sex)
  if (standard === null || standard <= 0) {
    return { wire: [], placed: activate(scale.stages, scale.value) }
  }
  const percent = (jin: number) => roundTo((100 * jin) / standard, 4)
  const wire = scale.stages.map((stage) => ({ ...stage, min: percent(stage.min), max: percent(stage.max) }))
  const placed = placeWeightStages(wire, standard, scale.value)
  return { wire: wire.map((stage, i) => ({ ...stage, active: placed[i]!.active })), placed }
}

function levelFrom(stages: readonly IndicatorStage[]): Level {
  const active = stages.find((stage) => stage.active === 1)
  return active ? { title: active.title, color: active.color } : UNMEASURED
}

/** Level word and colour of one indicator of a measurement. */
export function gradeIndicator(id: IndicatorId, record: GradingRecord, person: Person): Level {
  return levelFrom(gradedStages(id, readFigures(record), person).placed)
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

/** A graded record without the person's avatar, name and the day's marks, which the caller adds. */
export type GradedFigures = Omit<GradedRecord, 'touxiang' | 'xingming' | 'beizhu'>

export function gradeRecord(record: GradingRecord, person: Person): GradedFigures {
  const f = readFigures(record)
  const grade = (id: IndicatorId) => levelFrom(gradedStages(id, f, person).placed)
  const obesity = grade(30)
  const weight = grade(23)
  const fat = grade(53)
  const visceral = grade(26)
  const protein = grade(27)
  const water = grade(28)
  const muscle = grade(29)
  const bone = grade(43)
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
const whole = (value: number) => String(roundTo(value, 0))
/** A stage bound in 斤 exactly as the scale under the texts shows it. */
const cut = (value: number) => String(roundTo(value, 2))

const CAUTION_TEXTS: Readonly<Record<Caution, string>> = {
  minor: '您未满18岁，以上成人参考范围仅供参考。',
  'age-outside-equation': '您的年龄不在体脂计算公式的适用范围（16～75岁）内，结果仅供参考。',
  'bmi-outside-equation': '您的BMI不在体脂计算公式的适用范围（15.8～43.1）内，结果仅供参考。',
}

const FAT_NOISE = '体脂率的测量误差约为3～4个百分点，且受饮水、进食和运动影响，建议每天在相同时间、空腹排尿后测量，关注一周以上的变化趋势。'
const FROM_FAT_FREE = '由去脂体重按固定比例推算。'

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

function fatTexts(id: 53 | 42, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const bounds = fatPercentBounds(person)
  const head =
    id === 53
      ? `您的体脂率为${one(f.fatPercent!)}%。`
      : `您的脂肪量为${one(kgToJin(f.fat!))}斤，占体重的${one(f.fatPercent!)}%；按目前的体重，脂肪量在${one((2 * f.weight! * bounds.low) / 100)}～${one((2 * f.weight! * bounds.healthy) / 100)}斤之间为标准。`
  const remark = `${head}按您的性别和年龄，体脂率${stageSentence(stages, '%', one)}。您目前为「${current.title}」。${FAT_NOISE}`
  const fatFree = fatFreeOf(f)!
  const excessJin = kgToJin(f.fat! - (fatFree * bounds.healthy) / (100 - bounds.healthy))
  const target = `保持现有去脂体重的情况下，减掉约${one(excessJin)}斤脂肪即可回到标准范围。`
  const suggest: Record<string, string> = {
    偏低: '体脂率偏低，身体的能量储备不足，可能影响激素水平和免疫力。建议适当增加总热量和健康脂肪（坚果、鱼类、植物油）的摄入，避免过度节食。',
    标准: '体脂率处于标准范围，请继续保持均衡饮食和规律运动。',
    偏高: `体脂率偏高。建议减少油炸食品、甜食和含糖饮料，多吃蔬菜和优质蛋白，坚持有氧运动并配合力量训练，在保住肌肉的同时降低脂肪。${target}`,
    过高: `体脂率过高，脂肪过多会增加高血压、糖尿病和心脑血管疾病的风险。建议在教练指导下调整饮食结构、控制总热量，并坚持每天运动。${target}`,
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

function weightTexts(id: 30 | 23, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const weightJin = kgToJin(f.weight!)
  const fatFree = fatFreeOf(f)
  if (id === 30 && fatFree !== null) {
    const bounds = fatPercentBounds(person)
    const remark = `按您目前的去脂体重${one(kgToJin(fatFree))}斤计算，体脂率${one(bounds.low)}%～${one(bounds.healthy)}%为标准，对应的体重为${cut(stages[1]!.min)}～${cut(stages[1]!.max)}斤；体重${stageSentence(stages, '斤', cut)}。您目前体重${one(weightJin)}斤、体脂率${one(f.fatPercent!)}%，肥胖等级为「${current.title}」。肥胖看的是脂肪的多少，而不只是体重。`
    const suggest: Record<string, string> = {
      偏瘦: '脂肪储备偏少，建议规律三餐、保证充足的主食和优质蛋白，配合力量训练增加肌肉，不要盲目减重。',
      标准: '肥胖等级为标准，请继续保持均衡饮食和规律运动，定期上称关注身体变化。',
      偏胖: `身体脂肪偏多。建议控制总热量，减少高油高糖食物，坚持有氧运动和力量训练，先把体重降到${cut(stages[1]!.max)}斤以下。`,
      肥胖: `身体脂肪过多，已属于肥胖。建议在教练指导下制定饮食和运动计划，循序渐进地减脂，先把体重降到${cut(stages[3]!.min)}斤以下，再向${cut(stages[1]!.max)}斤以下的标准范围努力，必要时咨询专业医生。`,
    }
    return { remark, suggest: adviceFor(suggest, current) }
  }
  const bmiPart = f.bmi === null ? '' : `，BMI为${one(f.bmi)}`
  const basis = id === 30 ? '本次记录没有体脂数据，肥胖等级按BMI判定。' : ''
  const remark = `${basis}您的体重为${one(weightJin)}斤${bmiPart}。按《成人体重判定》（WS/T 428-2013），BMI在${one(BMI_CUTS.underweight)}～${one(BMI_CUTS.overweight)}之间为正常；按您${whole(person.heightCm)}厘米的身高，体重${stageSentence(stages, '斤', cut)}。您目前为「${current.title}」。`
  const normalMax = cut(stages[1]!.max)
  const suggest: Record<string, string> = {
    偏瘦: `体重偏轻，建议规律三餐，适当增加主食和优质蛋白（鱼、禽、蛋、奶、豆制品）的摄入，配合力量训练，把体重增加到${cut(stages[1]!.min)}斤以上。`,
    标准: '体重处于标准范围，请继续保持均衡饮食和规律运动。',
    超重: `体重超出标准范围。建议控制总热量，少吃高油、高糖食物和含糖饮料，坚持运动，逐步把体重降到${normalMax}斤以下。`,
    偏胖: `体重超出标准范围。建议控制总热量，少吃高油、高糖食物和含糖饮料，坚持运动，逐步把体重降到${normalMax}斤以下。`,
    肥胖: `体重已达到肥胖范围，会增加高血压、糖尿病等慢性病的风险。建议在教练指导下制定饮食和运动计划，先把体重降到${cut(stages[3]!.min)}斤以下，再向${normalMax}斤以下的标准范围努力。`,
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

function visceralTexts(f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const waist = WAIST_CUTS[person.sex]
  const waistAdvice = `腰围是判断腹部肥胖的简便指标：${person.sex === 1 ? '男' : '女'}性腰围${waist.pre}厘米及以上需要注意，${waist.central}厘米及以上为中心型肥胖。`
  if (f.visceral === null) {
    return {
      remark: '内脏脂肪无法仅凭体脂秤的阻抗准确估算，本次测量没有腰围和颈围数据，暂不评定内脏脂肪等级。',
      suggest: `${waistAdvice}建议定期测量腰围。`,
    }
  }
  const remark = `您的内脏脂肪等级为${one(f.visceral)}。内脏脂肪等级${stageSentence(stages, '', whole)}。该等级由腰围、颈围和年龄按研究公式估算（内脏脂肪面积÷10），仅供参考。`
  const suggest: Record<string, string> = {
    标准: `内脏脂肪处于标准范围，请继续保持。${waistAdvice}`,
    偏高: `内脏脂肪偏高，建议少吃精制主食、甜食，少喝酒，坚持有氧运动，减少久坐。${waistAdvice}`,
    过高: '内脏脂肪过高，与高血压、糖尿病等代谢疾病的风险密切相关。建议在教练指导下尽快调整饮食和运动，并定期体检。',
  }
  return { remark, suggest: adviceFor(suggest, current) }
}

function leanTexts(id: 27 | 28 | 29 | 43, f: Figures, person: Person, current: Level, stages: IndicatorStage[]): Texts {
  const names = { 27: '蛋白质', 28: '水分', 29: '肌肉量', 43: '骨质（骨矿物质）' } as const
  const mass = { 27: f.protein, 28: f.water, 29: f.muscle, 43: f.bone }[id]!
  const share = (100 * mass) / f.weight!
  let remark = `您的${names[id]}约为${one(kgToJin(mass))}斤，占体重的${one(share)}%。${names[id]}占体重${stageSentence(stages, '%', one)}。您目前为「${current.title}」。${names[id]}${FROM_FAT_FREE}`
  if (id === 43) remark += '体脂秤没有公认的骨量测量方法，骨质为估算值，仅供参考。'
  if (id === 29 && f.skeletalMuscle !== null) {
    const skeletalShare = (100 * f.skeletalMuscle) / f.weight!
    remark += `您的骨骼肌约为${one(kgToJin(f.skeletalMuscle))}斤，占体重的${one(skeletalShare)}%，同性别成人的平均水平约为${one(SKELETAL_MUSCLE_MEAN_SHARE[person.sex])}%。`
    const smi = f.skeletalMuscle / heightM(person) ** 2
    if (person.ageYears >= SARCOPENIA_AGE && smi <= SMI_HIGH_RISK[person.sex]) {
      remark += `您的骨骼肌指数为${roundTo(smi, 2).toFixed(2)}，不高于${SMI_HIGH_RISK[person.sex].toFixed(2)}，肌肉减少的风险较高。`
    }
  }
  const advice: Record<27 | 28 | 29 | 43, Record<string, string>> = {
    27: {
      偏低: '蛋白质偏低，建议每餐都吃一些优质蛋白，如鱼虾、瘦肉、鸡蛋、牛奶和豆制品，并配合力量训练。',
      标准: '蛋白质处于标准范围，请继续保持均衡饮食。',
      偏高: '蛋白质占比较高，通常说明身体的去脂部分较多；请保持饮食均衡，不必额外补充蛋白质。',
    },
    28: {
      偏低: '身体水分偏低，建议每天少量多次饮水，不要等口渴再喝，运动后及时补水。',
      标准: '身体水分处于标准范围，请继续保持每天充足饮水。',
      偏高: '身体水分占比较高，通常说明身体的去脂部分较多；如伴有浮肿，请咨询医生。',
    },
    29: {
      偏低: '肌肉占比偏低，建议规律进行力量训练（如深蹲、俯卧撑、弹力带训练），并保证优质蛋白的摄入，增肌的同时减脂。',
      标准: '肌肉量处于标准范围，请继续坚持力量训练和均衡饮食。',
      偏高: '肌肉占比较高，身体结实，请继续保持运动习惯，同时注意补充足够的能量。',
    },
    43: {
      偏低: '骨质估算值偏低，建议多吃奶制品、豆制品和深绿色蔬菜，多晒太阳，坚持负重运动；如需了解骨密度，请到医院检查。',
      标准: '骨质估算值处于参考范围，请保持含钙丰富的饮食和适量运动。',
      偏高: '骨质估算值偏高，请保持均衡饮食；如有疑问，可到医院检查骨密度。',
    },
  }
  return { remark, suggest: adviceFor(advice[id], current) }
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
      return f.protein !== null
    case 28:
      return f.water !== null
    case 29:
      return f.muscle !== null
    case 43:
      return f.bone !== null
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
  const { wire, placed } = gradedStages(id, f, person)
  if (!hasFigures(id, f)) {
    return { child: wire, remark: '本次测量没有该项数据，暂无分析。', suggest: '请使用体脂秤光脚上称，测量完整的身体成分。' }
  }
  const current = levelFrom(placed)
  const texts =
    id === 30 || id === 23
      ? weightTexts(id, f, person, current, placed)
      : id === 53 || id === 42
        ? fatTexts(id, f, person, current, placed)
        : id === 26
          ? visceralTexts(f, person, current, placed)
          : leanTexts(id, f, person, current, placed)
  return { child: wire, remark: texts.remark + cautionText(id, f, person), suggest: texts.suggest }
}
