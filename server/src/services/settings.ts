import type { AppVersionRecord } from '@contract/records'
import type { DB } from '../db/connection'
import { newestRelease } from '../repositories/app-versions'

export async function newestVersion(db: DB, platform: number): Promise<AppVersionRecord | null> {
  return (await newestRelease(db, platform)) ?? null
}
