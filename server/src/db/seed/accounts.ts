import type { SeedContext } from './context'
import { hashPassword, newImId } from '../../domain/security'

export const DEMO_MEMBER_PHONE = '13800000001'
export const DEMO_COACH_PHONE = '13800000002'

/** The demo member, the demo coach and the coach's other students. */
export async function seedAccounts({ db, stamp, demoPassword, passwordCostLog2 }: SeedContext): Promise<void> {
  const people = [
    { phone: DEMO_MEMBER_PHONE, xingming: '林小悦', xing_bie: 1, birthday: '1996-05-12', is_coach: 0, dengji: 2 },
    { phone: DEMO_COACH_PHONE, xingming: '周教练', xing_bie: 2, birthday: '1990-03-08', is_coach: 1, dengji: 3 },
    { phone: '13800000003', xingming: '陈思远', xing_bie: 1, birthday: '1988-11-02', is_coach: 0, dengji: 1 },
    { phone: '13800000004', xingming: '王可欣', xing_bie: 2, birthday: '1993-07-21', is_coach: 0, dengji: 1 },
    { phone: '13800000005', xingming: '赵一鸣', xing_bie: 1, birthday: '1985-01-30', is_coach: 0, dengji: 1 },
  ]
  // each account its own salt: one cracked hash must not open them all
  const hashes = await Promise.all(people.map(() => hashPassword(demoPassword, passwordCostLog2)))
  for (const [i, p] of people.entries()) {
    await db
      .insertInto('member')
      .values({
        ...p,
        password_hash: hashes[i]!,
        avatar: '',
        uni_im_id: newImId(),
        create_time: stamp,
        deleted: 0,
      })
      .execute()
  }
  const ids = await db.selectFrom('member').select(['id', 'phone']).execute()
  const idOf = (phone: string) => ids.find((r) => r.phone === phone)!.id
  const coach = idOf(DEMO_COACH_PHONE)
  for (const phone of [DEMO_MEMBER_PHONE, '13800000003', '13800000004', '13800000005']) {
    await db.insertInto('coach_binding').values({ student_id: idOf(phone), coach_id: coach, slot: 1, create_time: stamp }).execute()
  }
}
