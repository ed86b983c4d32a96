import { sql } from 'kysely'
import type { DB } from '../db/connection'
import { addListRow, LIST_COLUMNS, rebuildListRows, refreshListRows } from '../db/list-rows'
import type { KeptListRow } from '../domain/list-rows'
import type { MeasurementEnds, MeasurementRow, NewMeasurement, RecordSource } from '../domain/measurement-store'

/** A live measurement by id (deleted ones are gone for every reader). */
export async function measurementById(db: DB, id: number): Promise<MeasurementRow | undefined> {
  return db.selectFrom('measurement').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
}

/** The live measurements of the member's own scale: the member's (no visitors) or the visitors'. */
function liveOf(db: DB, memberId: number, visitors: boolean) {
  return db
    .selectFrom('measurement')
    .where('member_id', '=', memberId)
    .where('visitor_id', visitors ? 'is not' : 'is', null)
    .where('deleted_at', 'is', null)
}

/** The member's first own live measurement: the record every row of the member's lists stands on. */
export async function firstOwnMeasurement(db: DB, memberId: number): Promise<RecordSource | undefined> {
  return liveOf(db, memberId, false).select(LIST_COLUMNS).orderBy('created_at', 'asc').orderBy('id', 'asc').limit(1).executeTakeFirst()
}

/** Which of the member's kept list rows a list takes. */
export interface ListRowQuery {
  newestFirst: boolean
  /** "YYYY-MM-DD HH:mm:ss" bounds of `createTime`, both included */
  startTime?: string | null
  endTime?: string | null
  offset?: number
  limit?: number
}

/**
 * The member's kept list rows in time order. Plan, by the index on (member_id, created_at,
 * measurement_id): SEARCH measurement_list_row USING INDEX measurement_list_row_member_time
 * (member_id=?), no sort, on both engines.
 */
export async function listRowsOf(db: DB, memberId: number, q: ListRowQuery): Promise<Array<Pick<KeptListRow, 'day' | 'beizhu' | 'weight_jin' | 'head'>>> {
  const direction = q.newestFirst ? 'desc' : 'asc'
  let query = db.selectFrom('measurement_list_row').select(['day', 'beizhu', 'weight_jin', 'head']).where('member_id', '=', memberId)
  if (q.startTime) query = query.where('create_time', '>=', q.startTime)
  if (q.endTime) query = query.where('create_time', '<=', q.endTime)
  query = query.orderBy('created_at', direction).orderBy('measurement_id', direction)
  if (q.limit !== undefined) query = query.limit(q.limit)
  if (q.offset) query = query.offset(q.offset)
  return query.execute()
}

/** How many kept list rows the member has: their own live measurements. */
export async function listRowCount(db: DB, memberId: number): Promise<number> {
  const row = await db.selectFrom('measurement_list_row').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** What the member's lists are built from besides the rows: the write counter and the goal weight. */
export async function listInputsOf(db: DB, memberId: number): Promise<{ version: number; goal: number | null }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('measurement_version').select('version').where('member_id', '=', memberId).as('version'),
      eb.selectFrom('health_profile').select('mu_biao_ti_zhong').where('member_id', '=', memberId).as('goal'),
    ])
    .executeTakeFirst()
  return { version: Number(row?.version ?? 0), goal: row?.goal ?? null }
}

/** Moves the member's write counter on; part of every write of the member's measurements. */
export async function countWrite(db: DB, memberId: number): Promise<void> {
  await db
    .insertInto('measurement_version')
    .values({ member_id: memberId, version: 1 })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ version: sql<number>`measurement_version.version + 1` }))
    .execute()
}

/** The measurements of the member's visitors, oldest first. */
export async function visitorMeasurements(db: DB, memberId: number): Promise<RecordSource[]> {
  return liveOf(db, memberId, true).select(LIST_COLUMNS).orderBy('created_at', 'asc').orderBy('id', 'asc').execute()
}

/** Day and weight of the member's own measurements from a day on, oldest first. */
export async function weightsSince(db: DB, memberId: number, fromDay: string): Promise<Array<Pick<MeasurementRow, 'day' | 'weight'>>> {
  return liveOf(db, memberId, false)
    .select(['day', 'weight'])
    .where('day', '>=', fromDay)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute()
}

async function endOf(db: DB, memberId: number, direction: 'asc' | 'desc', withFat: boolean): Promise<MeasurementRow | undefined> {
  let query = liveOf(db, memberId, false).selectAll()
  if (withFat) query = query.where('fat_weight', 'is not', null)
  return query.orderBy('created_at', direction).orderBy('id', direction).limit(1).executeTakeFirst()
}

