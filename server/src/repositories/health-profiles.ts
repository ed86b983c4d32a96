import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { HealthProfileTable } from '../db/tables/health'

export type HealthProfile = Selectable<HealthProfileTable>

export async function healthProfileOf(db: DB, memberId: number): Promise<HealthProfile | undefined> {
  return db.selectFrom('health_profile').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

export type ProfileChange = Partial<Pick<HealthProfile, 'shen_gao' | 'mu_biao_ti_zhong' | 'mu_biao_bu_shu' | 'scale_number' | 'yao_wei' | 'jing_wei' | 'yun_dong_yuan' | 'huai_yun'>>

/** Writes the given fields of a member's profile, creating the profile (nothing else set) on first use. */
export async function upsertHealthProfile(db: DB, memberId: number, change: ProfileChange, stamp: string): Promise<void> {
  const empty: HealthProfile = { member_id: memberId, shen_gao: 0, mu_biao_ti_zhong: null, mu_biao_bu_shu: null, scale_number: 0, yao_wei: null, jing_wei: null, yun_dong_yuan: 0, huai_yun: 0, update_time: stamp }
  await db
    .insertInto('health_profile')
    .values({ ...empty, ...change })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...change, update_time: stamp }))
    .execute()
}
