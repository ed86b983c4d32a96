import type { CoachRecord, PageRequest } from '@contract/records'
import type { DB } from '../db/connection'
import { roundTo } from '@contract/format'
import type { Page } from './content'

export interface CoachFilter {
  /** one level, or every level when absent */
  level?: number
  /** inclusive bounds of the monthly price, in fen */
  minFen?: number
  maxFen?: number
  /** by people served */
  order?: 'desc' | 'asc'
}

/** The coach columns under their wire names; the price leaves the table in fen and goes out in yuan. */
function coachSelect(db: DB) {
  return db
    .selectFrom('jiaolian')
    .leftJoin('member', 'member.id', 'jiaolian.member_id')
    .select([
      'jiaolian.id as id',
      'jiaolian.tu_pian as tuPian',
      'jiaolian.ming_cheng as mingCheng',
      'jiaolian.shou_ji_hao as shouJiHao',
      'jiaolian.zhi_dao_jin_e_fen as zhiDaoJinEFen',
      'jiaolian.sheng_name as shengName',
      'jiaolian.shi_name as shiName',
      'jiaolian.qu_name as quName',
      'jiaolian.dizhi as dizhi',
      'jiaolian.deng_ji as dengJi',
      'jiaolian.star_level as starLevel',
      'jiaolian.bang_zhu_ren_shu as bangZhuRenShu',
      'jiaolian.bang_zhu_jian_zhi as bangZhuJianZhi',
      'jiaolian.jie_shao as jieShao',
      'member.uni_im_id as uniImId',
      'jiaolian.zhuang_tai as zhuangTai',
    ])
}

function toCoachRecord(row: Awaited<ReturnType<ReturnType<typeof coachSelect>['execute']>>[number]): CoachRecord {
  const { zhiDaoJinEFen, uniImId, starLevel, ...rest } = row
  // the stars follow the members' ratings, an average kept unrounded
  return { ...rest, starLevel: roundTo(Number(starLevel), 1), zhiDaoJinE: zhiDaoJinEFen / 100, uniImId: uniImId ?? '' }
}

/** The directory shows the coaches at work, by their own order, then by level. */
export async function activeCoaches(db: DB, filter: CoachFilter, page: PageRequest): Promise<Page<CoachRecord>> {
  let base = db.selectFrom('jiaolian').where('zhuang_tai', '=', 1)
  if (filter.level !== undefined) base = base.where('deng_ji', '=', filter.level)
  if (filter.minFen !== undefined) base = base.where('zhi_dao_jin_e_fen', '>=', filter.minFen)
  if (filter.maxFen !== undefined) base = base.where('zhi_dao_jin_e_fen', '<=', filter.maxFen)
  let query = coachSelect(db).where('jiaolian.id', 'in', base.select('id'))
  if (filter.order) query = query.orderBy('jiaolian.bang_zhu_ren_shu', filter.order)
  const [rows, count] = await Promise.all([
    query
      .orderBy('jiaolian.sort', 'desc')
      .orderBy('jiaolian.deng_ji')
      .orderBy('jiaolian.id')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(toCoachRecord), total: Number(count.n) }
}

/** One coach of the directory, listed or not. */
export async function coachById(db: DB, id: number): Promise<CoachRecord | undefined> {
  const row = await coachSelect(db).where('jiaolian.id', '=', id).executeTakeFirst()
  return row ? toCoachRecord(row) : undefined
}

/** What booking and binding need of a coach: the monthly price and the coach's own member account. */
export async function coachTerms(db: DB, id: number) {
  return db.selectFrom('jiaolian').select(['id', 'ming_cheng', 'tu_pian', 'zhi_dao_jin_e_fen', 'member_id', 'zhuang_tai']).where('id', '=', id).executeTakeFirst()
}

/** The directory entry of a coach's member account. */
/** Whether the member is a coach the directory lists (open to anyone's first question). */
export async function isListedCoach(db: DB, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('jiaolian').select('id').where('member_id', '=', memberId).where('zhuang_tai', '=', 1).executeTakeFirst()
  return row !== undefined
}

export async function coachOfMember(db: DB, memberId: number) {
  return db
    .selectFrom('jiaolian')
    .select(['id', 'ming_cheng', 'tu_pian', 'deng_ji', 'bang_zhu_ren_shu', 'bang_zhu_jian_zhi'])
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

/** The coach's stars become the average of the ratings of their orders, in one statement. */
export async function followRatings(db: DB, jiaolianId: number): Promise<void> {
  await db
    .updateTable('jiaolian')
    .set((eb) => ({
      star_level: eb
        .selectFrom('coach_order')
        .select((sub) => sub.fn.coalesce(sub.fn.avg<number>('star'), sub.lit(0)).as('avg'))
        .where('jiaolian_id', '=', jiaolianId)
        .where('is_ping_lun', '=', 1),
    }))
    .where('id', '=', jiaolianId)
    .execute()
}

/** The directory level (`deng_ji`) of the coach a member is, if the member has a directory entry. */
export async function directoryLevelOf(db: DB, memberId: number): Promise<number | undefined> {
  const row = await db.selectFrom('jiaolian').select('deng_ji').where('member_id', '=', memberId).orderBy('id').executeTakeFirst()
  return row?.deng_ji
}
