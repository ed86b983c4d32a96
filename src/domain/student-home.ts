/**
 * The student home's figures: the health tab's summary of the student, with the BMI as the backend
 * gives it and the student home's own goal progress.
 */
import { NO_FIGURE, type HealthSummary, type RecordSummary } from '@contract/records/body'
import { roundTo, toNumber } from '@contract/format'
import { buildHealthOverview, EMPTY_HEALTH_SUMMARY, type HealthOverview } from './summary'

/**
 * The coach's measure of the way to the goal counts the weight lost twice in the remaining way:
 * lost ÷ (latest − goal + 2 × lost), 斤; kept from before while it is not above 0, at most 100.
 */
function studentProgress(lost: number, latestJin: number, goal: number, previous: number | string): number | string {
  const p = (lost / (latestJin - goal + 2 * lost)) * 100
  if (!(p > 0)) return previous
  return p > 100 ? 100 : roundTo(p, 1)
}

export function studentHomeFigures(reply: RecordSummary | null | undefined, previous: HealthSummary = EMPTY_HEALTH_SUMMARY, now: Date = new Date()): HealthOverview {
  const overview = buildHealthOverview(reply, previous, now)
  const summary = overview.summary
  if (!reply?.firstShangCheng || !reply.lastShangCheng) return { ...overview, summary: { ...summary, weightLossLv: 0 } }
  const bmi = toNumber(reply.lastShangCheng.bmi)
  const weightLossLv =
    summary.goalWeight === NO_FIGURE || summary.weight === NO_FIGURE ? previous.weightLossLv : studentProgress(summary.weightLoss, Number(summary.weight), Number(summary.goalWeight), previous.weightLossLv)
  return { ...overview, summary: { ...summary, bmi: bmi ?? NO_FIGURE, weightLossLv } }
}
