/**
 * The measured person a member's health profile gives together with the member record's birthday
 * and sex.
 */
import type { Person } from './references'
import { dayOf } from '@contract/dates'

/** What the person is computed from on the member record. */
export interface MemberBody {
  birthday: string | null
  xing_bie: number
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

export function ageOfMember(member: Pick<MemberBody, 'birthday'>, now: Date, timeZone: string): number | null {
  return ageOn(member.birthday, dayOf(now, timeZone))
}

/**
 * The member as a measured person. Missing height or birthday gives NaN figures, which the
 * composition refuses with its own message rather than computing with a guess.
 */
export function personOfMember(member: MemberBody, profile: { shen_gao: number } | undefined, now: Date, timeZone: string): Person {
  return {
    heightCm: profile && profile.shen_gao > 0 ? profile.shen_gao : Number.NaN,
    ageYears: ageOfMember(member, now, timeZone) ?? Number.NaN,
    sex: member.xing_bie === 2 ? 2 : 1,
  }
}
