/** Daily sign-in: streaks, rewards and the points ledger they feed. */
import { daysBetween } from '@contract/dates'

export interface RewardRule {
  targetDay: number
  rewardScore: number
}

export interface LastSignIn {
  /** "YYYY-MM-DD" */
  day: string
  streak: number
}

/** The streak of a sign-in on `today`: one more than yesterday's, otherwise a fresh start. */
export function nextStreak(last: LastSignIn | undefined, today: string): number {
  if (!last) return 1
  return daysBetween(last.day, today) === 1 ? last.streak + 1 : 1
}

/** The streak shown today: it still stands while the member signed in today or yesterday. */
export function currentStreak(last: LastSignIn | undefined, today: string): number {
  if (!last) return 0
  const gap = daysBetween(last.day, today)
  return gap === 0 || gap === 1 ? last.streak : 0
}

/** Points of one sign-in: the rule with the longest target the streak has reached; none reached gives 0. */
export function rewardFor(streak: number, rules: readonly RewardRule[]): number {
  let best: RewardRule | undefined
  for (const rule of rules) {
    if (rule.targetDay <= streak && (!best || rule.targetDay > best.targetDay)) best = rule
  }
  return best?.rewardScore ?? 0
}

export function signInMark(streak: number): string {
  return `每日签到奖励（连续签到第${streak}天）`
}
