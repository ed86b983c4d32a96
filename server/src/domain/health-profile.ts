/**
 * The member's health profile (height, goal weight, step goal, chosen scale) and the measured person
 * it gives together with the member record's birthday and sex.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { HealthProfileTable } from '../db/tables/health'
import type { Member } from '../http/route'
import type { Person } from './references'
import { dateTimeOf, dayOf } from './time'

export type HealthProfile = Selectable<HealthProfileTable>

export function emptyProfile(memberId: number, stamp: string): HealthProfile {
  return { member_id: memberId, shen_gao: 0, mu_biao_ti_zhong: null, mu_biao_bu_shu: null, scale_number: 0, update_time: stamp }
}

export async function healthProfileOf(db: DB, memberId: number): Promise<HealthProfile | undefined> {
  return db.selectFrom('health_profile').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

export type ProfileChange = Partial<Pick<HealthProfile, 'shen_gao' | 'mu_biao_ti_zhong' | 'mu_biao_bu_shu' | 'scale_number'>>

/** Writes the given fields of a member's profile, creating the profile on first use. */
export async function saveHealthProfile(db: DB, memberId: number, change: ProfileChange, now: Date, timeZone: string): Promise<void> {
  const stamp = dateTimeOf(now, timeZone)
  await db
    .insertInto('health_profile')
    .values({ ...emptyProfile(memberId, stamp), ...change })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...change, update_time: stamp }))
    .execute()
}

/** Whole years from a "YYYY-MM-DD" birthday to a "YYYY-MM-DD" day; null without a readable birthday. */
export function ageOn(birthday: string | null, day: string): number | null {
  const born = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '')
  const today = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
  if (!born || !today) return null
  const years = Number(today[1]) - Number(born[1])
  const beforeBirthday = today[2]! + today[3]! < born[2]! + born[3]!
  const age = beforeBirthday ? years - 1 : years
  return age >= 0 ? age : null
}

export function ageOfMember(member: Pick<Member, 'birthday'>, now: Date, timeZone: string): number | null {
  return ageOn(member.birthday, dayOf(now, timeZone))
}

/**
 * The member as a measured person. Missing height or birthday gives NaN figures, which the
 * composition refuses with its own message rather than computing with a guess.
 */
export function personOfMember(member: Pick<Member, 'birthday' | 'xing_bie'>, profile: HealthProfile | undefined, now: Date, timeZone: string): Person {
  return {
    heightCm: profile && profile.shen_gao > 0 ? profile.shen_gao : Number.NaN,
    ageYears: ageOfMember(member, now, timeZone) ?? Number.NaN,
    sex: member.xing_bie === 2 ? 2 : 1,
  }
}
