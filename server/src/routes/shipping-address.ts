import type { FastifyInstance } from 'fastify'
import { shippingAddressPaths as paths } from '@contract/schemas/shipping-address'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { shipAddressShow } from '../services/shipping'

/** The one address path that shipping reads, until the address book serves it. */
export function shippingAddressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const show = '/member/api/address/show'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body }) => ok(await shipAddressShow(db, member.id, body.id)))
}
