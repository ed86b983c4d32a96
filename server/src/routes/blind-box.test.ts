import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { dayOf } from '@contract/dates'
import { DAILY_POINT_SPENDS, DICE_LIMIT, DRAW_ENDED, EXCHANGE_LIMIT, NO_SCRATCH, NOT_ENOUGH_POINTS, TILE_OPEN } from '../services/blind-box'

const apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps.length = 0
})

// 10:00 in Shanghai; the seed's draws: 1 running (20 points), 2 running (10 points), 3 ended
async function start() {
  const t = await createTestApp({ now: new Date('2026-03-02T02:00:00Z') })
  apps.push(t)
  return t
}

async function player(t: TestApp, phone: string, points = 1000) {
  const id = await t.memberId(phone)
  await t.db.deleteFrom('member_points').where('member_id', '=', id).execute()
  await t.db.insertInto('member_points').values({ member_id: id, ji_fen: points }).execute()
  return { id, token: await t.tokenOf(phone) }
}

async function giveScratches(t: TestApp, mainId: number, memberId: number, exchangeNum: number, inviteNum = 0) {
  const day = dayOf(t.clock.now, t.config.timeZone)
  await t.db.deleteFrom('blind_box_chance').where('main_id', '=', mainId).where('member_id', '=', memberId).where('day', '=', day).execute()
  await t.db.insertInto('blind_box_chance').values({ main_id: mainId, member_id: memberId, day, exchange_num: exchangeNum, invite_num: inviteNum, exchanges: 0, dice_rolls: 0 }).execute()
}

async function openTiles(t: TestApp, mainId: number, memberId: number, tiles: number[]) {
  for (const tile of tiles) {
    await t.db.insertInto('blind_box_tile').values({ main_id: mainId, member_id: memberId, img_index_id: tile, opened_at: 1 }).onConflict((oc) => oc.doNothing()).execute()
  }
}

