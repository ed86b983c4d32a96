import { z } from 'zod'
import type { GiftLine, PayParams, PostageQuoteReply, ShipLine, ShipOrder, ShipOrderPlaced } from '@contract/records'
import { fenOfYuan } from '@contract/money'
import { shipRequestLine } from '@contract/schemas/shipping'
import type { DB } from '../db/connection'
import { PAYMENT_PAID } from '../db/tables/store'
import { SHIP_CANCELLED, SHIP_DONE, SHIP_SHIPPED, SHIP_TO_PAY, SHIP_TO_SHIP, STOCK_SHIPPED, STOCK_SHIP_RETURNED } from '../db/tables/agent'
import { discountedPostageFen } from '../domain/postage'
import { dateTimeOf } from '@contract/dates'
import { paymentOfOrder } from '../repositories/payments'
import { ownShipAddress, type ShipAddressRow } from '../repositories/ship-addresses'
import { insertShipOrder, moveShipOrder, ownShipOrder, postageDiscount, shipOrderLines, shipOrderOfRequest, shipOrderPage, type ShipOrderRow } from '../repositories/ship-orders'
import { logStock, putStock, stockLinesOfGoods, takeStock } from '../repositories/stock'
import { creditWallet } from '../repositories/wallets'
import type { WeChatPayGateway } from '../gateways/wechat-pay'
import { isUniqueViolation } from '../db/errors'
import { randomDigits, withFreshNumbers } from './business-numbers'
import { DomainError } from './errors'
import { closePayment, openPayment, prepayOrder, type PaidHandler, type PayClock } from './payments'
import { feeFenOf, type PostageQuoter } from '../gateways/shipping-quote'
import type { TrackingService } from '../gateways/tracking'

export const SHIP_KIND = 'ship'

export const SHIP_NO_GOODS = '请选择商品'
export const SHIP_NO_ADDRESS_PICKED = '请选择地址'
export const SHIP_BAD_LINES = '发货商品有误'
export const SHIP_OVER_HOLDING = '云仓库存不足'
export const SHIP_NO_QUOTE = '地址信息填写有误，无法获取运费'
export const SHIP_QUOTE_UNAVAILABLE = '运费查询暂不可用，请稍后再试'
export const SHIP_BAD_WALLET = '钱包金额有误'
export const SHIP_WALLET_OVER_POSTAGE = '钱包金额超出邮寄费用'
export const SHIP_POSTAGE_CHANGED = '邮寄费用有变化，请点击修改发货信息后重新计算'
export const SHIP_ORDER_NOT_FOUND = '订单不存在'
export const SHIP_NOT_CANCELLABLE = '该订单当前不可取消'
export const SHIP_NOT_RECEIVABLE = '该订单当前不可确认收货'
export const SHIP_NOT_PAYABLE = '该订单无需支付'
export const SHIP_NO_TRACKING = '暂无物流信息'
export const SHIP_TRACKING_UNAVAILABLE = '物流查询暂不可用，请稍后再试'

type Clock = PayClock

const describeOrder = (dingDanHao: string) => `发货订单 ${dingDanHao}`

// Paid through WeChat (or at once by the wallet): the order waits for the warehouse.
export const shipOrderPaid: PaidHandler = async (trx, payment, clock) => {
  const moved = await moveShipOrder(trx, payment.order_id, [SHIP_TO_PAY], SHIP_TO_SHIP, dateTimeOf(clock.now, clock.timeZone))
  if (!moved) throw new Error(`ship order ${payment.order_id} was not waiting for payment`)
}

export async function postageDiscountOf(db: DB): Promise<{ youJiDiscount: number }> {
  return { youJiDiscount: await postageDiscount(db) }
}

/** The lines of a request with a quantity above 0, one per goods. */
function requestedLines(text: string): Array<{ shangPinId: number; num: number }> {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new DomainError(SHIP_BAD_LINES, 'invalid')
  }
  const parsed = z.array(shipRequestLine).max(100).safeParse(raw)
  if (!parsed.success) throw new DomainError(SHIP_BAD_LINES, 'invalid')
  const lines = parsed.data.filter((l) => l.num > 0).map((l) => ({ shangPinId: l.shangPinId, num: l.num }))
  if (new Set(lines.map((l) => l.shangPinId)).size !== lines.length) throw new DomainError(SHIP_BAD_LINES, 'invalid')
  if (lines.length === 0) throw new DomainError(SHIP_NO_GOODS)
  // goods order: two shipments lock the same holdings in the same order
  return lines.sort((a, b) => a.shangPinId - b.shangPinId)
}

