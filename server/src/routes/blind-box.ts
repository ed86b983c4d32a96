import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { blindBoxPaths as paths } from '@contract/schemas/blind-box'
import { MEMBER_WRITES } from '../http/limits'
import { memberOfToken, memberPost, publicPost, type AppContext, type MemberCtx } from '../http/route'
import { ok, okList } from '../http/reply'
import { dateTimeOf, dayOf } from '@contract/dates'
import {
  exchange,
  givePrizeAddress,
  listDraws,
  myRanking,
  prizeAddressOf,
  ranking,
  rollDie,
  scratch,
  scratchesOf,
  showDraw,
  tilesOf,
  type Turn,
} from '../services/blind-box'

function turnOf(c: MemberCtx<{ mainId: number }>): Turn {
  const now = c.now()
  return { mainId: c.body.mainId, memberId: c.member.id, day: dayOf(now, c.config.timeZone), at: now.getTime(), stamp: dateTimeOf(now, c.config.timeZone) }
}

// The list, a draw and its ranking are public; a logged-in member also sees their own progress.
export function blindBoxRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  publicPost(app, ctx, '/member/blindBox/list', paths['/member/blindBox/list'], async (c) => {
    const member = await memberOfToken(c, c.req.headers.token)
    const { rows, total } = await listDraws(c.db, c.body, member?.id)
    return okList(rows, total)
  })
  publicPost(app, ctx, '/member/blindBox/show', paths['/member/blindBox/show'], async ({ db, body }) => ok(await showDraw(db, body.id)))
  publicPost(app, ctx, '/member/blindBox/pointBlindBoxRanking', paths['/member/blindBox/pointBlindBoxRanking'], async ({ db, body }) => {
    const { rows, total } = await ranking(db, body.mainId, body)
    return okList(rows, total)
  })

  memberPost(app, ctx, '/member/blindBox/getOpenTheRecord', paths['/member/blindBox/getOpenTheRecord'], async ({ db, body, member }) => ok(await tilesOf(db, body.mainId, member.id)))
  memberPost(app, ctx, '/member/blindBox/myRaffleNum', paths['/member/blindBox/myRaffleNum'], async (c) => {
    return ok(await scratchesOf(c.db, c.body.mainId, c.member.id, dayOf(c.now(), c.config.timeZone)))
  })
  memberPost(app, ctx, '/member/blindBox/executeRaffle', paths['/member/blindBox/executeRaffle'], async (c) => {
    const { won } = await scratch(c.db, turnOf(c), c.body.imgIndexId)
    return ok(undefined, won ? '恭喜您已完成刮刮乐活动，请完善邮寄地址！' : '刮奖成功')
  }, write)
  memberPost(app, ctx, '/member/blindBox/pointsRedemptionRaffleNum', paths['/member/blindBox/pointsRedemptionRaffleNum'], async (c) => ok(undefined, await exchange(c.db, turnOf(c))), write)
  memberPost(app, ctx, '/member/blindBox/shakeDice', paths['/member/blindBox/shakeDice'], async (c) => ok(await rollDie(c.db, turnOf(c), () => randomInt(1, 7))), write)
  memberPost(app, ctx, '/member/blindBox/getMyRanking', paths['/member/blindBox/getMyRanking'], async ({ db, body, member }) => ok(await myRanking(db, body.mainId, member.id)))
  memberPost(app, ctx, '/member/blindBox/getMyJoinPointBlindShow', paths['/member/blindBox/getMyJoinPointBlindShow'], async ({ db, body, member }) => ok(await prizeAddressOf(db, body.mainId, member.id)))
  memberPost(app, ctx, '/member/blindBox/perfectReceiptAddressInfo', paths['/member/blindBox/perfectReceiptAddressInfo'], async ({ db, body, member }) => {
    await givePrizeAddress(db, body.mainId, member.id, body.addressId)
    return ok(undefined, '提交成功')
  }, write)
}
