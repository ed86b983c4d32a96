import crypto from 'node:crypto'
import type { SeedContext } from './context'
import { guidanceMs } from '@contract/coaching'
import { hashPassword } from '../../domain/security'
import { dateTimeOf } from '@contract/dates'
import { ORDER_PAID } from '../tables/coaching'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from './accounts'

const DAY = 86_400_000

/**
 * Every coach of the directory gets a member account (so that a code binds them and members can
 * write to them); the demo coach's students hold the paid, activated orders that bound them; the
 * demo member also holds a paid order whose code is still unused.
 */
export async function seedCoaching({ db, now, timeZone, demoPassword, passwordCostLog2 }: SeedContext): Promise<void> {
  const at = (ms: number) => dateTimeOf(new Date(ms), timeZone)
  const t = now.getTime()
  const unlinked = await db.selectFrom('jiaolian').select(['id', 'ming_cheng', 'tu_pian']).where('member_id', 'is', null).orderBy('id').execute()
  for (const [k, coach] of unlinked.entries()) {
    const phone = `137000000${String(k + 10).padStart(2, '0')}`
    const member = await db
      .insertInto('member')
      .values({ phone, password_hash: await hashPassword(demoPassword, passwordCostLog2), xingming: coach.ming_cheng, avatar: coach.tu_pian, uni_im_id: 'im_' + phone, dengji: 1, is_coach: 1, xing_bie: 1, create_time: at(t), deleted: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.updateTable('jiaolian').set({ member_id: member.id }).where('id', '=', coach.id).execute()
  }

  const members = await db.selectFrom('member').select(['id', 'phone']).execute()
  const idOf = (phone: string) => members.find((m) => m.phone === phone)!.id
  const demoCoach = await db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('member_id', '=', idOf(DEMO_COACH_PHONE)).executeTakeFirstOrThrow()
  const others = await db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('member_id', '<>', idOf(DEMO_COACH_PHONE)).orderBy('zhi_dao_jin_e_fen').execute()

  let n = 0
  // paid through WeChat before the payments of this database began, so they carry no payment row
  const order = async (memberId: number, coach: { id: number; zhi_dao_jin_e_fen: number }, months: 1 | 3, placedAt: number) => {
    n += 1
    const total = coach.zhi_dao_jin_e_fen * months
    const row = await db
      .insertInto('coach_order')
      .values({
        order_no: `JL${placedAt}${String(100000 + n)}`,
        member_id: memberId,
        jiaolian_id: coach.id,
        buy_day: months * 30,
        pay_group: 1,
        total_fen: total,
        wallet_fen: 0,
        wechat_fen: total,
        mark: '购买教练服务',
        is_pay: ORDER_PAID,
        ji_huo_ma: crypto.randomBytes(6).toString('hex').toUpperCase(),
        end_at: null,
        star: null,
        create_time: at(placedAt),
        update_time: at(placedAt),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  // the bindings the accounts made: each from a three-month order bought and used 30 days ago
  const bindings = await db.selectFrom('coach_binding').select(['id', 'student_id']).where('coach_id', '=', idOf(DEMO_COACH_PHONE)).orderBy('id').execute()
  for (const binding of bindings) {
    const placedAt = t - 30 * DAY
    const orderId = await order(binding.student_id, demoCoach, 3, placedAt)
    const endAt = placedAt + guidanceMs(90, 1)
    await db.updateTable('coach_order').set({ use_user_id: binding.student_id, state: 1, end_at: endAt }).where('id', '=', orderId).execute()
    await db.updateTable('coach_binding').set({ order_id: orderId, end_at: endAt, create_time: at(placedAt) }).where('id', '=', binding.id).execute()
  }

  const demo = idOf(DEMO_MEMBER_PHONE)
  await order(demo, others[0]!, 1, t - 3 * DAY)
}
