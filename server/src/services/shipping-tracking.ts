import crypto from 'node:crypto'
import type { TrackingRecord } from '@contract/records'
import { courierOf } from '@contract/shipping-couriers'
import { dateTimeOf } from '../domain/time'

/** A shipped parcel as the tracking service is asked about it. */
export interface Parcel {
  courierId: number
  number: string
  /** ms */
  shippedAt: number
  /** the receiver's city, for the last stations */
  city: string
  delivered: boolean
}

/** The parcel tracking service. */
export interface TrackingService {
  trace(parcel: Parcel, now: Date, timeZone: string): Promise<TrackingRecord>
}

export const unavailableTracking: TrackingService = {
  trace: () => Promise.reject(new Error('物流查询服务未配置')),
}

const HOUR = 3_600_000

/**
 * The development stand-in: the stations of a plausible journey that the time since shipping has
 * reached (all of them once delivered), always the same for the same parcel.
 */
export const devTracking: TrackingService = {
  async trace(parcel, now, timeZone) {
    const seed = crypto.createHash('sha256').update(parcel.number).digest()
    const courier = courierOf(parcel.courierId)
    const city = parcel.city || '目的地'
    const journey: Array<[number, string]> = [
      [0, '【金华市】您的快件已由【义乌仓储中心】揽收'],
      [2 * HOUR, '【金华市】快件已发往【杭州转运中心】'],
      [6 * HOUR, '【杭州市】快件已到达【杭州转运中心】'],
      [9 * HOUR, `【杭州市】快件已发往【${city}转运中心】`],
      [26 * HOUR, `【${city}】快件已到达【${city}转运中心】`],
      [30 * HOUR, `【${city}】快件正在派送中，请保持电话畅通`],
      [34 * HOUR, `【${city}】快件已签收，感谢您使用${courier?.label ?? '快递'}`],
    ]
    const at = (i: number) => parcel.shippedAt + journey[i]![0] + (seed[i]! % 50) * 60_000
    const reached = journey.filter((_, i) => parcel.delivered || at(i) <= now.getTime())
    const steps = (reached.length ? reached : journey.slice(0, 1)).map(([, station], i) => ({ AcceptStation: station, AcceptTime: dateTimeOf(new Date(at(i)), timeZone) }))
    return { ShipperCode: courier?.systemCode ?? '', LogisticCode: parcel.number, Traces: steps }
  },
}
