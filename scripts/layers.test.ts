// @vitest-environment node
/**
 * Imports point down the layers only. Each rule names the layers of one side, highest first; a file
 * may import its own layer and the layers below it, never one above, and never the other side.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

interface Side {
  name: string
  /** the layers, highest first: a folder (or file) relative to the repository root each */
  layers: string[][]
  /** folders this side must never import */
  forbidden: string[]
}

const SIDES: Side[] = [
  {
    name: 'app',
    layers: [
      ['src/main.ts'],
      ['src/pages'],
      ['src/components'],
      // the app's use cases: what pages and components do with the backend and the phone
      ['src/features'],
      ['src/api'],
      ['src/app'],
      ['src/store'],
      ['src/platform'],
      ['src/domain', 'src/settings.ts'],
      ['contract'],
    ],
    forbidden: ['server'],
  },
  {
    name: 'server',
    layers: [
      // test helpers, fixtures and samples build the server as main does; nothing else in server/src imports them
      ['server/src/main.ts', 'server/src/testing', 'server/test'],
      ['server/src/app.ts'],
      // the scheduled background work, which the server starts
      ['server/src/jobs'],
      ['server/src/routes'],
      ['server/src/http'],
      ['server/src/db/seed'],
      ['server/src/services'],
      ['server/src/gateways'],
      ['server/src/repositories'],
      ['server/src/db'],
      ['server/src/domain', 'server/src/config.ts'],
      // the outside services' settings are read with the others, by their own schema
      ['server/src/gateways/settings.ts'],
      ['contract'],
    ],
    forbidden: ['src'],
  },
  { name: 'contract', layers: [['contract']], forbidden: ['src', 'server'] },
]

const SOURCE = /\.(ts|vue)$/
const IMPORT = /(?:from\s+|import\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(rel))
    else if (SOURCE.test(entry.name) && !/\.(test|fixture|samples)\.ts$/.test(entry.name)) out.push(rel)
  }
  return out
}

/** The repository path an import names, or null for a package. */
function target(from: string, specifier: string): string | null {
  if (specifier.startsWith('@contract/')) return path.join('contract', specifier.slice('@contract/'.length))
  if (specifier.startsWith('@/')) return path.join('src', specifier.slice(2))
  if (specifier.startsWith('.')) return path.normalize(path.join(path.dirname(from), specifier))
  return null
}

const inside = (file: string, place: string) => file === place || file.startsWith(place + '/') || file.replace(/\.(ts|vue)$/, '') === place.replace(/\.(ts|vue)$/, '')

/** The layer of the most specific place that holds the file (a file named on its own before its folder). */
function rankOf(side: Side, file: string): number {
  let rank = -1
  let depth = -1
  side.layers.forEach((layer, i) => {
    for (const place of layer) if (inside(file, place) && place.length > depth) [rank, depth] = [i, place.length]
  })
  return rank
}

function violations(side: Side): string[] {
  const found: string[] = []
  const roots = [...new Set(side.layers.flat().map((p) => p.split('/').slice(0, p.startsWith('server') ? 2 : 1).join('/')))]
  const files = roots.flatMap((r) => (fs.statSync(path.join(root, r)).isDirectory() ? sourceFiles(r) : [r]))
  for (const file of files) {
    const from = rankOf(side, file)
    if (from < 0) continue
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    for (const match of text.matchAll(IMPORT)) {
      const to = target(file, match[1]!)
      if (to === null) continue
      if (side.forbidden.some((place) => inside(to, place))) {
        found.push(`${file} imports ${match[1]} (${side.name} never imports ${side.forbidden.join(', ')})`)
        continue
      }
      const rank = rankOf(side, to)
      if (rank < 0) continue
      const sameLayer = rank === from
      const sameFolder = side.layers[from]!.some((place) => inside(file, place) && inside(to, place))
      if (rank < from || (sameLayer && !sameFolder)) found.push(`${file} imports ${match[1]}, a layer above or beside it`)
    }
  }
  return found
}

describe('imports point down the layers', () => {
  it.each(SIDES.map((side) => [side.name, side] as const))('%s', (_name, side) => {
    expect(violations(side)).toEqual([])
  })
})
