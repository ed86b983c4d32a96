/** Coach levels (`dengJi`) as every screen shows them; other values show no level. */
const COACH_LEVELS: Readonly<Record<number, string>> = { 1: '首席', 2: '高级', 3: '中级', 4: '初级' }

export function coachLevelText(dengJi: unknown): string {
  return COACH_LEVELS[Number(dengJi)] ?? ''
}

/** The stars a coach shows: unrated (absent or 0) shows all five. */
export function coachStars(starLevel: unknown): number {
  const stars = Number(starLevel)
  return Number.isFinite(stars) && stars > 0 ? Math.min(5, stars) : 5
}
