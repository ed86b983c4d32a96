import type { MyDataExport } from '@contract/records'
import { decode } from '@contract/encoding'
import type { z } from 'zod'
import type { memberEdit } from '@contract/schemas/account'
import type { DB } from '../db/connection'
import {
  anonymiseMember,
  erasePersonalRecords,
  everythingOf,
  memberLinks,
  picturesOf,
  referrerOf,
  setReferrerOnce,
  setStoreOnce,
  storeById,
  type MemberChanges,
} from '../repositories/member-account'
import { deleteAllSessions } from '../repositories/sessions'
import { deleteUploadsOf } from '../repositories/uploads'
import { ownUploadName } from '../domain/own-upload'
import { DomainError } from './errors'
import { endStreams } from './chat'
import { removePictures, type UploadPlace } from './uploads'

export type MemberEdit = z.infer<typeof memberEdit>

export const PASSWORD_MIN = 6

/**
 * The member-record changes of the settings profile: password (through `encode`; "" leaves it as it
 * is) and region. Checked here, before anything is written.
 */
export async function settingsChanges(
  edit: Pick<MemberEdit, 'password' | 'shengShiQuCode' | 'shengName' | 'shiName' | 'quName'>,
  hashPassword: (plain: string) => Promise<string>,
): Promise<MemberChanges> {
  const changes: MemberChanges = {}
  if (edit.password) {
    const plain = decode(edit.password)
    if (plain === null) throw new DomainError('密码有误，请重新输入', 'invalid')
    if (plain.length < PASSWORD_MIN || plain.length > 20) throw new DomainError('密码长度为6至20位', 'invalid')
    changes.password_hash = await hashPassword(plain)
  }
  if (edit.shengShiQuCode !== undefined) {
    const named = Boolean(edit.shengName && edit.shiName && edit.quName)
    if (edit.shengShiQuCode !== '' && !named) throw new DomainError('请选择正确的省市区', 'invalid')
    changes.sheng_shi_qu_code = edit.shengShiQuCode
    changes.sheng_name = edit.shengShiQuCode ? edit.shengName! : ''
    changes.shi_name = edit.shengShiQuCode ? edit.shiName! : ''
    changes.qu_name = edit.shengShiQuCode ? edit.quName! : ''
  }
  return changes
}

/** Referral chains are short; a longer walk means the data loops already and must not grow. */
const MAX_CHAIN = 10_000

/** Binds the member who invited this one, once; never oneself, never someone down one's own chain. */
export function bindReferrer(db: DB, memberId: number, referrerId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (referrerId === memberId) throw new DomainError('不能绑定自己为推荐人')
    const me = await memberLinks(trx, memberId)
    if (!me) throw new DomainError('会员不存在', 'notFound')
    if (me.fid !== null) throw new DomainError('您已绑定推荐人')
    const referrer = await referrerOf(trx, referrerId)
    if (!referrer || referrer.deleted) throw new DomainError('推荐人不存在')
    let up: number | null = referrer.fid
    for (let steps = 0; up !== null; steps++) {
      if (up === memberId || steps > MAX_CHAIN) throw new DomainError('不能绑定由您邀请的会员为推荐人')
      up = (await referrerOf(trx, up))?.fid ?? null
    }
    if (!(await setReferrerOnce(trx, memberId, referrerId))) throw new DomainError('您已绑定推荐人')
  })
}

export function bindStore(db: DB, memberId: number, storeId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const me = await memberLinks(trx, memberId)
    if (!me) throw new DomainError('会员不存在', 'notFound')
    if (me.store_fid !== null) throw new DomainError('您已绑定店铺')
    if (!(await storeById(trx, storeId))) throw new DomainError('店铺不存在')
    if (!(await setStoreOnce(trx, memberId, storeId))) throw new DomainError('您已绑定店铺')
  })
}

/**
 * Closes the account: its personal records, its pictures (uploaded, shown in its records, rendered
 * for sharing) and every way in end in one step. The files go last inside the transaction, so that a
 * file that cannot be deleted leaves the account as it was, to be closed again.
 */
export async function closeAccount(db: DB, place: UploadPlace, memberId: number): Promise<void> {
  const endedChats = await db.transaction().execute(async (trx) => {
    const pictures = await picturesOf(trx, memberId)
    if (!(await anonymiseMember(trx, memberId))) throw new DomainError('账号已注销')
    await erasePersonalRecords(trx, memberId)
    const uploaded = await deleteUploadsOf(trx, memberId)
    const tokens = await deleteAllSessions(trx, memberId)
    const shown = pictures.shown.flatMap((url) => ownUploadName(url, place.publicOrigin) ?? [])
    await removePictures(place, [...uploaded, ...shown, ...pictures.shareFiles])
    return tokens
  })
  endStreams(endedChats)
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/

function csvCell(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return String(value)
  const text = FORMULA_START.test(String(value)) ? "'" + String(value) : String(value)
  return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text
}

const MEASUREMENT_COLUMNS: Array<[string, string]> = [
  ['id', '编号'],
  ['create_time', '测量时间'],
  ['weight', '体重（千克）'],
  ['fat_percentage', '体脂率'],
  ['fat_weight', '脂肪量（千克）'],
  ['score', '评分'],
  ['height_cm', '身高（厘米）'],
  ['age_years', '年龄'],
  ['sex', '性别（1男 2女）'],
  ['impedance', '阻抗（欧姆）'],
  ['scale_number', '秤型号（0手动）'],
  ['type_source', '来源'],
  ['formula_version', '公式版本'],
  ['beizhu', '情况标记'],
  ['urinary_ketone', '尿酮'],
  ['blood_sugar', '血糖'],
  ['hypotension', '低压'],
  ['hypertension', '高压'],
  ['visitor_id', '访客编号'],
  ['deleted_at', '删除时间（毫秒）'],
  ['raw_json', '原始读数'],
]

/** A copy of everything stored about the member: the measurements as CSV, the rest as one record. */
export async function exportData(db: DB, memberId: number, stamp: string): Promise<MyDataExport> {
  const { measurements, ...rest } = await everythingOf(db, memberId)
  const lines = [MEASUREMENT_COLUMNS.map(([, title]) => csvCell(title)).join(',')]
  for (const m of measurements) {
    const row = m as unknown as Record<string, unknown>
    lines.push(MEASUREMENT_COLUMNS.map(([key]) => csvCell(row[key])).join(','))
  }
  const profile: Record<string, unknown> = {
    ...rest,
    measurementFigures: measurements.map((m) => ({ id: m.id, create_time: m.create_time, figures: safeJson(m.figures_json) })),
  }
  // a spreadsheet opens UTF-8 text with Chinese headings correctly only after a byte-order mark
  return { exportedAt: stamp, measurementsCsv: '\uFEFF' + lines.join('\r\n') + '\r\n', profile }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
