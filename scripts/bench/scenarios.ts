/**
 * The bench's scenarios of many members at once and of writes on both engines, each printed beside
 * the figure it started from (its anchor) and its goal. `--quick` runs them smaller and shorter, for
 * CI: the same measures, fewer members, a few seconds each.
 */
import { manyMembersFigures, type Engine, type ManyMembersFigures } from './many-members'
import { writeFigures } from './writes'

export const SCENARIO_PARTS = ['members', 'writes'] as const
export type ScenarioPart = (typeof SCENARIO_PARTS)[number]

interface Row {
  figure: string
  anchor: string
  goal: string
  now: string
}

const CLIENTS = 50
const ms = (v: number) => Math.round(v).toLocaleString('en-US')

/** The two histories of the goals; --quick keeps the years and takes fewer members. */
function histories(quick: boolean) {
  return [
    { members: quick ? 20 : 100, years: 10, anchor: '28 req/s, p99 2.1 s, event loop max 1.4 s, RSS 611 MB (SQLite)' },
    { members: quick ? 300 : 10_000, years: 3, anchor: 'not measured before (the kept rows held about five 10-year members)' },
  ]
}

const listFigures = (f: ManyMembersFigures) =>
  `p99 ${ms(f.p99)} ms, ${f.errors} errors, event loop max ${ms(f.delayMaxMs)} ms, RSS max ${ms(f.rssMaxMb)} MB, ${ms(f.perSecond)} req/s (${f.replyKb.toFixed(0)} KB a reply)`

export async function scenarioRows(parts: ReadonlySet<string>, quick: boolean, log: (line: string) => void = console.log): Promise<Row[]> {
  const rows: Row[] = []
  const seconds = quick ? 5 : 20
  if (parts.has('members')) {
    for (const { members, years, anchor } of histories(quick)) {
      for (const engine of ['sqlite', 'postgres'] as Engine[]) {
        log(`  ${members} 会员 × ${years} 年（${engine}），${CLIENTS} 客户端 ${seconds} 秒…`)
        const f = await manyMembersFigures({ engine, members, years, clients: CLIENTS, seconds })
        rows.push({
          figure: `history lists, ${members.toLocaleString('en-US')} members × ${years} years, ${engine}, ${CLIENTS} clients round-robin`,
          anchor,
          goal: 'p99 ≤ 100 ms, 0 errors, event loop max ≤ 50 ms, RSS ≤ 400 MB',
          now: listFigures(f),
        })
      }
    }
  }
  if (parts.has('writes')) {
    log(`  下单与上称（SQLite 与 PostgreSQL），${CLIENTS} 客户端，各 ${quick ? 4 : 10} 秒…`)
    const { sqlite, postgres } = await writeFigures(CLIENTS, quick ? 4 : 10)
    const ratio = (pg: number, lite: number) => `${(pg / lite).toFixed(2)}× (${ms(pg)} / ${ms(lite)} req/s)`
    rows.push(
      { figure: `goods orders placed, PostgreSQL against SQLite, ${CLIENTS} clients`, anchor: '0.30× (512 / 1,726 req/s)', goal: '≥ 0.8×, 0 failures', now: `${ratio(postgres.orders.perSecond, sqlite.orders.perSecond)}, ${postgres.orders.failures + sqlite.orders.failures} failures` },
      { figure: `scale results uploaded, PostgreSQL against SQLite, ${CLIENTS} clients`, anchor: '0.55×', goal: '≥ 0.8×, 0 failures', now: `${ratio(postgres.uploads.perSecond, sqlite.uploads.perSecond)}, ${postgres.uploads.failures + sqlite.uploads.failures} failures` },
    )
  }
  return rows
}

export function printScenarioRows(rows: readonly Row[]): void {
  if (rows.length === 0) return
  console.log('\n| figure | anchor | goal | now |\n|---|---|---|---|')
  for (const r of rows) console.log(`| ${r.figure} | ${r.anchor} | ${r.goal} | ${r.now} |`)
}
