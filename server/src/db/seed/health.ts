import type { SeedContext } from './context'
import type { DB } from '../connection'
import { rebuildListRows } from '../list-rows'
import { measureRecord, measureWeightOnly, type Measurement } from '../../domain/composition'
import { ageOn } from '../../domain/health-profile'
import type { NewMeasurement } from '../../domain/measurement-store'
import type { Sex } from '../../domain/references'
import { addDays, dateTimeOf, dayOf, instantOf } from '@contract/dates'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from './accounts'
import { kgToJin } from '@contract/units'

/** Repeatable noise, so the demo looks the same on every machine. */
function noise(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32 - 0.5
  }
}

export interface SeriesPlan {
  memberId: number
  heightCm: number
  /** the age is taken from the birthday on each day, or fixed (a visitor gives an age only) */
  birthday?: string
  ageYears?: number
  sex: Sex
  /** days back from today of the first measurement */
  days: number
  /** measure through today (otherwise through yesterday) */
  includeToday?: boolean
  startKg: number
  /** kg lost per day on average */
  dailyLossKg: number
  startImpedance: number
  seed: number
  /** days (counted back from today) without a measurement */
  gaps?: readonly number[]
  /** days with a second, evening measurement */
  twice?: readonly number[]
  /** days with a weight typed by hand instead of a scale measurement */
  manual?: readonly number[]
  /** situation marks by day */
  marks?: Readonly<Record<number, string>>
  /** hand readings by day: ketone, blood sugar, low and high blood pressure */
  readings?: Readonly<Record<number, readonly [number, number, number, number]>>
  visitorId?: number | null
  scaleNumber?: 1 | 2
  /** waist at the start weight and neck, cm; the waist shrinks by 0.9 cm a kilogram lost */
  girths?: { startWaistCm: number; neckCm: number }
}

/** The waist of a series at a weight. */
export function waistAt(plan: Pick<SeriesPlan, 'startKg' | 'girths'>, weightKg: number): number | null {
  return plan.girths ? Math.round((plan.girths.startWaistCm - 0.9 * (plan.startKg - weightKg)) * 10) / 10 : null
}

function measured(m: Measurement): Extract<Measurement, { ok: true }> {
  if (!m.ok) throw new Error(`seed measurement refused: ${m.msg}`)
  return m
}

/**
 * A slowly falling weight with day-to-day noise, measured in the morning (and on some days again in
 * the evening, a little heavier), computed by the same equations as a real upload.
 */
export function measurementSeries(plan: SeriesPlan, now: Date, timeZone: string): NewMeasurement[] {
  const today = dayOf(now, timeZone)
  const random = noise(plan.seed)
  const rows: NewMeasurement[] = []
  const last = plan.includeToday ? 0 : 1
  for (let back = plan.days; back >= last; back--) {
    const dayIndex = plan.days - back
    const trend = plan.startKg - plan.dailyLossKg * dayIndex
    const dayNoise = 0.5 * random()
    if (plan.gaps?.includes(back)) continue
    const day = addDays(today, -back)
    const age = plan.ageYears ?? ageOn(plan.birthday ?? null, day)!
    const person = { heightCm: plan.heightCm, ageYears: age, sex: plan.sex }
    const times = plan.twice?.includes(back) ? ['07:' + String(10 + dayIndex % 40).padStart(2, '0') + ':21', '21:3' + (dayIndex % 10) + ':05'] : ['07:' + String(5 + dayIndex % 50).padStart(2, '0') + ':43']
    for (const [i, time] of times.entries()) {
      const weightKg = Math.round((trend + dayNoise + (i === 1 ? 0.6 : 0)) * 10) / 10
      const impedance = Math.round(plan.startImpedance + 0.3 * dayIndex + 12 * random())
      const createdAt = Math.min(instantOf(`${day} ${time}`, timeZone)!.getTime(), now.getTime())
      const manual = plan.manual?.includes(back) ?? false
      const result = manual ? measured(measureWeightOnly(person, weightKg)) : measured(measureRecord(person, { weightKg, impedanceOhm: impedance, waistCm: waistAt(plan, weightKg), neckCm: plan.girths?.neckCm ?? null }))
      const reading = i === 0 ? plan.readings?.[back] : undefined
      const f = result.figures
      rows.push({
        member_id: plan.memberId,
        visitor_id: plan.visitorId ?? null,
        client_id: null,
        scale_number: manual ? 0 : (plan.scaleNumber ?? 1),
        type_source: manual ? '' : 'android',
        raw_json: manual ? JSON.stringify({ weightJin: kgToJin(weightKg) }) : JSON.stringify({ weightKg, impedance }),
        impedance: f.impedance,
        formula_version: f.formulaVersion,
        height_cm: plan.heightCm,
        age_years: age,
        sex: plan.sex,
        weight: f.weight,
        fat_weight: f.fatWeight,
        fat_percentage: f.fatPercentage,
        score: f.score,
        figures_json: JSON.stringify(f),
        beizhu: i === 0 ? (plan.marks?.[back] ?? '') : '',
        urinary_ketone: reading?.[0] ?? null,
        blood_sugar: reading?.[1] ?? null,
        hypotension: reading?.[2] ?? null,
        hypertension: reading?.[3] ?? null,
        create_time: dateTimeOf(new Date(createdAt), timeZone),
        day,
        created_at: createdAt,
        deleted_at: null,
      })
    }
  }
  return rows
}