const counts = (t: TestApp, mainId: number, token: string) => t.post<{ data: { exchangeNum: number; inviteNum: number } }>('/member/blindBox/myRaffleNum', { mainId }, token)
const pointsOf = async (t: TestApp, memberId: number) => (await t.db.selectFrom('member_points').select('ji_fen').where('member_id', '=', memberId).executeTakeFirstOrThrow()).ji_fen
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('scratching', () => {
  it('opens a tile with one scratch; the same tile again costs nothing and changes nothing', async () => {
    const t = await start()
    const me = await player(t, '13800000005')
    await giveScratches(t, 1, me.id, 1, 1)
    expect((await t.post('/member/blindBox/executeRaffle', { mainId: 1, imgIndexId: 7 }, me.token)).code).toBe(200)
    const again = await t.post('/member/blindBox/executeRaffle', { mainId: 1, imgIndexId: 7 }, me.token)
    expect(again).toMatchObject({ code: 500, msg: TILE_OPEN })
    expect((await counts(t, 1, me.token)).data).toEqual({ exchangeNum: 0, inviteNum: 1 })
    const opened = await t.post<{ data: Array<{ imgIndexId: number }> }>('/member/blindBox/getOpenTheRecord', { mainId: 1 }, me.token)
    expect(opened.data.map((r) => r.imgIndexId)).toEqual([7])
  })

  it('opens the same tile once when both taps arrive together', async () => {
    const t = await start()
    const me = await player(t, '13800000005')
    await giveScratches(t, 1, me.id, 5)
    const replies = await Promise.all(range(1, 4).map(() => t.post('/member/blindBox/executeRaffle', { mainId: 1, imgIndexId: 9 }, me.token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect((await counts(t, 1, me.token)).data.exchangeNum).toBe(4)
  })

  it('refuses a tile without a scratch and leaves it closed', async () => {
    const t = await start()
    const me = await player(t, '13800000005')
    expect(await t.post('/member/blindBox/executeRaffle', { mainId: 1, imgIndexId: 3 }, me.token)).toMatchObject({ code: 500, msg: NO_SCRATCH })
    expect((await t.post<{ data: unknown[] }>('/member/blindBox/getOpenTheRecord', { mainId: 1 }, me.token)).data).toEqual([])
  })

  it('lets yesterday\'s scratches expire at midnight', async () => {
    const t = await start()
    const me = await player(t, '13800000005')
    await giveScratches(t, 1, me.id, 3, 2)
    t.clock.now = new Date('2026-03-02T15:59:59Z')
    expect((await counts(t, 1, me.token)).data).toEqual({ exchangeNum: 3, inviteNum: 2 })
    t.clock.now = new Date('2026-03-02T16:00:00Z')
    expect((await counts(t, 1, me.token)).data).toEqual({ exchangeNum: 0, inviteNum: 0 })
    expect((await t.post('/member/blindBox/executeRaffle', { mainId: 1, imgIndexId: 3 }, me.token)).msg).toBe(NO_SCRATCH)
  })

  it('gives the draw to one winner when two members open their last tile at the same moment', async () => {
    const t = await start()
    const a = await player(t, '13800000004')
    const b = await player(t, '13800000005')
    for (const m of [a, b]) {
      await t.db.deleteFrom('blind_box_tile').where('main_id', '=', 2).where('member_id', '=', m.id).execute()
      await openTiles(t, 2, m.id, range(1, 99))
      await giveScratches(t, 2, m.id, 1)
    }
    const replies = await Promise.all([a, b].map((m) => t.post('/member/blindBox/executeRaffle', { mainId: 2, imgIndexId: 100 }, m.token)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    const loser = replies[0]!.code === 200 ? b : a
    const winner = loser === a ? b : a
    expect(replies.find((r) => r.code !== 200)!.msg).toBe(DRAW_ENDED)
    const draw = await t.db.selectFrom('blind_box').select(['number', 'winner_id']).where('id', '=', 2).executeTakeFirstOrThrow()
    expect(draw).toEqual({ number: 0, winner_id: winner.id })
    // the loser keeps 99 tiles and the scratch
    expect((await t.post<{ data: unknown[] }>('/member/blindBox/getOpenTheRecord', { mainId: 2 }, loser.token)).data).toHaveLength(99)
    expect((await counts(t, 2, loser.token)).data.exchangeNum).toBe(1)
    expect((await t.post<{ data: unknown }>('/member/blindBox/getMyJoinPointBlindShow', { mainId: 2 }, winner.token)).data).toMatchObject({ addressId: null })
    expect((await t.post<{ data: unknown }>('/member/blindBox/getMyJoinPointBlindShow', { mainId: 2 }, loser.token)).data).toBeNull()
  })

  it.each([
    ['/member/blindBox/executeRaffle', { mainId: 3, imgIndexId: 99 }],
    ['/member/blindBox/pointsRedemptionRaffleNum', { mainId: 3 }],
    ['/member/blindBox/shakeDice', { mainId: 3 }],
  ])('refuses %s on an ended draw and takes no points', async (path, body) => {
    const t = await start()
    const me = await player(t, '13800000005', 500)
    await giveScratches(t, 3, me.id, 2)
    expect(await t.post(path, body, me.token)).toMatchObject({ code: 500, msg: DRAW_ENDED })
    expect(await pointsOf(t, me.id)).toBe(500)
  })
})

describe('buying scratches with points', () => {
  it('debits the price per exchange and stops at the daily limit, also under simultaneous requests', async () => {
    const t = await start()
    const me = await player(t, '13800000005', 1000)
    const replies = await Promise.all(range(1, DAILY_POINT_SPENDS + 3).map(() => t.post('/member/blindBox/pointsRedemptionRaffleNum', { mainId: 1 }, me.token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(DAILY_POINT_SPENDS)
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual([EXCHANGE_LIMIT, EXCHANGE_LIMIT, EXCHANGE_LIMIT])
    expect(await pointsOf(t, me.id)).toBe(1000 - DAILY_POINT_SPENDS * 20)
    expect((await counts(t, 1, me.token)).data.exchangeNum).toBe(DAILY_POINT_SPENDS)
    const log = await t.db.selectFrom('points_log').select(['scores', 'balance']).where('member_id', '=', me.id).orderBy('id').execute()
    expect(log.map((l) => l.scores)).toEqual(Array(DAILY_POINT_SPENDS).fill(-20))
    expect(log.at(-1)!.balance).toBe(800)
    // a new day, a new limit
    t.clock.now = new Date('2026-03-03T02:00:00Z')
    expect((await t.post('/member/blindBox/pointsRedemptionRaffleNum', { mainId: 1 }, me.token)).code).toBe(200)
  })

  it('refuses an exchange without enough points and adds nothing', async () => {
    const t = await start()
    const me = await player(t, '13800000005', 19)
    expect(await t.post('/member/blindBox/pointsRedemptionRaffleNum', { mainId: 1 }, me.token)).toMatchObject({ code: 500, msg: NOT_ENOUGH_POINTS })
    expect((await counts(t, 1, me.token)).data.exchangeNum).toBe(0)
    expect(await pointsOf(t, me.id)).toBe(19)
  })

  it('rolls the die on the server once a day, for the price, adding the result to the scratches', async () => {
    const t = await start()
    const me = await player(t, '13800000005', 100)
    const roll = await t.post<{ data: number }>('/member/blindBox/shakeDice', { mainId: 1 }, me.token)
    expect(roll.code).toBe(200)
    expect(roll.data).toBeGreaterThanOrEqual(1)
    expect(roll.data).toBeLessThanOrEqual(6)
    expect((await counts(t, 1, me.token)).data.exchangeNum).toBe(roll.data)
    expect(await pointsOf(t, me.id)).toBe(80)
    expect(await t.post('/member/blindBox/shakeDice', { mainId: 1 }, me.token)).toMatchObject({ code: 500, msg: DICE_LIMIT })
    expect(await pointsOf(t, me.id)).toBe(80)
  })
})

describe('list, ranking and prize address', () => {
  it('shows the asking member\'s progress and masks phone numbers in the ranking', async () => {
    const t = await start()
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    const list = await t.post<{ rows: Array<{ id: number; joinNum: number; joinIn: number; joinInDebrisNum: number; number: number }> }>('/member/blindBox/list', { pageNum: 1, pageSize: 10 }, token)
    expect(list.rows.map((r) => [r.id, r.joinNum, r.joinIn, r.joinInDebrisNum, r.number])).toEqual([
      [1, 3, 1, 5, 1],
      [2, 1, 0, 0, 1],
      [3, 2, 1, 41, 0],
    ])
    const anonymous = await t.post<{ rows: Array<{ joinIn: number }> }>('/member/blindBox/list', { pageNum: 1, pageSize: 10 })
    expect(anonymous.rows.every((r) => r.joinIn === 0)).toBe(true)
    const ranking = await t.post<{ rows: Array<{ shoujihao: string; debrisNum: number }> }>('/member/blindBox/pointBlindBoxRanking', { mainId: 1, pageNum: 1, pageSize: 30 })
    expect(ranking.rows.map((r) => [r.shoujihao, r.debrisNum])).toEqual([
      ['138****0003', 37],
      ['138****0004', 12],
      ['138****0001', 5],
    ])
    expect((await t.post('/member/blindBox/getMyRanking', { mainId: 1 }, token)).data).toBe(3)
    expect((await t.post('/member/blindBox/getMyRanking', { mainId: 2 }, token)).data).toBeNull()
  })

  it('takes one of the winner\'s own addresses, once', async () => {
    const t = await start()
    const winner = await player(t, '13800000004')
    const other = await player(t, '13800000005')
    await t.db.updateTable('blind_box').set({ number: 0, winner_id: winner.id }).where('id', '=', 2).execute()
    const address = (memberId: number, name: string) =>
      t.db
        .insertInto('address')
        .values({ member_id: memberId, shr_xing_ming: name, shr_shou_ji: '13800000004', sheng_shi_qu_code: '420106', sheng_name: '湖北省', shi_name: '武汉市', qu_name: '武昌区', xiang_xi_di_zhi: '中北路1号', is_default: 0, create_time: '2026-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
    const mine = await address(winner.id, '王可欣')
    const theirs = await address(other.id, '赵一鸣')
    expect((await t.post('/member/blindBox/perfectReceiptAddressInfo', { mainId: 2, addressId: theirs.id }, winner.token)).code).toBe(404)
    expect((await t.post('/member/blindBox/perfectReceiptAddressInfo', { mainId: 2, addressId: theirs.id }, other.token)).code).toBe(403)
    expect((await t.post('/member/blindBox/perfectReceiptAddressInfo', { mainId: 2, addressId: mine.id }, winner.token)).code).toBe(200)
    expect((await t.post('/member/blindBox/perfectReceiptAddressInfo', { mainId: 2, addressId: mine.id }, winner.token)).code).toBe(500)
    const shown = await t.post('/member/blindBox/getMyJoinPointBlindShow', { mainId: 2 }, winner.token)
    expect(shown.data).toEqual({ addressId: mine.id, shrXingMing: '王可欣', shrShouJi: '13800000004', shengName: '湖北省', shiName: '武汉市', quName: '武昌区', xiangXiDiZhi: '中北路1号' })
  })
})