async function addressOf(db: DB, memberId: number, addressId: number): Promise<ShipAddressRow> {
  const address = await ownShipAddress(db, memberId, addressId)
  // another member's address is answered as a missing one
  if (!address) throw new DomainError(SHIP_NO_ADDRESS_PICKED, 'notFound')
  return address
}

/** The held lines behind a request, each within what is held and what may leave at once. */
async function heldLinesOf(db: DB, memberId: number, lines: Array<{ shangPinId: number; num: number }>) {
  const held = await stockLinesOfGoods(
    db,
    memberId,
    lines.map((l) => l.shangPinId),
  )
  return lines.map((l) => {
    const line = held.find((h) => h.shang_pin_id === l.shangPinId)
    if (!line || line.quantity < l.num) throw new DomainError(SHIP_OVER_HOLDING)
    return { ...l, row: line }
  })
}

async function courierQuote(quoter: PostageQuoter, address: ShipAddressRow, weightGrams: number) {
  try {
    return await quoter.quote({ province: address.sheng_name, city: address.shi_name, district: address.qu_name, weightGrams })
  } catch {
    throw new DomainError(SHIP_QUOTE_UNAVAILABLE)
  }
}

/** The courier's quote for shipping these lines to this address, passed through as the courier wrote it. */
export async function quotePostage(db: DB, quoter: PostageQuoter, memberId: number, addressId: number, shangPinJson: string): Promise<PostageQuoteReply | undefined> {
  const lines = requestedLines(shangPinJson)
  const address = await addressOf(db, memberId, addressId)
  const held = await heldLinesOf(db, memberId, lines)
  const quote = await courierQuote(
    quoter,
    address,
    held.reduce((sum, l) => sum + l.row.weight_g * l.num, 0),
  )
  return quote ? { apiResultData: JSON.stringify(quote) } : undefined
}

export interface ShipRequest {
  shangPinJson: string
  addressId: number
  mark?: string
  walletMoney?: string | number
  payMoney?: string | number
  requestKey?: string
}

function orderNumber(now: Date, timeZone: string): string {
  return 'FH' + dateTimeOf(now, timeZone).replace(/\D/g, '') + randomDigits(6)
}

/**
 * Ships goods out of the cloud inventory. The postage comes from the courier's quote and the
 * stored discount, never from the request; the wallet part asked for must fit it. The order, the
 * stock leaving (one conditional statement per goods, refused when the holding is smaller), its log
 * and the wallet part of the payment are one transaction.
 */
/** What a request key already made: the same answer again, nothing moved twice. */
async function repeatedShipOrder(db: DB, memberId: number, requestKey: string | undefined): Promise<ShipOrderPlaced | undefined> {
  if (!requestKey) return undefined
  const order = await shipOrderOfRequest(db, memberId, requestKey)
  if (!order) return undefined
  const payment = await paymentOfOrder(db, SHIP_KIND, order.id)
  return { needPay: payment && payment.wechat_fen > 0 ? 1 : 2, orderId: order.id }
}

export async function createShipOrder(db: DB, quoter: PostageQuoter, memberId: number, request: ShipRequest, clock: Clock): Promise<ShipOrderPlaced> {
  const repeat = await repeatedShipOrder(db, memberId, request.requestKey)
  if (repeat) return repeat
  try {
    return await placeShipOrder(db, quoter, memberId, request, clock)
  } catch (err) {
    // the same request arriving twice at once: the second finds the order of the first
    if (isUniqueViolation(err)) {
      const again = await repeatedShipOrder(db, memberId, request.requestKey)
      if (again) return again
    }
    throw err
  }
}

