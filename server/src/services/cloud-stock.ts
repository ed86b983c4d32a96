import type { DeviceService, ExchangeOption, ExchangeSource, StockLine, StockLogEntry } from '@contract/records'
import { exchangeLine } from '@contract/schemas/cloud-stock'
import { z } from 'zod'
import type { DB } from '../db/connection'
import { STOCK_EXCHANGE_IN, STOCK_EXCHANGE_OUT } from '../db/tables/agent'
import { dateTimeOf } from '@contract/dates'
import { existingMember } from '../repositories/members'
import { deviceServicesPage, exchangeOptions, heldStock, logStock, putStock, stockLinesOfGoods, stockLogPage, takeStock } from '../repositories/stock'
import { DomainError } from './errors'

export const EXCHANGE_OVER_HOLDING = '库存不足，无法兑换'
export const EXCHANGE_UNKNOWN_OPTION = '兑换方案不存在或已下架'
export const EXCHANGE_NOT_WHOLE_GROUPS = '兑换数量须为兑换比例的整数倍'
export const EXCHANGE_SUM_MISMATCH = '兑换数量与明细不符'
export const EXCHANGE_BAD_LIST = '兑换明细有误'
export const EXCHANGE_NOT_ALLOWED = '该商品不可换货'

export async function stockLinesOf(db: DB, memberId: number, flagshipOnly: boolean): Promise<StockLine[]> {
  const rows = await heldStock(db, memberId, flagshipOnly)
  // everything held may leave in one shipment
  return rows.map((r) => ({ ...r, numAll: r.dailiYunCangShu }))
}

export async function deviceServicesOf(db: DB, memberId: number, page: { pageNum: number; pageSize: number }): Promise<{ rows: DeviceService[]; total: number }> {
  return deviceServicesPage(db, memberId, page)
}

export async function exchangeSourcesOf(db: DB, memberId: number, goodsId: number): Promise<ExchangeSource[]> {
  const lines = await stockLinesOfGoods(db, memberId, [goodsId])
  return lines
    .filter((l) => l.is_exchange === 1)
    .map((l) => ({ shangPinId: l.shang_pin_id, mingcheng: l.mingcheng, guige: l.guige, tupian: l.tupian, yunCangShu: l.quantity, danwei: l.danwei }))
}

/** The options offered to the member's level as stored; the level a request names is not trusted. */
export async function exchangeOptionsFor(db: DB, memberId: number, goodsId: number): Promise<ExchangeOption[]> {
  const member = await existingMember(db, memberId)
  const rows = await exchangeOptions(db, goodsId, member.dengji)
  return rows.map((o) => ({
    id: o.id,
    goodsId: o.goods_id,
    mingcheng: o.mingcheng,
    goodsRatio: o.goods_ratio,
    danwei: o.danwei,
    replacedId: o.replaced_id,
    replacedMingcheng: o.replaced_mingcheng,
    replacedRatio: o.replaced_ratio,
    replacedDanwei: o.replaced_danwei,
    replacedTupian: o.replaced_tupian,
  }))
}

export interface ExchangeRequest {
  goodsId: number
  /** source units given up in all */
  num: number
  /** JSON text of the exchange lines */
  replacedList: string
}

function parsedLines(text: string) {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new DomainError(EXCHANGE_BAD_LIST, 'invalid')
  }
  const parsed = z.array(exchangeLine).min(1).max(50).safeParse(raw)
  if (!parsed.success) throw new DomainError(EXCHANGE_BAD_LIST, 'invalid')
  return parsed.data
}

/**
 * Exchanges held units of one goods for others by the ratios stored with the options: the groups
 * of each line come from its source units, the units received from the stored ratio, never from the
 * request. The source leaves by one conditional statement (refused when the holding is smaller),
 * each replacement arrives by one statement, and every movement is logged, all in one transaction.
 */
export async function executeExchange(db: DB, memberId: number, request: ExchangeRequest, clock: { now: Date; timeZone: string }): Promise<void> {
  const lines = parsedLines(request.replacedList)
  const member = await existingMember(db, memberId)
  const options = await exchangeOptions(db, request.goodsId, member.dengji)
  const moves = lines.map((line) => {
    const option = options.find((o) => o.goods_id === line.mainId && o.replaced_id === line.toId)
    if (line.mainId !== request.goodsId || !option) throw new DomainError(EXCHANGE_UNKNOWN_OPTION)
    if (line.mainNum % option.goods_ratio !== 0) throw new DomainError(EXCHANGE_NOT_WHOLE_GROUPS)
    const groups = line.mainNum / option.goods_ratio
    if (line.toNum !== groups * option.replaced_ratio) throw new DomainError(EXCHANGE_SUM_MISMATCH)
    return { option, give: line.mainNum, get: line.toNum }
  })
  const giving = moves.reduce((sum, m) => sum + m.give, 0)
  if (giving !== request.num) throw new DomainError(EXCHANGE_SUM_MISMATCH)
  const [source] = await stockLinesOfGoods(db, memberId, [request.goodsId])
  if (!source) throw new DomainError(EXCHANGE_OVER_HOLDING)
  if (source.is_exchange !== 1) throw new DomainError(EXCHANGE_NOT_ALLOWED)
  const stamp = dateTimeOf(clock.now, clock.timeZone)

  await db.transaction().execute(async (trx) => {
    const left = await takeStock(trx, memberId, request.goodsId, giving)
    if (left === undefined) throw new DomainError(EXCHANGE_OVER_HOLDING)
    const received = moves.map((m) => `${m.option.replaced_mingcheng}${m.get}${m.option.replaced_danwei}`).join('、')
    await logStock(trx, {
      member_id: memberId,
      shang_pin_id: request.goodsId,
      type: STOCK_EXCHANGE_OUT,
      type_cn: '换货转出',
      shuoming: `${source.mingcheng} -${giving}${source.danwei}，兑换${received}`,
      delta: -giving,
      balance: left,
      create_time: stamp,
    })
    // replacements in goods order, so that two exchanges lock the same rows in the same order
    for (const m of [...moves].sort((a, b) => a.option.replaced_id - b.option.replaced_id)) {
      const o = m.option
      const label = { mingcheng: o.replaced_mingcheng, guige: o.replaced_guige, tupian: o.replaced_tupian, danwei: o.replaced_danwei }
      const held = await putStock(trx, memberId, o.replaced_id, m.get, label, stamp)
      await logStock(trx, {
        member_id: memberId,
        shang_pin_id: o.replaced_id,
        type: STOCK_EXCHANGE_IN,
        type_cn: '换货转入',
        shuoming: `${o.replaced_mingcheng} +${m.get}${o.replaced_danwei}，由${source.mingcheng}${m.give}${source.danwei}兑换`,
        delta: m.get,
        balance: held,
        create_time: stamp,
      })
    }
  })
}

export async function stockRecordOf(db: DB, memberId: number, page: { pageNum: number; pageSize: number }): Promise<{ rows: StockLogEntry[]; total: number }> {
  return stockLogPage(db, memberId, page)
}