/** The member's first and latest own measurement, and the first and latest that carry a fat mass. */
export async function measurementEnds(db: DB, memberId: number) {
  const [first, last, firstFat, lastFat] = await Promise.all([
    endOf(db, memberId, 'asc', false),
    endOf(db, memberId, 'desc', false),
    endOf(db, memberId, 'asc', true),
    endOf(db, memberId, 'desc', true),
  ])
  return { first, last, firstFat, lastFat } satisfies MeasurementEnds
}

/** The record a phone's result id already made for the member, if any. */
export async function measurementOfClientId(db: DB, memberId: number, clientId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('measurement')
    .select('id')
    .where('member_id', '=', memberId)
    .where('client_id', '=', clientId)
    .executeTakeFirst()
  return row?.id
}

/**
 * Stores a measurement once. A measurement with a client id that the member has sent before is not
 * stored again: the id of the first one is returned, also when both requests arrive together.
 */
export async function insertMeasurement(db: DB, values: NewMeasurement): Promise<{ id: number; created: boolean }> {
  const inserted = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('measurement')
      .values(values)
      .onConflict((oc) => oc.columns(['member_id', 'client_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (row) {
      // the counter's row is locked until the end of the transaction: the member's writes keep
      // their list rows one after the other, each reading what the one before it committed
      await countWrite(trx, values.member_id)
      if (values.visitor_id === null) await addListRow(trx, { ...values, id: row.id })
    }
    return row
  })
  if (inserted) return { id: inserted.id, created: true }
  const existing = await measurementOfClientId(db, values.member_id, values.client_id!)
  if (existing === undefined) throw new Error('a measurement refused as a repeat has no first one')
  return { id: existing, created: false }
}

/**
 * What of a stored measurement's list columns a later write may change: its marks and hand
 * readings. Its reading, time and figures stay as they were stored (it may also be deleted).
 */
export type ChangingColumn = 'beizhu' | 'urinary_ketone' | 'blood_sugar' | 'hypotension' | 'hypertension'

export type MeasurementChange = Partial<Pick<MeasurementRow, ChangingColumn | 'deleted_at'>>

export async function updateMeasurement(db: DB, row: Pick<MeasurementRow, 'id' | 'member_id' | 'visitor_id' | 'created_at'>, change: MeasurementChange): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('measurement').set(change).where('id', '=', row.id).execute()
    await countWrite(trx, row.member_id)
    if (row.visitor_id === null) await refreshListRows(trx, row.member_id, row)
  })
}

/** The measurements of the visitors the member keeps in the list, with the visitor, newest first. */
export async function keptVisitorMeasurements(db: DB, memberId: number) {
  return db
    .selectFrom('measurement')
    .innerJoin('visitor', 'visitor.id', 'measurement.visitor_id')
    .select([
      'measurement.id as id',
      'measurement.create_time as createTime',
      'measurement.weight as weight',
      'measurement.fat_percentage as fatPercentage',
      'measurement.figures_json as figuresJson',
      'visitor.id as visitorId',
      'visitor.name as name',
      'visitor.age as age',
      'visitor.height as height',
      'visitor.sex as sex',
    ])
    .where('measurement.member_id', '=', memberId)
    .where('measurement.deleted_at', 'is', null)
    .where('visitor.is_record', '=', 1)
    .orderBy('measurement.created_at', 'desc')
    .orderBy('measurement.id', 'desc')
    .execute()
}

/** The days from `fromDay` on with a live measurement of the member's own (not a visitor's). */
export async function ownDaysSince(db: DB, memberId: number, fromDay: string): Promise<Set<string>> {
  const rows = await liveOf(db, memberId, false).select('day').distinct().where('day', '>=', fromDay).execute()
  return new Set(rows.map((r) => r.day))
}

/** Rows a batch insert carries at most: one bound value each of about 25 columns, far below either engine's limit. */
const IMPORT_BATCH = 500

/**
 * Stores imported measurements, each day once: a day imported before (also by a request at the same
 * moment) is left as it is. Answers the days written.
 */
export async function insertImported(db: DB, memberId: number, rows: readonly NewMeasurement[]): Promise<Set<string>> {
  const written = new Set<string>()
  for (let i = 0; i < rows.length; i += IMPORT_BATCH) {
    const inserted = await db
      .insertInto('measurement')
      .values(rows.slice(i, i + IMPORT_BATCH).map((r) => ({ ...r, imported: 1 })))
      .onConflict((oc) => oc.columns(['member_id', 'day']).where('imported', '=', sql.lit(1)).doNothing())
      .returning('day')
      .execute()
    for (const r of inserted) written.add(r.day)
  }
  if (written.size > 0) {
    await countWrite(db, memberId)
    // imported days fall anywhere in the history: every row after them changes with them
    await rebuildListRows(db, memberId)
  }
  return written
}
