import type { FastifyInstance } from 'fastify'
import { walletPaths as paths } from '@contract/schemas/wallet'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { subjectMember } from '../services/access'
import { bankCipherOf } from '../services/bank-cipher'
import { DomainError } from '../services/errors'
import { expireUnpaid } from '../services/orders'
import { requestWithdrawal, transferMoney, TRANSFER_NOT_OWN, walletLogOf, walletShowOf } from '../services/wallet'

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  const show = '/member/daili/wallet/dailiWalletShow'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body }) => {
    // an order whose time to pay ran out has given its wallet part back before the balance is shown
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    await expireUnpaid(db, clock(), { memberId: subject })
    return ok(await walletShowOf(db, subject))
  })

  const log = '/member/daili/wallet/dailiWalletLogList'
  memberPost(app, ctx, log, paths[log], async ({ db, member, body }) => {
    const { rows, total } = await walletLogOf(db, await subjectMember(db, member.id, body.dailiId, ctx.now()), body)
    return okList(rows, total)
  })

  const transfer = '/member/daili/wallet/userToUserMoney'
  memberPost(app, ctx, transfer, paths[transfer], async ({ db, member, body }) => {
    // money leaves only the caller's own wallet, even for a coach who may view a student's
    if (body.dailiId !== undefined && body.dailiId !== member.id) throw new DomainError(TRANSFER_NOT_OWN, 'forbidden')
    await transferMoney(db, member.id, { toDailiId: body.toDailiId, toPhone: body.toPhone, fen: body.money, userMsg: body.userMsg, requestKey: body.requestKey }, clock())
    return ok(undefined, '对冲成功')
  }, write)

  const withdraw = '/member/daili/wallet/dailiWithdrawalAdd'
  memberPost(app, ctx, withdraw, paths[withdraw], async ({ db, member, body, config }) => {
    const { money, requestKey, ...payee } = body
    await requestWithdrawal(db, bankCipherOf(config), member.id, money, payee, requestKey, clock())
    return ok(undefined, '提现申请成功')
  }, write)
}
