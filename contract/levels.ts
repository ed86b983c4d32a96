/**
 * The level words of a graded indicator, each paired with its colour of the palette. The backend
 * grades with these; the app finds the same words in graded records, so a word always comes with
 * the one colour that belongs to it.
 */
import { LEVEL_COLORS } from './palette'
import type { IndicatorId } from './records/body'

export interface Level {
  title: string
  color: string
}

/** Every word a level may carry. */
export const LEVELS = {
  low: { title: '偏低', color: LEVEL_COLORS.low },
  thin: { title: '偏瘦', color: LEVEL_COLORS.low },
  normal: { title: '标准', color: LEVEL_COLORS.normal },
  high: { title: '偏高', color: LEVEL_COLORS.high },
  plump: { title: '偏胖', color: LEVEL_COLORS.high },
  overweight: { title: '超重', color: LEVEL_COLORS.high },
  veryHigh: { title: '过高', color: LEVEL_COLORS.veryHigh },
  obese: { title: '肥胖', color: LEVEL_COLORS.veryHigh },
  /** an indicator the measurement does not carry */
  unmeasured: { title: '未测', color: LEVEL_COLORS.unmeasured },
} as const satisfies Record<string, Level>

const { low, thin, normal, high, plump, overweight, veryHigh, obese } = LEVELS
const FAT_WORDS: readonly Level[] = [low, normal, high, veryHigh]
const LEAN_WORDS: readonly Level[] = [low, normal, high]
const MUSCLE_WORDS: readonly Level[] = [low, normal]

/** The words of each indicator's stages, lowest stage first. */
export const LEVEL_WORDS: Readonly<Record<IndicatorId, readonly Level[]>> = {
  30: [thin, normal, plump, obese],
  23: [thin, normal, overweight, obese],
  53: FAT_WORDS,
  42: FAT_WORDS,
  26: [normal, high, veryHigh],
  27: LEAN_WORDS,
  28: LEAN_WORDS,
  29: MUSCLE_WORDS,
  43: LEAN_WORDS,
}
