import type { MemberRecord, MemberShow } from '@contract/records'
import type { DB } from '../db/connection'
import { currentStreak } from '../domain/signin'
import { pointsOf } from '../repositories/points'
import { lastSignIn } from '../repositories/sign-ins'
import { memberWithReferrer, type Member } from '../repositories/members'
import { DomainError } from './errors'

/** The member as the app's session keeps it. */
export function memberRecordOf(m: Member): MemberRecord {
  return {
    id: m.id,
    uniImId: m.uni_im_id,
    xingming: m.xingming,
    phone: m.phone,
    avatar: m.avatar,
    storeFid: m.store_fid,
    dengji: m.dengji,
    isCoach: m.is_coach,
    xingBie: m.xing_bie,
    birthday: m.birthday,
  }
}

/** The member card of the user centre; `today` is "YYYY-MM-DD" in the server's time zone. */
export async function memberShowOf(db: DB, memberId: number, today: string): Promise<MemberShow> {
  const row = await memberWithReferrer(db, memberId)
  if (!row) throw new DomainError('会员不存在')
  const [last, jiFen] = await Promise.all([lastSignIn(db, memberId), pointsOf(db, memberId)])
  return {
    id: row.id,
    xingming: row.xingming,
    touxiang: row.avatar,
    xingBie: row.xing_bie,
    shoujihao: row.phone,
    dengji: row.dengji,
    birthday: row.birthday,
    uniImId: row.uni_im_id,
    isCoach: row.is_coach,
    storeFid: row.store_fid,
    shangJi: row.referrer ?? '',
    shengShiQuCode: row.sheng_shi_qu_code,
    shengName: row.sheng_name,
    shiName: row.shi_name,
    quName: row.qu_name,
    lianXuQianDaoDay: currentStreak(last, today),
    jiFen,
  }
}
