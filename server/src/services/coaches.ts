import type { CoachRecord } from '@contract/records'
import type { CoachQuery } from '@contract/schemas/coaches'
import type { DB } from '../db/connection'
import { activeCoaches } from '../repositories/coaches'
import type { Page } from '../repositories/content'

const ORDER = { 1: 'desc', 2: 'asc' } as const

/** The public coach directory; level 0 means every level, prices arrive in yuan. */
export function coachDirectory(db: DB, query: CoachQuery): Promise<Page<CoachRecord>> {
  return activeCoaches(
    db,
    {
      level: query.dengJi || undefined,
      minFen: query.priceStart === undefined ? undefined : Math.round(query.priceStart * 100),
      maxFen: query.priceEnd === undefined ? undefined : Math.round(query.priceEnd * 100),
      order: query.orderKey === 1 || query.orderKey === 2 ? ORDER[query.orderKey] : undefined,
    },
    query,
  )
}
