/**
 * The kept list rows of the members' own measurements (`measurement_list_row`): written with the
 * measurements they stand for, so that a list is read as it is instead of being built. A row's text
 * depends on its measurement and on the weight and fat mass before it, so a write puts right the
 * row it touched and the few after it whose changes ran against it.
 */
import type { DB } from './connection'
import { keptRowsOf, type ChainedSource, type KeptListRow } from '../domain/list-rows'
import type { RecordSource } from '../domain/measurement-store'

/** The columns a list row is built from. */
export const LIST_COLUMNS = [
  'id',
  'visitor_id',
  'scale_number',
  'weight',
  'fat_weight',
  'fat_percentage',
  'figures_json',
  'beizhu',
  'urinary_ketone',
  'blood_sugar',
  'hypotension',
  'hypertension',
  'create_time',
  'imported',
] as const satisfies ReadonlyArray<keyof RecordSource>

/** The columns the kept text is made of, with the member and the instant that order the rows. */
const SOURCE_COLUMNS = [...LIST_COLUMNS, 'member_id', 'created_at'] as const

/** Rows per insert: nine parameters each, well inside both engines' limit. */
const BATCH = 500

function ownLive(db: DB, memberId: number) {
  return db.selectFrom('measurement').where('member_id', '=', memberId).where('visitor_id', 'is', null).where('deleted_at', 'is', null)
}

async function writeRows(db: DB, rows: readonly KeptListRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('measurement_list_row')
      .values(rows.slice(i, i + BATCH))
      .onConflict((oc) =>
        oc.column('measurement_id').doUpdateSet((eb) => ({
          day: eb.ref('excluded.day'),
          create_time: eb.ref('excluded.create_time'),
          created_at: eb.ref('excluded.created_at'),
          beizhu: eb.ref('excluded.beizhu'),
          weight_jin: eb.ref('excluded.weight_jin'),
          head: eb.ref('excluded.head'),
        })),
      )
      .execute()
  }
}

/** Writes the kept rows of the member's whole history again (a member whose measurements were loaded in bulk). */
export async function rebuildListRows(db: DB, memberId: number): Promise<void> {
  const run = await ownLive(db, memberId).select(SOURCE_COLUMNS).orderBy('created_at', 'asc').orderBy('id', 'asc').execute()
  await db.deleteFrom('measurement_list_row').where('member_id', '=', memberId).execute()
  await writeRows(db, keptRowsOf(run, { weight: null, fat: null }))
}

/**
 * Keeps the row of a measurement just stored. The usual one is the member's newest: its row is
 * written from what was stored, on the weight and fat mass before it, in one read and one write;
 * one stored among older ones puts right the rows after it as any other write does.
 */
export async function addListRow(db: DB, stored: ChainedSource): Promise<void> {
  const at = { id: stored.id, created_at: stored.created_at }
  const around = await db
    .selectNoFrom(() => [
      before(ownLive(db, stored.member_id), at).select('weight').as('weight'),
      before(ownLive(db, stored.member_id).where('fat_weight', 'is not', null), at).select('fat_weight').as('fat'),
      after(ownLive(db, stored.member_id), at).select('id').limit(1).as('later'),
    ])
    .executeTakeFirst()
  if (around?.later != null) return refreshListRows(db, stored.member_id, at)
  await writeRows(db, keptRowsOf([stored], { weight: around?.weight ?? null, fat: around?.fat ?? null }))
}

/** The member's live measurements before a point, newest first. */
const before = (q: ReturnType<typeof ownLive>, at: { id: number; created_at: number }) =>
  q.where((eb) => eb.or([eb('created_at', '<', at.created_at), eb.and([eb('created_at', '=', at.created_at), eb('id', '<', at.id)])])).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)

/** The member's live measurements after a point, oldest first. */
const after = (q: ReturnType<typeof ownLive>, at: { id: number; created_at: number }) =>
  q.where((eb) => eb.or([eb('created_at', '>', at.created_at), eb.and([eb('created_at', '=', at.created_at), eb('id', '>', at.id)])])).orderBy('created_at', 'asc').orderBy('id', 'asc')

/**
 * Puts the member's kept rows right after a write of one of their measurements (stored, changed or
 * deleted): from that measurement on, up to and including the first later one with a fat mass, the
 * last whose changes could have run against it. Runs inside the write's transaction.
 */
export async function refreshListRows(db: DB, memberId: number, at: { id: number; created_at: number }): Promise<void> {
  const previous = await db
    .selectNoFrom(() => [
      before(ownLive(db, memberId), at).select('weight').as('weight'),
      before(ownLive(db, memberId).where('fat_weight', 'is not', null), at).select('fat_weight').as('fat'),
    ])
    .executeTakeFirst()
  const run: Awaited<ReturnType<typeof nextRows>> = []
  for (let from = at, itself = true; ; itself = false) {
    const next = await nextRows(db, memberId, from, itself)
    const fat = next.findIndex((row) => row.id !== at.id && row.fat_weight !== null)
    run.push(...(fat < 0 ? next : next.slice(0, fat + 1)))
    if (fat >= 0 || next.length < PAGE) break
    from = next[next.length - 1]!
  }
  // a measurement deleted (or never live) keeps no row
  if (run[0]?.id !== at.id) await db.deleteFrom('measurement_list_row').where('measurement_id', '=', at.id).execute()
  await writeRows(db, keptRowsOf(run, { weight: previous?.weight ?? null, fat: previous?.fat ?? null }))
}

/** Own live measurements after a point (and the one at it, when asked), a few at a time. */
const PAGE = 8

function nextRows(db: DB, memberId: number, from: { id: number; created_at: number }, itself: boolean) {
  return after(ownLive(db, memberId), itself ? { ...from, id: from.id - 1 } : from)
    .select(SOURCE_COLUMNS)
    .limit(PAGE)
    .execute()
}
