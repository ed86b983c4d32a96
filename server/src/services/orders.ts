/**
 * Goods and points orders: placing them with prices and stock from the database, paying the goods
 * orders through the payment core, cancelling, expiring, confirming receipt and tracking parcels.
 */
import type { GoodsOrder, OrderLine, OrderShow, PlaceOrderReply, TrackingRecord } from '@contract/records'
import { courierOf } from '@contract/couriers'
import type { DB } from '../db/connection'
import { isUniqueViolation } from '../db/errors'
import { GOODS_ORDER, ORDER_CANCELLED, ORDER_DONE, ORDER_SHIPPED, ORDER_TO_PAY, ORDER_TO_SHIP, POINTS_ORDER } from '../db/tables/store'
import { dateTimeOf } from '@contract/dates'
import { ownAddress } from '../repositories/addresses'
import { addSales, insertHolding, releaseHoldings, returnStock, takeStock, type GoodsRow } from '../repositories/goods'
import { expiredUnpaid, insertOrder, insertOrderLines, linesOf, moveState, orderOfRequest, ordersPage, ownOrder, purchasePosition, type ExpiryScope, type OrderLineRow, type OrderRow } from '../repositories/orders'
import { paymentOfOrder } from '../repositories/payments'
import type { TrackingService } from '../gateways/tracking'
import type { WeChatPayGateway } from '../gateways/wechat-pay'
import { randomDigits, withFreshNumbers } from './business-numbers'
import { DomainError } from './errors'
import { closePayment, openPayment, prepayOrder, type PaidHandler, type PayClock } from './payments'
import { movePoints } from './points'
import { checkoutGoods } from './store'

/** The order kind of goods orders at the payment core. */
export const GOODS_KIND = 'goods'
/** How long an unpaid goods order keeps its stock and wallet part. */
export const PAY_WITHIN_MS = 30 * 60_000

export const ORDER_NOT_FOUND = '订单不存在'
export const NO_ADDRESS = '请选择收货地址'
export const ONE_PER_MEMBER = '该商品每人限购一张'
export const TICKET_WALLET_ONLY = '钱包余额不足，请联系管理员'
export const WALLET_ABOVE_TOTAL = '使用钱包金额不能超过订单金额'
export const POINTS_CHANGED = '商品积分已变动，请返回重新下单'
export const NOT_CANCELLABLE = '当前订单状态不可取消'
export const NOT_RECEIVABLE = '订单尚未发货，无法确认收货'
export const TICKET_ALONE = '核销商品需单独下单'
export const NO_TRACKING = '暂无物流信息'
const outOfStock = (name: string) => `库存不足：${name}`

const stampOf = (clock: PayClock) => dateTimeOf(clock.now, clock.timeZone)

function orderNumber(now: Date): string {
  return 'DD' + now.getTime().toString() + randomDigits(6)
}

// Paying a goods order hands it on to shipping and counts the units as sold.
export const goodsOrderPaid: PaidHandler = async (trx, payment, clock) => {
  if (!(await moveState(trx, payment.order_id, ORDER_TO_PAY, ORDER_TO_SHIP, stampOf(clock)))) throw new Error(`goods order ${payment.order_id} was not waiting for payment`)
  for (const line of await linesOf(trx, [payment.order_id])) await addSales(trx, 'goods', line.goods_id, line.buy_num)
}

/** the most expired orders settled in one go */
export const EXPIRY_BATCH = 50

/**
 * Orders whose time to pay ran out give their stock and wallet part back. A scheduled job settles
 * everyone's; a path settles, before it answers, just the ones its reader would see (the member's
 * own, or those holding the goods being bought), so nobody is shown an order that ran out as still
 * waiting, whenever the job last ran. Each order is settled by one conditional move, so the job and
 * any number of paths on any instances never settle one twice.
 */
export async function expireUnpaid(db: DB, clock: PayClock, scope: ExpiryScope = {}): Promise<number> {
  let expired = 0
  for (;;) {
    const batch = await expiredUnpaid(db, clock.now.getTime(), EXPIRY_BATCH, scope)
    let settled = 0
    for (const order of batch) if (await db.transaction().execute((trx) => cancelUnpaid(trx, order, clock))) settled++
    expired += settled
    // a batch that settled nothing would be found again as it is
    if (batch.length < EXPIRY_BATCH || settled === 0) return expired
  }
}

/**
 * Cancels a waiting goods order: the payment is closed first (of a cancel and a notification
 * racing, one wins), then the order, the stock and the one-purchase hold. False when it was paid.
 */
