/** The graded record the report shows: the rules' figures and levels with the texts' note. */
import type { GradedRecord, IndicatorId } from '@contract/records/body'
import { roundTo, toNumber } from '@contract/format'
import { STANDARD_BMI, type Person } from './references'
import { adviceKindOf, bestFatJin, bodyAgeOf, bodyType, fatFreeOf, fatToLoseJin, gradedStages, readFigures, shareOf, skeletalMuscleOf, standardWeightKg, toJin, type GradingRecord } from './grading'
import { bodyNoteOf } from './grading-texts'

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
