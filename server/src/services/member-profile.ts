import type { DB } from '../db/connection'
import { ageOn } from '../domain/health-profile'
import { updateMember, type MemberChanges } from '../repositories/member-account'
import { saveHealthProfile } from './member-health'
import { DomainError } from './errors'
import { requireOwnUpload, type UploadPlace } from './uploads'

export interface ProfileWrite {
  callerId: number
  /** the member the page named, if any: only the caller's own record may be written */
  requested: number | undefined
  xingming?: string
  chuShengNianYue?: string
  xingBie?: 1 | 2
  shenGao?: number
  /** cm; null clears, undefined keeps */
  yaoWei?: number | null
  jingWei?: number | null
  /** body modes, 0 or 1; undefined keeps */
  yunDongYuan?: 0 | 1
  huaiYun?: 0 | 1
  touxiang?: string
  /** further changes of the member record, checked by the caller (the settings profile's password and region) */
  more?: MemberChanges
  today: string
  now: Date
  timeZone: string
}

const OLDEST_AGE = 120

function checkBirthday(birthday: string, today: string): void {
  const date = new Date(birthday + 'T00:00:00Z')
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== birthday) throw new DomainError('请选择正确的生日', 'invalid')
  if (birthday >= today) throw new DomainError('生日应早于今天', 'invalid')
  const age = ageOn(birthday, today)
  if (age === null || age > OLDEST_AGE) throw new DomainError('请选择正确的生日', 'invalid')
}

/**
 * The member's own basic information: name, birthday and sex on the member record, the height in the
 * health profile the measurements are computed from, or the avatar alone.
 */
export async function saveProfile(db: DB, place: UploadPlace, w: ProfileWrite): Promise<void> {
  if (w.requested !== undefined && w.requested !== w.callerId) throw new DomainError('只能修改自己的基本信息', 'forbidden')
  const change: MemberChanges = { ...w.more }
  if (w.touxiang !== undefined) {
    await requireOwnUpload(place, w.touxiang, '请上传头像图片')
    change.avatar = w.touxiang
  }
  if (w.chuShengNianYue !== undefined) {
    checkBirthday(w.chuShengNianYue, w.today)
    change.birthday = w.chuShengNianYue
  }
  if (w.xingming !== undefined) change.xingming = w.xingming
  if (w.xingBie !== undefined) change.xing_bie = w.xingBie
  const girths = { ...(w.yaoWei !== undefined && { yao_wei: w.yaoWei }), ...(w.jingWei !== undefined && { jing_wei: w.jingWei }) }
  const modes = { ...(w.yunDongYuan !== undefined && { yun_dong_yuan: w.yunDongYuan }), ...(w.huaiYun !== undefined && { huai_yun: w.huaiYun }) }
  const profile = { ...(w.shenGao !== undefined && { shen_gao: Math.round(w.shenGao * 10) / 10 }), ...girths, ...modes }
  if (Object.keys(change).length === 0 && Object.keys(profile).length === 0 && w.more === undefined) throw new DomainError('请填写要修改的信息', 'invalid')
  await db.transaction().execute(async (trx) => {
    if (Object.keys(change).length > 0 && !(await updateMember(trx, w.callerId, change))) throw new DomainError('会员不存在', 'notFound')
    if (Object.keys(profile).length > 0) await saveHealthProfile(trx, w.callerId, profile, { now: w.now, timeZone: w.timeZone })
  })
}
