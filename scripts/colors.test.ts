// @vitest-environment node
/**
 * The pages and components take their colours from the one table in contract/palette.ts. A hex colour
 * may stand in a single file (a shade of one picture, say); once a second file wants it, or when it is
 * already a colour of the table, it is read from the table: `var(--qv-…)` in a stylesheet,
 * `palette.x` in a script or a bound attribute.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { palette, type PaletteColor } from '../contract/palette'

const root = fileURLToPath(new URL('..', import.meta.url))
const FOLDERS = ['src/pages', 'src/components']

/**
 * `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`; not a character reference (`&#123;`), not inside a longer
 * word, not a slot of a template (`<template #add>`, `#add="{ item }"`).
 */
const HEX = /(?<![&\w])#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{4}|[0-9a-f]{3})(?![\w=>-])/gi

/** One spelling of a colour: lower case, the short forms written out (`#fff` → `#ffffff`). */
export function normalHex(hex: string): string {
  const digits = hex.replace(/^#/, '').toLowerCase()
  return '#' + (digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits)
}

/** The hex colours a text carries, each once, normalised. */
export function hexColours(text: string): string[] {
  return [...new Set([...text.matchAll(HEX)].map((m) => normalHex(m[1]!)))]
}

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = path.posix.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(rel))
    else out.push(rel)
  }
  return out
}

/** Every file of the pages and components with the hex colours it carries. */
function coloursByFile(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of FOLDERS.flatMap(filesUnder)) found.set(file, hexColours(fs.readFileSync(path.join(root, file), 'utf8')))
  return found
}

const paletteNames = new Map<string, PaletteColor[]>()
for (const name of Object.keys(palette) as PaletteColor[]) {
  const hex = normalHex(palette[name])
  paletteNames.set(hex, [...(paletteNames.get(hex) ?? []), name])
}

describe('colours of the pages and components', () => {
  it.each([
    ['#3AB488', ['#3ab488']],
    ['color: #fff; border: 1px solid #eeeeee80', ['#ffffff', '#eeeeee80']],
    ['fill="#0f0a" stroke="#FFF"', ['#00ff00aa', '#ffffff']],
    ["openPage('#/pages/health/health'), <template #add>, &#123;, #app, #12345, #c0ffee-x", []],
  ])('reads the hex colours of %j', (text, colours) => {
    expect(hexColours(text)).toEqual(colours)
  })

  const byFile = coloursByFile()

  it('finds the files to read', () => {
    expect([...byFile.keys()].some((f) => f.endsWith('.vue'))).toBe(true)
  })

  it('no hex colour stands in two files', () => {
    const filesOf = new Map<string, string[]>()
    for (const [file, colours] of byFile) for (const c of colours) filesOf.set(c, [...(filesOf.get(c) ?? []), file])
    const repeated = [...filesOf].filter(([, files]) => files.length > 1).map(([c, files]) => `${c} in ${files.join(', ')}`)
    expect(repeated, 'give each a name in contract/palette.ts').toEqual([])
  })

  it('no hex colour repeats one of the palette', () => {
    const spelled: string[] = []
    for (const [file, colours] of byFile) {
      for (const c of colours) {
        const names = paletteNames.get(c)
        if (names) spelled.push(`${file}: ${c} is palette.${names.join(' / palette.')}`)
      }
    }
    expect(spelled, 'read var(--qv-…) or palette.x instead').toEqual([])
  })
})
