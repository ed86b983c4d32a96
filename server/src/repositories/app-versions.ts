import type { DB } from '../db/connection'

/** The newest released build of one platform (1 Android, 2 iOS). */
export function newestRelease(db: DB, platform: number) {
  return db
    .selectFrom('app_version')
    .select(['id', 'edition_number', 'edition_name', 'edition_issue', 'package_type', 'edition_silence', 'edition_force', 'edition_url', 'describe'])
    .where('platform', '=', platform)
    .where('edition_issue', '=', 1)
    .orderBy('edition_number', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
