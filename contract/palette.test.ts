import { describe, expect, it } from 'vitest'
import { cssVariableOf, palette, themeVariables, type PaletteColor } from './palette'

/** WCAG 2 relative luminance of an `#rrggbb` colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const GROUNDS: PaletteColor[] = ['surface', 'pageBackground', 'panel', 'accentSoft', 'accentTint', 'divider']
const TEXT = 4.5
/** large text (24 px, or 18.7 px bold), icons and the borders of controls */
const LARGE = 3

/** [colour, what it draws, the grounds it is drawn on, the contrast it needs] */
const USES: Array<[PaletteColor, string, PaletteColor[], number]> = [
  ['text', 'body text', GROUNDS, TEXT],
  ['textStrong', 'titles', GROUNDS, TEXT],
  ['textSecondary', 'secondary text', GROUNDS, TEXT],
  ['textDim', 'labels', GROUNDS, TEXT],
  ['textMuted', 'captions', GROUNDS, TEXT],
  ['textFaint', 'captions', GROUNDS, TEXT],
  ['textPale', 'times on cards', ['surface', 'panel'], TEXT],
  ['accentText', 'words in the accent', GROUNDS, TEXT],
  ['priceText', 'prices and warning words', GROUNDS, TEXT],
  ['warningText', 'the state of an order to pay', GROUNDS, TEXT],
  ['cautionText', 'reminders', GROUNDS, TEXT],
  ['alertText', 'late or missing', GROUNDS, TEXT],
  ['attention', 'points and coach orders to pay', GROUNDS, TEXT],
  ['stateUnused', 'coach orders not yet used', GROUNDS, TEXT],
  ['stateShipping', 'goods orders on their way', GROUNDS, TEXT],
  ['indicatorOrangeText', 'blood pressure', GROUNDS, TEXT],
  ['indicatorVioletText', 'ketones', GROUNDS, TEXT],
  ['lowText', 'a figure below its range', GROUNDS, TEXT],
  ['normalText', 'a figure within its range, money in', GROUNDS, TEXT],
  ['surface', 'white words on buttons and badges', ['accentStrong', 'normalText', 'priceText'], TEXT],
  ['accentFigure', 'large figures in the accent', ['surface', 'pageBackground', 'accentSoft', 'accentTint'], LARGE],
  ['controlBorder', 'the edge of a control with no other (the consent ring)', ['surface', 'pageBackground', 'panel'], LARGE],
  ['focusRing', 'the keyboard\'s focus ring', [...GROUNDS, 'accent', 'accentDeep', 'accentLight', 'accentFade'], LARGE],
]

describe('text colours read on the grounds they are drawn on', () => {
  it.each(USES)('%s (%s)', (colour, _what, grounds, needed) => {
    const weak = grounds.map((g) => [g, contrast(palette[colour], palette[g])] as const).filter(([, ratio]) => ratio < needed)
    expect(weak).toEqual([])
  })
})

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#999999', '#ffffff', 2.85],
  ])('%s on %s is %f', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })
})

describe('theme variables', () => {
  it('names every colour of the palette once, in kebab case', () => {
    const vars = themeVariables()
    expect(Object.keys(vars)).toHaveLength(Object.keys(palette).length)
    expect(vars[cssVariableOf('accentText')]).toBe(palette.accentText)
    expect(cssVariableOf('priceText')).toBe('--qv-price-text')
  })
})