async function cancelUnpaid(trx: DB, order: OrderRow, clock: PayClock): Promise<boolean> {
  if (!(await closePayment(trx, GOODS_KIND, order.id, `商城订单${order.ding_dan_hao}`, clock))) return false
  if (!(await moveState(trx, order.id, ORDER_TO_PAY, ORDER_CANCELLED, stampOf(clock)))) throw new Error(`goods order ${order.id} not waiting`)
  for (const line of await linesOf(trx, [order.id])) await returnStock(trx, 'goods', line.goods_id, line.buy_num)
  await releaseHoldings(trx, order.id)
  return true
}

function settled<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason
  return result.value
}

async function receiverOf(db: DB, memberId: number, addressId: number) {
  const address = await ownAddress(db, memberId, addressId)
  if (!address) throw new DomainError(NO_ADDRESS, 'notFound')
  return {
    shr_xing_ming: address.shr_xing_ming,
    shr_shou_ji: address.shr_shou_ji,
    xiang_xi_di_zhi: `${address.sheng_name}${address.shi_name === address.sheng_name ? '' : address.shi_name}${address.qu_name}${address.xiang_xi_di_zhi}`,
  }
}

async function reserve(trx: DB, catalogue: 'goods' | 'points_goods', goods: GoodsRow[], nums: number[]): Promise<void> {
  for (const [i, row] of goods.entries()) {
    if (!(await takeStock(trx, catalogue, row.id, nums[i]!))) throw new DomainError(outOfStock(row.mingcheng))
  }
}

function lineRows(orderId: number, goods: GoodsRow[], nums: number[], points: boolean) {
  return goods.map((row, i) => ({
    order_id: orderId,
    goods_id: row.id,
    mingcheng: row.mingcheng,
    guige: row.guige,
    unit_fen: points ? 0 : row.price,
    unit_points: points ? row.price : 0,
    buy_num: nums[i]!,
    tupian: row.tupian,
  }))
}

export interface GoodsCheckout {
  ids: number[]
  nums: number[]
  addressId: number
  mark: string
  /** fen */
  walletMoney: number
  requestKey?: string
}

async function repeatOf(db: DB, memberId: number, requestKey: string | undefined): Promise<PlaceOrderReply | undefined> {
  if (!requestKey) return undefined
  const order = await orderOfRequest(db, memberId, requestKey)
  if (!order) return undefined
  const payment = order.laiyuan === GOODS_ORDER ? await paymentOfOrder(db, GOODS_KIND, order.id) : undefined
  return { needPay: payment && payment.wechat_fen > 0 ? 1 : 2, orderId: order.id }
}

/**
 * Places a goods order: prices and stock from the database, stock reserved and the wallet part
 * taken in the same transaction, each by one conditional statement. `needPay` 2 when the wallet
 * covers everything. A repeated submission of the same checkout answers the order it made.
 */
