/**
 * KDNiao's instant query (RequestType 1002) as its documentation describes it: a form post whose
 * DataSign (Base64 of the hex MD5 of RequestData and the API key) it recomputes, answered with the
 * parcel's Traces, or `Success: false` with a Reason.
 */
import crypto from 'node:crypto'
import { serveFake, type Fake } from './serve'

export const BUSINESS_ID = '1690000'
export const API_KEY = 'fake-kdniao-api-key-0b1c2d3e'

export interface KdniaoFake extends Fake {
  /** the stations of each known parcel, by company code and number */
  parcels: Map<string, Array<{ AcceptTime: string; AcceptStation: string }>>
}

export async function kdniaoFake(): Promise<KdniaoFake> {
  const parcels = new Map<string, Array<{ AcceptTime: string; AcceptStation: string }>>()
  const fake = (await serveFake((req) => {
    const form = new URLSearchParams(req.body)
    const requestData = form.get('RequestData') ?? ''
    const failed = (Reason: string) => ({ body: { EBusinessID: form.get('EBusinessID') ?? '', Success: false, Reason } })
    if (form.get('EBusinessID') !== BUSINESS_ID) return failed('用户ID不存在')
    if (form.get('RequestType') !== '1002') return failed('RequestType错误')
    const expected = Buffer.from(crypto.createHash('md5').update(requestData + API_KEY).digest('hex')).toString('base64')
    if (form.get('DataSign') !== expected) return failed('数据签名验证失败')
    let q: { ShipperCode?: string; LogisticCode?: string }
    try {
      q = JSON.parse(requestData) as typeof q
    } catch {
      return failed('RequestData格式错误')
    }
    const traces = parcels.get(`${q.ShipperCode}:${q.LogisticCode}`)
    if (!traces) return { body: { EBusinessID: BUSINESS_ID, ShipperCode: q.ShipperCode, LogisticCode: q.LogisticCode, Success: false, Reason: '暂无轨迹信息', State: '0', Traces: [] } }
    return { body: { EBusinessID: BUSINESS_ID, OrderCode: '', ShipperCode: q.ShipperCode, LogisticCode: q.LogisticCode, Success: true, State: '2', Traces: traces.map((t) => ({ ...t, Remark: null })) } }
  })) as KdniaoFake
  fake.parcels = parcels
  return fake
}
