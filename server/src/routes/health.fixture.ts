/** A small world for the health route tests: a member, their coach and a stranger, no demo data. */
import { createTestApp, type TestApp } from '../testing'

export interface HealthWorld {
  t: TestApp
  /** 170 cm, male, 30 years old, scale make 1, goal 130 斤 */
  member: { id: number; token: string }
  coach: { id: number; token: string }
  stranger: { id: number; token: string }
  /** Moves the clock to a wall-clock time in the business time zone (Asia/Shanghai, UTC+8). */
  at(localTime: string): Date
  /** A scale measurement of the member at a wall-clock time; resolves with the new record's id. */
  weigh(localTime: string, weightKg: number, impedance?: number, clientId?: string): Promise<number>
  /** A weight typed by hand (斤). */
  typeIn(localTime: string, weightJin: number): Promise<number>
  close(): Promise<void>
}

export const START = '2026-03-10 08:00:00'

export async function healthWorld(env: Record<string, string> = {}): Promise<HealthWorld> {
  const toDate = (localTime: string) => new Date(localTime.replace(' ', 'T') + '+08:00')
  const t = await createTestApp({ seed: false, now: toDate(START), env })
  const person = async (phone: string, isCoach: number) => {
    const row = await t.db
      .insertInto('member')
      .values({
        phone,
        password_hash: null,
        xingming: '会员' + phone.slice(-2),
        avatar: '',
        uni_im_id: 'im_' + phone,
        dengji: 1,
        is_coach: isCoach,
        xing_bie: 1,
        birthday: '1996-01-15',
        create_time: START,
        deleted: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('health_profile')
      .values({ member_id: row.id, shen_gao: 170, mu_biao_ti_zhong: 130, mu_biao_bu_shu: null, scale_number: 1, update_time: START })
      .execute()
    return { id: row.id, token: await t.tokenOf(phone) }
  }
  const member = await person('13900000001', 0)
  const coach = await person('13900000002', 1)
  const stranger = await person('13900000003', 0)
  await t.db.insertInto('coach_binding').values({ student_id: member.id, coach_id: coach.id, slot: 1, create_time: START }).execute()

  const at = (localTime: string) => {
    t.clock.now = toDate(localTime)
    return t.clock.now
  }
  const expectId = (reply: { code: number; msg: string; data?: unknown }) => {
    if (reply.code !== 200) throw new Error(`upload refused: ${reply.msg}`)
    return reply.data as number
  }
  return {
    t,
    member,
    coach,
    stranger,
    at,
    async weigh(localTime, weightKg, impedance = 500, clientId) {
      at(localTime)
      const resultData = JSON.stringify({ weightKg, impedance })
      return expectId(await t.post('/member/shangcheng/add', { resultData, visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId }, member.token))
    },
    async typeIn(localTime, weightJin) {
      at(localTime)
      return expectId(await t.post('/member/shangcheng/addCustom', { weight: String(weightJin) }, member.token))
    },
    close: () => t.close(),
  }
}
