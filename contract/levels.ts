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
  /**
   * water, protein or bone inside its own published range: a fixed share of the fat-free mass, so
   * its share of the weight only follows the fat fraction, which is graded on its own row
   */
  followsFat: { title: '随体脂率', color: LEVEL_COLORS.neutral },
  /** a fat estimate on which the published equations disagree too much to name a band */
  uncertain: { title: '不确定', color: LEVEL_COLORS.neutral },
  /** weight during pregnancy: impedance figures are not valid and no weight band applies */
  pregnant: { title: '孕期', color: LEVEL_COLORS.neutral },
} as const satisfies Record<string, Level>

const { low, thin, normal, high, plump, overweight, veryHigh, obese, followsFat } = LEVELS
const FAT_WORDS: readonly Level[] = [low, normal, high, veryHigh]
const LEAN_WORDS: readonly Level[] = [low, followsFat, high]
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