export async function placeGoodsOrder(db: DB, memberId: number, checkout: GoodsCheckout, clock: PayClock): Promise<PlaceOrderReply> {
  // Stock held by orders that ran out is free for this checkout, and the wallet part of the member's
  // own is back. What the checkout reads besides does not depend on that, and is read meanwhile.
  const [expired, repeated, address, listed] = await Promise.allSettled([
    expireUnpaid(db, clock, { memberId, goodsIds: checkout.ids }),
    repeatOf(db, memberId, checkout.requestKey),
    receiverOf(db, memberId, checkout.addressId),
    checkoutGoods(db, 'goods', checkout.ids),
  ])
  // a repeated submission answers its order whatever has changed since; otherwise the first failure, in this order
  const repeat = settled(repeated)
  if (repeat) return repeat
  settled(expired)
  const receiver = settled(address)
  const goods = settled(listed)
  const total = goods.reduce((sum, row, i) => sum + row.price * checkout.nums[i]!, 0)
  const ticket = goods.some((g) => g.hexiao === 1)
  if (ticket && (goods.length > 1 || checkout.nums[0] !== 1)) throw new DomainError(TICKET_ALONE)
  if (checkout.walletMoney > total) throw new DomainError(WALLET_ABOVE_TOTAL)
  // a ticket is paid from the wallet only
  if (ticket && checkout.walletMoney < total) throw new DomainError(TICKET_WALLET_ONLY)
  for (const [i, row] of goods.entries()) {
    if (row.zui_da_gou_mai === 1 && checkout.nums[i] !== 1) throw new DomainError(ONE_PER_MEMBER)
  }
  const stamp = stampOf(clock)
  try {
    return await withFreshNumbers(() => db.transaction().execute(async (trx) => {
      await reserve(trx, 'goods', goods, checkout.nums)
      const wechatFen = total - checkout.walletMoney
      const order = await insertOrder(trx, {
        member_id: memberId,
        laiyuan: GOODS_ORDER,
        state: ORDER_TO_PAY,
        hexiao: ticket ? 1 : 0,
        hexiao_num: 0,
        pay_money: wechatFen,
        wallet_fen: checkout.walletMoney,
        ding_dan_hao: orderNumber(clock.now),
        ...receiver,
        mark: checkout.mark,
        request_key: checkout.requestKey ?? null,
        expires_at: clock.now.getTime() + PAY_WITHIN_MS,
        create_time: stamp,
        update_time: stamp,
      })
      await insertOrderLines(trx, lineRows(order.id, goods, checkout.nums, false))
      for (const row of goods) {
        if (row.zui_da_gou_mai !== 1) continue
        try {
          await insertHolding(trx, memberId, row.id, order.id)
        } catch (err) {
          if (isUniqueViolation(err)) throw new DomainError(ONE_PER_MEMBER)
          throw err
        }
      }
      const { needPay } = await openPayment(trx, { kind: GOODS_KIND, orderId: order.id, memberId, walletFen: checkout.walletMoney, wechatFen, description: `商城订单${order.ding_dan_hao}` }, clock)
      return { needPay: needPay ? 1 : 2, orderId: order.id }
    }))
  } catch (err) {
    // the same submission arriving twice at once: the second finds the order of the first
    if (isUniqueViolation(err) && checkout.requestKey) {
      const again = await repeatOf(db, memberId, checkout.requestKey)
      if (again) return again
    }
    throw err
  }
}

export interface PointsCheckout {
  ids: number
  nums: number
  addressId: number
  qianDaoFen: number
  mark: string
  requestKey?: string
}

/** Exchanges points for a points goods: stock and points each taken by one conditional statement. */
export async function placePointsOrder(db: DB, memberId: number, checkout: PointsCheckout, clock: PayClock): Promise<PlaceOrderReply> {
  const repeat = await repeatOf(db, memberId, checkout.requestKey)
  if (repeat) return repeat
  const receiver = await receiverOf(db, memberId, checkout.addressId)
  const goods = await checkoutGoods(db, 'points_goods', [checkout.ids])
  const points = goods[0]!.price * checkout.nums
  // the member agreed to the points shown; a changed price is not taken silently
  if (points !== checkout.qianDaoFen) throw new DomainError(POINTS_CHANGED)
  const stamp = stampOf(clock)
  try {
    return await withFreshNumbers(() => db.transaction().execute(async (trx) => {
      await reserve(trx, 'points_goods', goods, [checkout.nums])
      const order = await insertOrder(trx, {
        member_id: memberId,
        laiyuan: POINTS_ORDER,
        state: ORDER_TO_SHIP,
        hexiao: 0,
        hexiao_num: 0,
        pay_money: points,
        wallet_fen: 0,
        ding_dan_hao: orderNumber(clock.now),
        ...receiver,
        mark: checkout.mark,
        request_key: checkout.requestKey ?? null,
        create_time: stamp,
        update_time: stamp,
      })
      await insertOrderLines(trx, lineRows(order.id, goods, [checkout.nums], true))
      if (points > 0) await movePoints(trx, memberId, -points, `积分兑换商品：${goods[0]!.mingcheng}`, stamp)
      await addSales(trx, 'points_goods', goods[0]!.id, checkout.nums)
      return { needPay: 2, orderId: order.id }
    }))
  } catch (err) {
    if (isUniqueViolation(err) && checkout.requestKey) {
      const again = await repeatOf(db, memberId, checkout.requestKey)
      if (again) return again
    }
    throw err
  }
}

async function ownOrderOrFail(db: DB, memberId: number, id: number): Promise<OrderRow> {
  const order = await ownOrder(db, memberId, id)
  if (!order) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
  return order
}

export async function payGoodsOrder(db: DB, gateway: WeChatPayGateway, memberId: number, id: number, clock: PayClock) {
  await expireUnpaid(db, clock, { memberId })
  const order = await ownOrderOrFail(db, memberId, id)
  if (order.laiyuan !== GOODS_ORDER) throw new DomainError(ORDER_NOT_FOUND, 'notFound')
  return prepayOrder(db, gateway, GOODS_KIND, order.id, memberId, `Quenvo商城订单${order.ding_dan_hao}`)
}