async function placeShipOrder(db: DB, quoter: PostageQuoter, memberId: number, request: ShipRequest, clock: Clock): Promise<ShipOrderPlaced> {
  const lines = requestedLines(request.shangPinJson)
  const address = await addressOf(db, memberId, request.addressId)
  const held = await heldLinesOf(db, memberId, lines)
  const feeFen = feeFenOf(await courierQuote(quoter, address, held.reduce((sum, l) => sum + l.row.weight_g * l.num, 0)))
  if (feeFen === undefined) throw new DomainError(SHIP_NO_QUOTE)
  const postageFen = discountedPostageFen(feeFen, await postageDiscount(db))
  if (postageFen <= 0) throw new DomainError(SHIP_NO_QUOTE)
  const walletFen = fenOfYuan(request.walletMoney ?? 0)
  if (walletFen === undefined) throw new DomainError(SHIP_BAD_WALLET, 'invalid')
  if (walletFen > postageFen) throw new DomainError(SHIP_WALLET_OVER_POSTAGE)
  const wechatFen = postageFen - walletFen
  // the member confirmed a split of the postage they saw; a different postage is theirs to see first
  if (request.payMoney !== undefined && fenOfYuan(request.payMoney) !== wechatFen) throw new DomainError(SHIP_POSTAGE_CHANGED)

  const stamp = dateTimeOf(clock.now, clock.timeZone)
  const shipped: ShipLine[] = held.map((l) => ({
    id: l.row.id,
    shangPinId: l.shangPinId,
    mingcheng: l.row.mingcheng,
    guige: l.row.guige,
    tupian: parsedPictures(l.row.tupian),
    danwei: l.row.danwei,
    num: l.num,
  }))
  return withFreshNumbers(() => db.transaction().execute(async (trx) => {
    const dingDanHao = orderNumber(clock.now, clock.timeZone)
    const orderId = await insertShipOrder(
      trx,
      {
        member_id: memberId,
        ding_dan_hao: dingDanHao,
        state: SHIP_TO_PAY,
        shang_pin_json: JSON.stringify(shipped),
        zeng_pin_json: '[]',
        postage_fen: postageFen,
        wallet_fen: walletFen,
        pay_fen: wechatFen,
        shr_xing_ming: address.shr_xing_ming,
        shr_shou_ji: address.shr_shou_ji,
        sheng_name: address.sheng_name,
        shi_name: address.shi_name,
        qu_name: address.qu_name,
        xiang_xi_di_zhi: address.xiang_xi_di_zhi,
        mark: request.mark ?? '',
        request_key: request.requestKey ?? null,
        create_time: stamp,
        update_time: stamp,
      },
      lines,
    )
    for (const line of held) {
      const left = await takeStock(trx, memberId, line.shangPinId, line.num)
      if (left === undefined) throw new DomainError(SHIP_OVER_HOLDING)
      await logStock(trx, {
        member_id: memberId,
        shang_pin_id: line.shangPinId,
        type: STOCK_SHIPPED,
        type_cn: '云仓发货',
        shuoming: `${line.row.mingcheng} -${line.num}${line.row.danwei}，发货订单${dingDanHao}`,
        delta: -line.num,
        balance: left,
        create_time: stamp,
      })
    }
    const { needPay } = await openPayment(trx, { kind: SHIP_KIND, orderId, memberId, walletFen, wechatFen, description: describeOrder(dingDanHao) }, clock)
    return { needPay: needPay ? 1 : 2, orderId }
  }))
}

