import { describe, expect, it } from 'vitest'
import { dayGroupsText, keptRowsOf, rowsText, rowText } from './list-rows'
import { groupByDay, recordRows, type RecordSource } from './measurement-store'

function source(id: number, weight: number, fields: Partial<RecordSource> = {}): RecordSource {
  return {
    id,
    visitor_id: null,
    scale_number: 1,
    weight,
    fat_weight: weight / 4,
    fat_percentage: 25,
    figures_json: JSON.stringify({ weight, bmi: 24 }),
    beizhu: '',
    urinary_ketone: null,
    blood_sugar: null,
    hypotension: null,
    hypertension: null,
    create_time: `2026-01-${String(id).padStart(2, '0')} 08:00:00`,
    ...fields,
  }
}

const history = [source(1, 80), source(2, 79.5), source(3, 79.2, { fat_weight: null }), source(4, 79), source(5, 78.6)]
const everyOther = (row: RecordSource) => row.id % 2 === 1
const chained = (rows: RecordSource[]) => rows.map((row) => ({ ...row, member_id: 7, created_at: row.id }))

// histories the kept texts must send as a build from the measurements does
const lists: Array<[string, RecordSource[], number | null, (row: RecordSource) => boolean]> = [
  ['a history with a weight typed by hand', history, 150, () => true],
  ['marks and hand readings', history.map((r) => (r.id === 3 ? { ...r, beizhu: '4', blood_sugar: 5.4, urinary_ketone: 0 } : r)), 150, () => true],
  ['the goal reached on the way', history, 159, () => true],
  ['no goal', history, null, () => true],
  ['a filter', history, 150, everyOther],
  ['one measurement', history.slice(0, 1), 150, () => true],
]

describe('kept list rows', () => {
  it.each(lists)('of %s read as the rows built from the measurements', (_, rows, goal, keep) => {
    const built = recordRows(rows, goal, keep).map(({ firstData: _first, ...row }) => row)
    const kept = keptRowsOf(chained(rows), { weight: null, fat: null }).filter((_row, i) => keep(rows[i]!))
    expect(JSON.parse(rowsText(kept, goal, false))).toEqual(built)
    // newest first, as the history reads them
    const groups = groupByDay(recordRows(rows, goal, keep)).map((g) => ({ everyDay: g.everyDay, list: g.list.map(({ firstData: _first, ...row }) => row) }))
    expect(JSON.parse(dayGroupsText([...kept].reverse(), goal, false).text)).toEqual(groups)
    expect(dayGroupsText([...kept].reverse(), goal, false).days).toBe(groups.length)
  })

  it('of a run in the middle start from the measurements before it', () => {
    const whole = keptRowsOf(chained(history), { weight: null, fat: null })
    // the run after the typed weight (no fat): its fat change runs against day 2
    const tail = keptRowsOf(chained(history.slice(3)), { weight: history[2]!.weight, fat: history[1]!.fat_weight })
    expect(tail).toEqual(whole.slice(3))
  })

  it('leave out, compact, only the figures without a value, and read back as full ones', () => {
    const [typed] = keptRowsOf(chained([history[2]!]), { weight: 79.5, fat: 19.875 })
    const full = JSON.parse(rowText(typed!, 150, false)) as Record<string, unknown>
    const compact = JSON.parse(rowText(typed!, 150, true)) as Record<string, unknown>
    expect(Object.keys(full).filter((key) => !(key in compact)).sort()).toEqual(['bloodSugar', 'fatWeight', 'hypertension', 'hypotension', 'jianZhi', 'urinaryKetone'])
    expect({ ...Object.fromEntries(Object.keys(full).map((key) => [key, null])), ...compact }).toEqual(full)
  })

  it('keep a mark text that looks like an empty field as it is', () => {
    const [marked] = keptRowsOf(chained([{ ...history[0]!, beizhu: ',"bloodSugar":null' }]), { weight: null, fat: null })
    expect(JSON.parse(rowText(marked!, 150, true))).toMatchObject({ beizhu: ',"bloodSugar":null' })
  })
})