/** Stores measurements in bulk, and the list rows of the members they belong to. */
export async function insertSeries(db: DB, rows: readonly NewMeasurement[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db.insertInto('measurement').values(rows.slice(i, i + 200)).execute()
  }
  for (const memberId of new Set(rows.map((row) => row.member_id))) await rebuildListRows(db, memberId)
}

const DEMO_SERIES = { startKg: 78.2, girths: { startWaistCm: 92, neckCm: 39 } } as const

/**
 * The demo member's two months on the scale (with hand entries, marks, readings and a visitor),
 * the coach's students' measurements, and today's meal check-ins of the demo member.
 */
export async function seedHealth({ db, now, stamp, timeZone }: SeedContext): Promise<void> {
  const members = await db.selectFrom('member').select(['id', 'phone', 'birthday', 'xing_bie']).execute()
  const byPhone = (phone: string) => members.find((m) => m.phone === phone)!
  const profiles: Array<[phone: string, height: number, goal: number | null, scale: 0 | 1 | 2]> = [
    [DEMO_MEMBER_PHONE, 170, 130, 1],
    [DEMO_COACH_PHONE, 165, null, 2],
    ['13800000003', 178, 150, 1],
    ['13800000004', 162, 105, 2],
    ['13800000005', 175, 140, 1],
  ]
  for (const [phone, height, goal, scale] of profiles) {
    await db
      .insertInto('health_profile')
      .values({ member_id: byPhone(phone).id, shen_gao: height, mu_biao_ti_zhong: goal, mu_biao_bu_shu: 8000, scale_number: scale, update_time: stamp })
      .execute()
  }

  const person = (phone: string): { memberId: number; birthday: string; sex: Sex } => {
    const m = byPhone(phone)
    return { memberId: m.id, birthday: m.birthday!, sex: m.xing_bie === 2 ? 2 : 1 }
  }
  const demo = person(DEMO_MEMBER_PHONE)
  const series = [
    measurementSeries(
      {
        ...demo,
        heightCm: 170,
        days: 60,
        startKg: DEMO_SERIES.startKg,
        dailyLossKg: 0.06,
        startImpedance: 488,
        seed: 17,
        girths: DEMO_SERIES.girths,
        gaps: [47, 26, 8],
        twice: [55, 41, 27, 13, 3],
        manual: [33, 20],
        marks: { 58: '1', 50: '4', 44: '1,7', 35: '6', 29: '2,6', 22: '5', 14: '4,1', 10: '6', 4: '7', 2: '2,6' },
        readings: { 40: [0, 5.4, 78, 122], 30: [1, 5.1, 76, 118], 21: [2, 4.9, 75, 120], 12: [1, 5.6, 80, 126], 6: [0, 5.2, 74, 116], 1: [1, 5.0, 72, 115] },
      },
      now,
      timeZone,
    ),
    measurementSeries({ ...person('13800000003'), heightCm: 178, days: 40, startKg: 96.4, dailyLossKg: 0.09, startImpedance: 452, seed: 3, gaps: [30, 18, 5], twice: [25] }, now, timeZone),
    measurementSeries({ ...person('13800000004'), heightCm: 162, days: 30, startKg: 66.2, dailyLossKg: 0.05, startImpedance: 585, seed: 4, gaps: [12], scaleNumber: 2 }, now, timeZone),
    measurementSeries({ ...person('13800000005'), heightCm: 175, days: 20, includeToday: true, startKg: 88.5, dailyLossKg: 0.08, startImpedance: 470, seed: 5 }, now, timeZone),
  ]
  for (const rows of series) await insertSeries(db, rows)
  // The demo member gave waist and neck on the basic information page: the latest waist is kept.
  const lastDemo = series[0]!.filter((row) => row.scale_number !== 0).at(-1)!
  await db
    .updateTable('health_profile')
    .set({ yao_wei: waistAt(DEMO_SERIES, lastDemo.weight), jing_wei: DEMO_SERIES.girths.neckCm })
    .where('member_id', '=', demo.memberId)
    .execute()

  const visitor = await db
    .insertInto('visitor')
    .values({ member_id: demo.memberId, name: '刘女士', age: 45, height: 160, sex: 2, is_record: 1, create_time: stamp, update_time: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  await insertSeries(
    db,
    measurementSeries(
      { memberId: demo.memberId, visitorId: visitor.id, ageYears: 45, sex: 2, heightCm: 160, days: 5, startKg: 62.5, dailyLossKg: 0, startImpedance: 560, seed: 9, gaps: [4, 3, 2, 1] },
      now,
      timeZone,
    ),
  )

  const today = dayOf(now, timeZone)
  for (const type of [1, 2, 3]) {
    await db
      .insertInto('meal_checkin')
      .values({ member_id: demo.memberId, group_date: today, type, thumb: `/static/brand/meal${type}.svg`, content: '', zhi_dao_jiao_lian: null, zhi_dao_nei_rong: '', jian_zhi_su_du: null, create_time: stamp })
      .execute()
  }
  for (const back of [1, 2]) {
    for (const type of [1, 2, 3, 4, 5]) {
      await db
        .insertInto('meal_checkin')
        .values({ member_id: demo.memberId, group_date: addDays(today, -back), type, thumb: `/static/brand/meal${type}.svg`, content: '', zhi_dao_jiao_lian: null, zhi_dao_nei_rong: '', jian_zhi_su_du: null, create_time: stamp })
        .execute()
    }
  }
}
