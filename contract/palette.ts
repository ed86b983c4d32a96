/**
 * The one colour table of the product. The app's stylesheets read these as CSS variables of one
 * theme (`--qv-*`, written at start-up); the backend puts the level colours into graded records, so
 * a badge drawn by the app and one graded by the server always agree.
 */
export const LEVEL_COLORS = {
  /** below the standard range */
  low: '#579ee1',
  /** within the standard range */
  normal: '#39b54a',
  /** somewhat above it */
  high: '#dab521',
  /** well above it; also the app's "above the range" colour */
  veryHigh: '#db5254',
  unmeasured: '#999999',
} as const

export const palette = {
  accent: '#3ab488',
  accentLight: '#6fd3ac',
  accentSoft: '#e9f7f1',
  pageBackground: '#f1f1f1',
  surface: '#ffffff',
  divider: '#f3f3f3',
  textStrong: '#222222',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  textFaint: '#888888',
  textDim: '#555555',
  border: '#e5e5e5',
  hint: '#c8c8c8',
  disabled: '#bbbbbb',
  disabledLight: '#cccccc',
  /** prices and the chosen wallet box */
  price: '#e4393c',
  warning: '#f0a23c',
  ...LEVEL_COLORS,
} as const

export type PaletteColor = keyof typeof palette

/** `accentLight` → `--qv-accent-light` */
export function cssVariableOf(name: PaletteColor): string {
  return '--qv-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

/** The theme as CSS custom properties, for the root element. */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const name of Object.keys(palette) as PaletteColor[]) vars[cssVariableOf(name)] = palette[name]
  return vars
}
