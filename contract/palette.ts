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
  /** a figure that only follows another one, or a grade left open: neither good nor a warning */
  neutral: '#7f8fa6',
} as const

export const palette = {
  accent: '#3ab488',
  accentLight: '#6fd3ac',
  accentSoft: '#e9f7f1',
  /** the top of the accent hero's gradient on the home page and the report */
  accentDeep: '#2fa77c',
  /** large bold figures in the accent on a pale ground (the health index, the report's score): 3:1 is enough for them */
  accentFigure: '#2a9a72',
  /** words and small figures in the accent: the brand green itself is too pale to read on white */
  accentText: '#287c5d',
  /** a fill that carries small white words (buttons, chosen tabs): the brand green under white reads at 2.6:1 only */
  accentStrong: '#2b8564',
  /** the far end of the accent buttons' gradient */
  accentBright: '#58c99e',
  /** the foot of the accent page headers' gradient */
  accentFade: '#5cc49e',
  /** a dashed photo frame and pale bars in the accent */
  accentPale: '#9fdcc3',
  /** the picked row of a list of days or records */
  accentTint: '#e5f6ef',
  /** the round ground of an avatar */
  accentWash: '#eef7f3',
  /** a filter or choice bar lightly in the accent */
  accentMist: '#f2fbf7',
  pageBackground: '#f1f1f1',
  surface: '#ffffff',
  /** a tile set into a card */
  panel: '#f6f8f7',
  divider: '#f3f3f3',
  /** the rules between the parts of a card */
  rule: '#eeeeee',
  black: '#000000',
  textStrong: '#222222',
  text: '#333333',
  textSecondary: '#666666',
  /** captions and secondary figures: the palest grey that still reads on the page background */
  textMuted: '#6e6e6e',
  textFaint: '#6a6a6a',
  textDim: '#555555',
  /** times and a chart without data, on white cards only: a shade paler than the muted text */
  textPale: '#717171',
  border: '#e5e5e5',
  /** grid lines and outlined buttons */
  borderStrong: '#dddddd',
  /** a button that waits, the dotted route of a shipment */
  inactive: '#d8d8d8',
  hint: '#c8c8c8',
  /** the bluish grey of an unchosen mark or option */
  hintCool: '#c8c9cc',
  disabled: '#bbbbbb',
  /** the border of a control that has no other edge (the consent ring): 3:1 on white and the page ground */
  controlBorder: '#858585',
  /** the ring round the control a keyboard is on, drawn clear of it: it reads on white, grey and the green heads */
  focusRing: '#0b3d2c',
  disabledLight: '#cccccc',
  /** the chosen wallet box and its mark */
  price: '#e4393c',
  /** prices and warning words: the red of a level that is well above its range, darkened to read as text */
  priceText: '#d12c2e',
  warning: '#f0a23c',
  warningText: '#9e5f0c',
  /** reminders and the chief coach's tag */
  caution: '#e6a23c',
  cautionText: '#986314',
  /** late or missing (an unfinished check-in, a measurement taken late); blood sugar; the visceral fat glyph */
  alert: '#e5484d',
  alertText: '#d71f24',
  /** unread counts and new-message dots */
  badge: '#ff3b30',
  /** points earned and coach orders awaiting payment (only ever words) */
  attention: '#a65a00',
  /** coach orders paid but not yet used */
  stateUnused: '#844de1',
  /** goods orders waiting for or on their way */
  stateShipping: '#7c49f4',
  /** the stars of a coach's rating */
  star: '#ffb400',
  /** an indicator's glyph; on the home page also blood pressure and ketones */
  indicatorOrange: '#f08c2e',
  indicatorViolet: '#8c6cf0',
  /** the two indicator colours as figures */
  indicatorOrangeText: '#a9580c',
  indicatorVioletText: '#764fed',
  /** a series of the charts and of the simulator's sample pictures */
  chartPurple: '#9a60b4',
  ...LEVEL_COLORS,
  /** the level colours as words and figures on a light ground */
  lowText: '#2170bb',
  normalText: '#287e33',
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