function parsedPictures(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function gifts(text: string): GiftLine[] {
  try {
    const list = z.array(z.object({ id: z.number(), tupian: z.string(), mingcheng: z.string(), num: z.number() })).safeParse(JSON.parse(text))
    return list.success ? list.data : []
  } catch {
    return []
  }
}

function shipOrderOf(row: ShipOrderRow): ShipOrder {
  return {
    id: row.id,
    dingDanHao: row.ding_dan_hao,
    state: row.state,
    shangPinJson: row.shang_pin_json,
    zengPinJson: gifts(row.zeng_pin_json),
    create_time: row.create_time,
    createTime: row.create_time,
    updateTime: row.update_time,
    payMoney: row.pay_fen / 100,
    walletMoney: row.wallet_fen / 100,
    shrXingMing: row.shr_xing_ming,
    shrShouJi: row.shr_shou_ji,
    shengName: row.sheng_name,
    shiName: row.shi_name,
    quName: row.qu_name,
    xiangXiDiZhi: row.xiang_xi_di_zhi,
  }
}

export async function shipOrdersOf(db: DB, memberId: number, state: number, page: { pageNum: number; pageSize: number }): Promise<{ rows: ShipOrder[]; total: number }> {
  const { rows, total } = await shipOrderPage(db, memberId, state, page)
  return { rows: rows.map(shipOrderOf), total }
}

async function ownOrder(db: DB, memberId: number, id: number): Promise<ShipOrderRow> {
  const row = await ownShipOrder(db, memberId, id)
  if (!row) throw new DomainError(SHIP_ORDER_NOT_FOUND, 'notFound')
  return row
}

export async function shipOrderShow(db: DB, memberId: number, id: number): Promise<ShipOrder> {
  return shipOrderOf(await ownOrder(db, memberId, id))
}

export async function payShipOrder(db: DB, gateway: WeChatPayGateway, memberId: number, id: number): Promise<PayParams> {
  const order = await ownOrder(db, memberId, id)
  if (order.state !== SHIP_TO_PAY) throw new DomainError(SHIP_NOT_PAYABLE)
  return prepayOrder(db, gateway, SHIP_KIND, id, memberId, describeOrder(order.ding_dan_hao))
}

/**
 * Cancels an order that has not left the warehouse: the stock goes back and so does the postage.
 * An unpaid order's payment is closed (its wallet part returned); a paid one's postage is returned to
 * the wallet in full. The payment is touched before the order, in the same order as a payment
 * notification does, so that the two never wait on each other.
 */
export async function cancelShipOrder(db: DB, memberId: number, id: number, clock: Clock): Promise<void> {
  const order = await ownOrder(db, memberId, id)
  if (order.state !== SHIP_TO_SHIP && order.state !== SHIP_TO_PAY) throw new DomainError(SHIP_NOT_CANCELLABLE)
  const stamp = dateTimeOf(clock.now, clock.timeZone)
  await db.transaction().execute(async (trx) => {
    const closedUnpaid = await closePayment(trx, SHIP_KIND, id, describeOrder(order.ding_dan_hao), clock)
    if (!(await moveShipOrder(trx, id, [SHIP_TO_SHIP, SHIP_TO_PAY], SHIP_CANCELLED, stamp, memberId))) throw new DomainError(SHIP_NOT_CANCELLABLE)
    if (!closedUnpaid) {
      const payment = await paymentOfOrder(trx, SHIP_KIND, id)
      const paidFen = payment?.state === PAYMENT_PAID ? payment.wallet_fen + payment.wechat_fen : 0
      if (paidFen > 0) await creditWallet(trx, memberId, paidFen, `${describeOrder(order.ding_dan_hao)}取消，邮费退回钱包`, stamp)
    }
    const labels = new Map((JSON.parse(order.shang_pin_json) as ShipLine[]).map((l) => [l.shangPinId, l]))
    for (const line of await shipOrderLines(trx, id)) {
      const label = labels.get(line.shang_pin_id)
      const name = label?.mingcheng ?? ''
      const danwei = label?.danwei ?? ''
      const held = await putStock(trx, memberId, line.shang_pin_id, line.num, { mingcheng: name, guige: label?.guige ?? '', tupian: JSON.stringify(label?.tupian ?? []), danwei }, stamp)
      await logStock(trx, {
        member_id: memberId,
        shang_pin_id: line.shang_pin_id,
        type: STOCK_SHIP_RETURNED,
        type_cn: '取消发货退回',
        shuoming: `${name} +${line.num}${danwei}，发货订单${order.ding_dan_hao}已取消`,
        delta: line.num,
        balance: held,
        create_time: stamp,
      })
    }
  })
}

export async function confirmReceipt(db: DB, memberId: number, id: number, clock: Clock): Promise<void> {
  await ownOrder(db, memberId, id)
  if (!(await moveShipOrder(db, id, [SHIP_SHIPPED], SHIP_DONE, dateTimeOf(clock.now, clock.timeZone), memberId))) throw new DomainError(SHIP_NOT_RECEIVABLE)
}

/** The warehouse hands a paid order to a courier. */
export async function markShipped(db: DB, id: number, courierId: number, trackingNumber: string, clock: Clock): Promise<void> {
  const moved = await moveShipOrder(db, id, [SHIP_TO_SHIP], SHIP_SHIPPED, dateTimeOf(clock.now, clock.timeZone), undefined, {
    kuai_di_id: courierId,
    kuai_di_dan_hao: trackingNumber,
    shipped_at: clock.now.getTime(),
  })
  if (!moved) throw new DomainError('该订单当前不可发货')
}

/** The tracking record of a shipped order, as JSON text. */
export async function trackShipOrder(db: DB, tracking: TrackingService, memberId: number, id: number, clock: Clock): Promise<string> {
  const order = await ownOrder(db, memberId, id)
  if ((order.state !== SHIP_SHIPPED && order.state !== SHIP_DONE) || order.kuai_di_id === null || !order.kuai_di_dan_hao) throw new DomainError(SHIP_NO_TRACKING)
  try {
    const record = await tracking.trace(
      { courierId: order.kuai_di_id, number: order.kuai_di_dan_hao, shippedAt: order.shipped_at ?? clock.now.getTime(), address: order.shi_name, delivered: order.state === SHIP_DONE },
      clock.now,
      clock.timeZone,
    )
    return JSON.stringify(record)
  } catch {
    throw new DomainError(SHIP_TRACKING_UNAVAILABLE)
  }
}
