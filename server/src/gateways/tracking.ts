/**
 * Parcel tracking: KDNiao's instant query in production, a plausible journey in demo mode. Production
 * follows KDNiao's published "即时查询API" (RequestType 1002, https://www.kdniao.com/api-track): a
 * form post of the JSON request, the merchant id and `DataSign`, which is Base64 of the lower-case hex
 * MD5 of the request text followed by the API key (the provider's own scheme, not a choice of ours).
 * Its answer carries the company code and number and the stations as `Traces` of `AcceptTime` and
 * `AcceptStation`, the record the app shows.
 */
import crypto from 'node:crypto'
import { z } from 'zod'
import type { TrackingRecord } from '@contract/records'
import { courierOf } from '@contract/couriers'
import { callProvider, GatewayError, jsonOf, type Fetch } from './http'
import type { TrackingSettings } from './settings'

/** A shipped parcel as the tracking service is asked about it. */
export interface Parcel {
  courierId: number
  number: string
  /** ms */
  shippedAt: number
  /** the receiver's address, for the last stations */
  address: string
  delivered: boolean
}

/** The parcel tracking service. */
export interface TrackingService {
  trace(parcel: Parcel, now: Date, timeZone: string): Promise<TrackingRecord>
}

export const unavailableTracking: TrackingService = {
  trace: () => Promise.reject(new Error('物流查询服务未配置')),
}

const SERVICE = 'kdniao'

function kdniaoSign(requestData: string, apiKey: string): string {
  return Buffer.from(crypto.createHash('md5').update(requestData + apiKey).digest('hex')).toString('base64')
}

const kdniaoReply = z.object({
  Success: z.boolean(),
  ShipperCode: z.string().optional(),
  LogisticCode: z.string().optional(),
  Traces: z.array(z.object({ AcceptTime: z.string(), AcceptStation: z.string() })).optional(),
})

export function kdniaoTracking(settings: TrackingSettings, timeoutMs: number, fetch?: Fetch): TrackingService {
  return {
    async trace(parcel) {
      const courier = courierOf(parcel.courierId)
      if (!courier) throw new GatewayError(SERVICE, 'refused', 'unknown courier')
      const requestData = JSON.stringify({ OrderCode: '', ShipperCode: courier.systemCode, LogisticCode: parcel.number })
      const form = new URLSearchParams({ RequestData: requestData, EBusinessID: settings.businessId, RequestType: '1002', DataSign: kdniaoSign(requestData, settings.apiKey), DataType: '2' })
      // a query changes nothing: asked again after a time-out or a 5xx
      const reply = await callProvider(
        settings.endpoint,
        { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: form.toString() },
        { service: SERVICE, timeoutMs, retries: 2, fetch },
      )
      if (reply.status !== 200) throw new GatewayError(SERVICE, 'refused', `status ${reply.status}`)
      const parsed = kdniaoReply.safeParse(jsonOf(reply, SERVICE))
      if (!parsed.success) throw new GatewayError(SERVICE, 'bad-reply', 'unexpected shape')
      if (!parsed.data.Success) throw new GatewayError(SERVICE, 'refused', 'Success false')
      const steps = (parsed.data.Traces ?? []).map((t) => ({ AcceptStation: t.AcceptStation, AcceptTime: t.AcceptTime }))
      return { ShipperCode: parsed.data.ShipperCode ?? courier.systemCode, LogisticCode: parsed.data.LogisticCode ?? parcel.number, Traces: steps }
    },
  }
}

const HOUR = 3_600_000

function wallClock(ms: number, timeZone: string): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  )
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/**
 * The development stand-in: a plausible journey from the warehouse to the receiver's city, the
 * stations that the time since shipping has reached, always the same for the same parcel.
 */
export const devTracking: TrackingService = {
  async trace(parcel, now, timeZone) {
    const seed = crypto.createHash('sha256').update(parcel.number).digest()
    const jitter = (i: number) => (seed[i]! % 50) * 60_000
    const city = /^(.{2,3}?[省市])?(.{2,4}?市)/.exec(parcel.address)?.[2] ?? '目的地'
    const courier = courierOf(parcel.courierId)
    const journey: Array<[number, string]> = [
      [0, '【金华市】您的快件已由【义乌仓储中心】揽收'],
      [2 * HOUR, '【金华市】快件已发往【杭州转运中心】'],
      [6 * HOUR, '【杭州市】快件已到达【杭州转运中心】'],
      [9 * HOUR, `【杭州市】快件已发往【${city}转运中心】`],
      [26 * HOUR, `【${city}】快件已到达【${city}转运中心】`],
      [30 * HOUR, `【${city}】快件正在派送中，派送员：王师傅，电话：95338，请保持电话畅通`],
      [34 * HOUR, `【${city}】快件已签收，签收人：本人。感谢您使用${courier?.label ?? '快递'}，期待再次为您服务`],
    ]
    const reached = journey.filter(([after], i) => parcel.shippedAt + after + jitter(i) <= now.getTime() || (parcel.delivered && i < journey.length))
    const steps = (reached.length ? reached : journey.slice(0, 1)).map(([after, station], i) => ({
      AcceptStation: station,
      AcceptTime: wallClock(parcel.shippedAt + after + jitter(i), timeZone),
    }))
    return { ShipperCode: courier?.systemCode ?? '', LogisticCode: parcel.number, Traces: steps }
  },
}
