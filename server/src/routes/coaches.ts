import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { CoachRecord } from '@contract/records'
import type { DB } from '../db/connection'
import { int, num, paging, publicPost, type AppContext } from '../http/route'
import { okList } from '../http/reply'

const coachQuery = z.object({
  ...paging,
  zhuangTai: int().optional(),
  /** 0 or absent: every level */
  dengJi: int().min(0).max(4).optional(),
  /** 0 none, 1 people served high to low, 2 low to high */
  orderKey: int().min(0).max(2).optional(),
  priceStart: num().min(0).optional(),
  priceEnd: num().min(0).optional(),
})

/** The coach columns under their wire names; the price leaves the table in fen and goes out in yuan. */
export function coachSelect(db: DB) {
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

export function toCoachRecord(row: Awaited<ReturnType<ReturnType<typeof coachSelect>['execute']>>[number]): CoachRecord {
  const { zhiDaoJinEFen, uniImId, ...rest } = row
  return { ...rest, zhiDaoJinE: zhiDaoJinEFen / 100, uniImId: uniImId ?? '' }
}

export function jiaolianRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The directory is public: the home page shows it before anyone logs in.
  publicPost(app, ctx, '/member/jiaolian/list', coachQuery, async ({ db, body }) => {
    let base = db.selectFrom('jiaolian').where('zhuang_tai', '=', 1)
    if (body.dengJi) base = base.where('deng_ji', '=', body.dengJi)
    if (body.priceStart !== undefined) base = base.where('zhi_dao_jin_e_fen', '>=', Math.round(body.priceStart * 100))
    if (body.priceEnd !== undefined) base = base.where('zhi_dao_jin_e_fen', '<=', Math.round(body.priceEnd * 100))
    const ids = base.select('id')
    let query = coachSelect(db).where('jiaolian.id', 'in', ids)
    if (body.orderKey === 1) query = query.orderBy('jiaolian.bang_zhu_ren_shu', 'desc')
    if (body.orderKey === 2) query = query.orderBy('jiaolian.bang_zhu_ren_shu', 'asc')
    const [rows, count] = await Promise.all([
      query
        .orderBy('jiaolian.sort', 'desc')
        .orderBy('jiaolian.deng_ji')
        .orderBy('jiaolian.id')
        .limit(body.pageSize)
        .offset((body.pageNum - 1) * body.pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return okList(rows.map(toCoachRecord), Number(count.n))
  })
}
