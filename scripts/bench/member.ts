/** The member the benchmarks measure: three years of daily measurements, with a session of its own. */
import type { DB } from '../../server/src/db/connection'
import { insertSeries, measurementSeries } from '../../server/src/db/seed/health'
import { dateTimeOf } from '@contract/dates'
import { digest, hashPassword, newToken } from '../../server/src/domain/security'

export const BENCH_DAYS = 3 * 365
export const BENCH_PHONE = '13900009999'
export const BENCH_PASSWORD = 'bench-password-1'

export interface BenchMember {
  id: number
  token: string
  measurements: number
}

/** Adds the member (with a password, a health profile, marks every fifth day and a valid token) to a database. */
export async function seedThreeYearMember(db: DB, timeZone: string, now = new Date()): Promise<BenchMember> {
  const stamp = dateTimeOf(now, timeZone)
  const member = await db
    .insertInto('member')
    .values({ phone: BENCH_PHONE, password_hash: await hashPassword(BENCH_PASSWORD, 14), xingming: '三年会员', avatar: '', uni_im_id: 'im_bench', dengji: 1, is_coach: 0, xing_bie: 1, birthday: '1990-06-01', create_time: stamp, deleted: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('health_profile').values({ member_id: member.id, shen_gao: 172, mu_biao_ti_zhong: 135, mu_biao_bu_shu: null, scale_number: 1, update_time: stamp }).execute()
  const rows = measurementSeries(
    {
      memberId: member.id,
      heightCm: 172,
      birthday: '1990-06-01',
      sex: 1,
      days: BENCH_DAYS - 1,
      includeToday: true,
      startKg: 86,
      dailyLossKg: 0.01,
      startImpedance: 470,
      seed: 42,
      marks: Object.fromEntries(Array.from({ length: BENCH_DAYS / 5 }, (_, i) => [i * 5, i % 2 ? '1,6' : '4'])),
    },
    now,
    timeZone,
  )
  await insertSeries(db, rows)
  const token = newToken()
  await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: now.getTime(), expires_at: now.getTime() + 24 * 3_600_000 }).execute()
  return { id: member.id, token, measurements: rows.length }
}
