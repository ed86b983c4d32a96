import type { CoachRecord, PageRequest } from '@contract/records'
import type { DB } from '../db/connection'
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
  const { zhiDaoJinEFen, uniImId, ...rest } = row
  return { ...rest, zhiDaoJinE: zhiDaoJinEFen / 100, uniImId: uniImId ?? '' }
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

/** The directory level (`deng_ji`) of the coach a member is, if the member has a directory entry. */
export async function directoryLevelOf(db: DB, memberId: number): Promise<number | undefined> {
  const row = await db.selectFrom('jiaolian').select('deng_ji').where('member_id', '=', memberId).orderBy('id').executeTakeFirst()
  return row?.deng_ji
}
