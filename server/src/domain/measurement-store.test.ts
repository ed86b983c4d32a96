import { describe, expect, it } from 'vitest'
import { groupByDay, KeptRows, recordRows, type RecordSource } from './measurement-store'
import { dayGroupsJson } from './record-json'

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

// each change of what a list is built from, applied to the history above
const changes: Array<[string, RecordSource[], number | null, (row: RecordSource) => boolean]> = [
  ['nothing', history, 150, () => true],
  ['a mark set', history.map((r) => (r.id === 3 ? { ...r, beizhu: '4' } : r)), 150, () => true],
  ['a hand reading added', history.map((r) => (r.id === 5 ? { ...r, blood_sugar: 5.4 } : r)), 150, () => true],
  ['a measurement deleted between others', history.filter((r) => r.id !== 2), 150, () => true],
  ['the first measurement deleted', history.slice(1), 150, () => true],
  ['a new measurement', [...history, source(6, 78.1)], 150, () => true],
  ['the goal changed', history, 140, () => true],
  ['no goal any more', history, null, () => true],
  ['a filter', history, 150, everyOther],
]

describe('list rows kept between builds', () => {
  it.each(changes)('after %s, the rows and their text are those of a build from nothing', (_, rows, goal, keep) => {
    const kept = new KeptRows()
    recordRows(history, 150, () => true, kept)
    const again = recordRows(rows, goal, keep, kept)
    const fresh = recordRows(rows, goal, keep)
    expect(again).toEqual(fresh)
    expect(dayGroupsJson(groupByDay(again))).toEqual(dayGroupsJson(groupByDay(fresh)))
  })

  it('builds again only the rows whose inputs changed: the changed one and the one after it', () => {
    const kept = new KeptRows()
    const before = recordRows(history, 150, () => true, kept)
    const after = recordRows(history.map((r) => (r.id === 2 ? { ...r, weight: 79.9 } : r)), 150, () => true, kept)
    expect(after.map((row, i) => row === before[i])).toEqual([true, false, false, true, true])
  })

  it('keeps the rows a filter left out for the next build', () => {
    const kept = new KeptRows()
    const all = recordRows(history, 150, () => true, kept)
    recordRows(history, 150, everyOther, kept)
    expect(recordRows(history, 150, () => true, kept).every((row, i) => row === all[i])).toBe(true)
  })
})
