import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import { z } from 'zod'
import type { MealCheckIn, MealDay } from '@contract/records/health-extra'
import type { MealCheckinTable } from '../db/tables/health'
import { okList } from '../http/reply'
import { int, memberPost, optionalId, paging, subjectOf, type AppContext } from '../http/route'

function checkInOf(row: Selectable<MealCheckinTable>): MealCheckIn {
  return {
    id: row.id,
    dailiId: row.member_id,
    groupDate: row.group_date,
    type: row.type as MealCheckIn['type'],
    thumb: row.thumb,
    content: row.content,
    zhiDaoJiaoLian: row.zhi_dao_jiao_lian,
    zhiDaoNeiRong: row.zhi_dao_nei_rong,
    jianZhiSuDu: row.jian_zhi_su_du,
  }
}

export function canyindakaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // With a day: that day's check-ins, one row per meal (the health tab counts them). Without one:
  // the food record, one row per day with its check-ins, newest day first, paged by day.
  memberPost(
    app,
    ctx,
    '/member/canyindaka/list',
    z.object({
      ...paging,
      type: int().min(0, '餐次有误').max(5, '餐次有误').optional().default(0),
      groupDate: z
        .union([z.literal(''), z.null(), z.string().trim().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为YYYY-MM-DD')])
        .optional()
        .transform((v) => v || null),
      dailiId: optionalId(),
    }),
    async (c) => {
      const subject = await subjectOf(c, c.body.dailiId)
      const { type, groupDate, pageNum, pageSize } = c.body
      let query = c.db.selectFrom('meal_checkin').where('member_id', '=', subject)
      if (type > 0) query = query.where('type', '=', type)
      if (groupDate !== null) {
        const rows = await query.selectAll().where('group_date', '=', groupDate).orderBy('type').execute()
        return okList(rows.map(checkInOf), rows.length)
      }
      const total = await query.select((eb) => eb.fn.count<number>('group_date').distinct().as('n')).executeTakeFirstOrThrow()
      const days = await query
        .select('group_date')
        .distinct()
        .orderBy('group_date', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute()
      const dates = days.map((d) => d.group_date)
      const entries = dates.length === 0 ? [] : await query.selectAll().where('group_date', 'in', dates).orderBy('type').execute()
      const groups: MealDay[] = dates.map((date) => ({ groupDate: date, list: entries.filter((e) => e.group_date === date).map(checkInOf) }))
      return okList(groups, Number(total.n))
    },
  )
}
