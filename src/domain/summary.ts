/** The health tab's summary figures, built from the overview of the viewed member. */
import { NO_FIGURE, type Figure, type HealthSummary, type Numeric, type RecordSummary } from '@contract/records/body'
import { daysOnProgramme, readBmi } from '@contract/body'
import { roundTo, toNumber } from '@contract/format'
import { kgToJin } from '@contract/units'
import { palette } from '@contract/palette'

/** The card before anything is loaded. */
export const EMPTY_HEALTH_SUMMARY: Readonly<HealthSummary> = Object.freeze({
  reduceFat: 0,
  weightLoss: 0,
  weightLossLv: 0,
  goalWeight: NO_FIGURE,
  bmi: NO_FIGURE,
  fatPercentage: NO_FIGURE,
  visceralFatPercentage: NO_FIGURE,
  score: NO_FIGURE,
  weight: NO_FIGURE,
  fatLevel: NO_FIGURE,
  fatLevelColor: palette.accent,
  lastShangChengId: '',
  urinaryKetone: NO_FIGURE,
  bloodSugar: NO_FIGURE,
  hypotension: NO_FIGURE,
  hypertension: NO_FIGURE,
})

export interface HealthOverview {
  summary: HealthSummary
  /** Days taking part: whole days since the first measurement (`daysOnProgramme`). */
  days: number
  /** Students the member has helped and their total loss (斤). */
  studentCount: number
  studentLoss: number
}

function figure(value: unknown, decimals: number, scale = 1): Figure {
  const number = toNumber(value)
  return number === null ? NO_FIGURE : roundTo(scale * number, decimals)
}

/** A hand reading as entered; nothing entered (empty or 0) shows the placeholder. */
function reading(value: unknown): Numeric {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? NO_FIGURE : value
  if (typeof value === 'string') return value.trim() === '' || toNumber(value) === 0 ? NO_FIGURE : value
  return NO_FIGURE
}

/**
 * Summary figures of the card. `previous` is what the card shows now: the completion keeps its
 * value when it cannot be computed, and the hand readings stay when there is no measurement.
 */
export function buildHealthOverview(
  reply: RecordSummary | null | undefined,
  previous: HealthSummary = EMPTY_HEALTH_SUMMARY,
  now: Date = new Date(),
): HealthOverview {
  const goalWeight = figure(reply?.daili?.muBiaoTiZhong, 2)
  const studentCount = toNumber(reply?.myChildUserData?.xiaJiNum) ?? 0
  const studentLoss = kgToJin(toNumber(reply?.myChildUserData?.weightLoss) ?? 0, 1)
  const first = reply?.firstShangCheng
  const last = reply?.lastShangCheng
  if (!first || !last) {
    return {
      summary: {
        ...EMPTY_HEALTH_SUMMARY,
        goalWeight,
        fatLevelColor: previous.fatLevelColor,
        urinaryKetone: previous.urinaryKetone,
        bloodSugar: previous.bloodSugar,
        hypotension: previous.hypotension,
        hypertension: previous.hypertension,
      },
      days: 0,
      studentCount,
      studentLoss,
    }
  }

  // A weight typed by hand has no composition: fat, score and visceral fat come from the latest scale
  // measurement, and the fat lost runs from the first to the latest one, as the history counts it.
  const firstScale = reply.firstScaleShangCheng ?? first
  const lastScale = reply.lastScaleShangCheng ?? last
  const firstFat = toNumber(firstScale.fatWeight)
  const lastFat = toNumber(lastScale.fatWeight)
  const firstWeight = toNumber(first.weight)
  const lastWeight = toNumber(last.weight)
  const reduceFat = firstFat === null || lastFat === null ? 0 : kgToJin(firstFat - lastFat, 1)
  const weightLoss = firstWeight === null || lastWeight === null ? 0 : kgToJin(firstWeight - lastWeight, 1)

  // Share of the way from the first weight to the goal: lost ÷ (first weight − goal).
  let weightLossLv = previous.weightLossLv
  if (goalWeight !== NO_FIGURE && lastWeight !== null) {
    const completion = (weightLoss / (kgToJin(lastWeight) - goalWeight + weightLoss)) * 100
    if (completion > 0) weightLossLv = Math.min(100, roundTo(completion, 1))
  }

  return {
    summary: {
      firstOnly: String(first.id) === String(last.id),
      reduceFat,
      weightLoss,
      weightLossLv,
      goalWeight,
      bmi: figure(readBmi(last), 1),
      fatPercentage: figure(lastScale.fatPercentage, 1, 100),
      visceralFatPercentage: figure(lastScale.visceralFatPercentage, 1),
      score: figure(lastScale.score, 0),
      weight: figure(last.weight, 1, 2),
      fatLevel: reply.fatLevelCn || NO_FIGURE,
      fatLevelColor: reply.fatLevelColer || previous.fatLevelColor,
      lastShangChengId: last.id,
      urinaryKetone: reading(last.urinaryKetone),
      bloodSugar: reading(last.bloodSugar),
      hypotension: reading(last.hypotension),
      hypertension: reading(last.hypertension),
    },
    days: daysOnProgramme(first.createTime, now),
    studentCount,
    studentLoss,
  }
}
