/** The health tab's summary of a member, the before/after figures and the member's health settings. */
import type { MemberBasics, RecordSummary, ScaleMake } from '@contract/records/body'
import type { HealthMemberRecord } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import { kgToJin } from '@contract/units'
import type { DB } from '../db/connection'
import { obesityLevel } from '../domain/grading'
import { ageOfMember } from '../domain/health-profile'
import { bodyRecordOf, dayCount, personOfRow, progressOf, todayStatus } from '../domain/measurement-store'
import { dateTimeOf, dayOf } from '@contract/dates'
import { healthProfileOf, upsertHealthProfile, type ProfileChange } from '../repositories/health-profiles'
import { measurementEnds } from '../repositories/measurements'
import { existingMember } from '../repositories/members'
import { studentsLoss, type Clock } from './measurements'

export type { ProfileChange }

export async function healthSummary(db: DB, memberId: number, clock: Clock): Promise<RecordSummary> {
  const member = await existingMember(db, memberId)
  const profile = await healthProfileOf(db, memberId)
  const ends = await measurementEnds(db, memberId)
  const students = await studentsLoss(db, memberId)
  const daili: HealthMemberRecord = {
    id: member.id,
    touxiang: member.avatar,
    xingming: member.xingming,
    shoujihao: member.phone,
    chuShengNianYue: member.birthday ?? '',
    xingBie: member.xing_bie === 2 ? 2 : 1,
    age: ageOfMember(member, clock.now, clock.timeZone),
    shenGao: profile?.shen_gao ?? 0,
    muBiaoTiZhong: profile?.mu_biao_ti_zhong ?? null,
    muBiaoBuShu: profile?.mu_biao_bu_shu ?? null,
    scaleNumber: (profile?.scale_number ?? 0) as ScaleMake,
    yaoWei: profile?.yao_wei ?? null,
    jingWei: profile?.jing_wei ?? null,
    yunDongYuan: profile?.yun_dong_yuan === 1 ? 1 : 0,
    huaiYun: profile?.huai_yun === 1 ? 1 : 0,
  }
  const last = ends.last
  return {
    daili,
    firstShangCheng: ends.first ? bodyRecordOf(ends.first) : null,
    lastShangCheng: last ? bodyRecordOf(last) : null,
    firstScaleShangCheng: ends.firstFat ? bodyRecordOf(ends.firstFat) : null,
    lastScaleShangCheng: ends.lastFat ? bodyRecordOf(ends.lastFat) : null,
    lastShangChengIsToday: todayStatus(last?.day, dayOf(clock.now, clock.timeZone)),
    ...(last ? obesityLevel(bodyRecordOf(last), personOfRow(last)) : { fatLevelCn: '', fatLevelColer: '' }),
    // "累计减脂" names the fat the students lost, the same quantity as the student list's " 减脂 N 斤 "
    myChildUserData: { xiaJiNum: students.students, weightLoss: students.fatKg },
  }
}

export async function memberBasics(db: DB, memberId: number, clock: Clock): Promise<MemberBasics> {
  const member = await existingMember(db, memberId)
  const ends = await measurementEnds(db, memberId)
  const progress = progressOf(ends)
  return {
    touxiang: member.avatar,
    xingming: member.xingming,
    canDays: dayCount(ends.first?.create_time, clock.now),
    weightLoss: kgToJin(progress.weightKg, 1),
    reduceFat: kgToJin(progress.fatKg, 1),
    age: ageOfMember(member, clock.now, clock.timeZone),
    xingBie: member.xing_bie === 2 ? 2 : 1,
  }
}

/** Writes the given fields of a member's health profile, creating the profile on first use; the goal is kept to 0.01 斤. */
export async function saveHealthProfile(db: DB, memberId: number, change: ProfileChange, clock: Clock): Promise<void> {
  const goal = change.mu_biao_ti_zhong
  const kept = typeof goal === 'number' ? { ...change, mu_biao_ti_zhong: roundTo(goal, 2) } : change
  await upsertHealthProfile(db, memberId, kept, dateTimeOf(clock.now, clock.timeZone))
}