const yuan = (fen: number) => fen / 100

function lineOf(row: OrderLineRow): OrderLine {
  return { id: row.id, outShangPinId: row.goods_id, mingcheng: row.mingcheng, guige: row.guige, linshoujia: yuan(row.unit_fen), price: row.unit_points, buyNum: row.buy_num, tupian: row.tupian }
}

function headOf(order: OrderRow): Omit<GoodsOrder, 'moreData'> {
  const courier = order.kuai_di_id ? courierOf(order.kuai_di_id) : undefined
  return {
    id: order.id,
    state: order.state,
    isPay: order.state === ORDER_TO_PAY ? 2 : 1,
    laiyuan: order.laiyuan,
    hexiao: order.hexiao,
    hexiaoNum: order.hexiao_num,
    payMoney: order.laiyuan === POINTS_ORDER ? order.pay_money : yuan(order.pay_money),
    walletMoney: yuan(order.wallet_fen),
    dingDanHao: order.ding_dan_hao,
    createTime: order.create_time,
    updateTime: order.update_time,
    shrXingMing: order.shr_xing_ming,
    shrShouJi: order.shr_shou_ji,
    xiangXiDiZhi: order.xiang_xi_di_zhi,
    kuaiDiName: null,
    kuaiDiDanHao: null,
    kuaiDiDanHaoJson: courier && order.kuai_di_dan_hao ? JSON.stringify({ kuaiDiId: courier.value, kuaiDiDanHao: order.kuai_di_dan_hao }) : null,
  }
}

export async function orderList(db: DB, memberId: number, query: { state: number; laiyuan?: number; pageNum: number; pageSize: number }, clock: PayClock) {
  await expireUnpaid(db, clock, { memberId })
  const page = await ordersPage(db, memberId, query, query)
  const lines = await linesOf(db, page.rows.map((r) => r.id))
  const rows: GoodsOrder[] = page.rows.map((o) => ({ ...headOf(o), moreData: lines.filter((l) => l.order_id === o.id).map(lineOf) }))
  return { rows, total: page.total }
}

export async function orderShow(db: DB, memberId: number, id: number, clock: PayClock): Promise<OrderShow> {
  await expireUnpaid(db, clock, { memberId })
  const order = await ownOrderOrFail(db, memberId, id)
  return { baseOrder: headOf(order), moreData: (await linesOf(db, [order.id])).map(lineOf) }
}

export async function cancelOrder(db: DB, memberId: number, id: number, clock: PayClock): Promise<void> {
  const order = await ownOrderOrFail(db, memberId, id)
  if (order.state !== ORDER_TO_PAY || order.laiyuan !== GOODS_ORDER) throw new DomainError(NOT_CANCELLABLE)
  const cancelled = await db.transaction().execute((trx) => cancelUnpaid(trx, order, clock))
  if (!cancelled) throw new DomainError(NOT_CANCELLABLE)
}

export async function confirmReceipt(db: DB, memberId: number, id: number, clock: PayClock): Promise<void> {
  await ownOrderOrFail(db, memberId, id)
  if (!(await moveState(db, id, ORDER_SHIPPED, ORDER_DONE, stampOf(clock), memberId))) throw new DomainError(NOT_RECEIVABLE)
}

export async function trackOrder(db: DB, tracking: TrackingService, memberId: number, id: number, clock: PayClock): Promise<string> {
  const order = await ownOrderOrFail(db, memberId, id)
  if ((order.state !== ORDER_SHIPPED && order.state !== ORDER_DONE) || !order.kuai_di_id || !order.kuai_di_dan_hao) throw new DomainError(NO_TRACKING)
  let record: TrackingRecord
  try {
    record = await tracking.trace(
      { courierId: order.kuai_di_id, number: order.kuai_di_dan_hao, shippedAt: order.shipped_at ?? clock.now.getTime(), address: order.xiang_xi_di_zhi, delivered: order.state === ORDER_DONE },
      clock.now,
      clock.timeZone,
    )
  } catch {
    throw new DomainError('物流信息暂时无法查询，请稍后再试')
  }
  return JSON.stringify(record)
}

export async function purchaseRank(db: DB, memberId: number, goodsId: number): Promise<number> {
  const position = await purchasePosition(db, memberId, goodsId)
  if (position === undefined) throw new DomainError('暂无该商品的购买记录', 'notFound')
  return position
}
