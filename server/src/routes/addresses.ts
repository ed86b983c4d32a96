import type { FastifyInstance } from 'fastify'
import { addressesPaths as paths } from '@contract/schemas/addresses'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { addressList, addressShow, deleteAddress, saveAddress, splitAddress } from '../services/addresses'

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const list = '/member/api/address/list'
  memberPost(app, ctx, list, paths[list], async ({ db, member }) => ok(await addressList(db, member.id)))

  const show = '/member/api/address/show'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body }) => ok(await addressShow(db, member.id, body.id)))

  const del = '/member/api/address/del'
  memberPost(app, ctx, del, paths[del], async ({ db, member, body }) => {
    await deleteAddress(db, member.id, body.id)
    return ok(undefined, '删除成功')
  }, write)

  const save = '/member/api/address/addOrEdit'
  memberPost(app, ctx, save, paths[save], async ({ db, member, body, now, config }) => ok({ id: await saveAddress(db, member.id, body, now(), config.timeZone) }, '保存成功'), write)

  const parse = '/member/api/order/diZhiJieXi'
  memberPost(app, ctx, parse, paths[parse], ({ body }) => ok(splitAddress(body.address)))
}
