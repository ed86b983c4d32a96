/**
 * The analysis and advice texts of a graded measurement: the note above the report and, for each
 * indicator, what its stages mean and what to do at the member's stage. The figures in them come from
 * the grading rules (./grading), so a text never says other than the badge and the scale.
 */
import type { IndicatorDetail, IndicatorId, IndicatorStage } from '@contract/records/body'
import { roundTo } from '@contract/format'
import { kgToJin } from '@contract/units'
import { LEVELS, type Level } from '@contract/levels'
import {
  AWGS_ASMI_LOW,
  BMI_CUTS,
  FAT_UNCERTAINTY,
  SARCOPENIA_AGE,
  SKELETAL_MUSCLE_MEAN_SHARE,
  SMI_HIGH_RISK,
  WAIST_CUTS,
  fatPercentBounds,
  gallagherAgeBand,
  referenceCautions,
  type Caution,
  type Person,
} from './references'
import { adviceKindOf, fatFreeOf, fatToLoseJin, fatVerdict, gradedStages, leanMass, readFigures, skeletalMuscleOf, type Figures, type GradingRecord } from './grading'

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
export function bodyNoteOf(f: Figures, person: Person): string | null {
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
