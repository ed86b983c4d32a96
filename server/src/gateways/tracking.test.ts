import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_KEY, BUSINESS_ID, kdniaoFake, type KdniaoFake } from '../../test/fakes/kdniao'
import { kdniaoTracking, type Parcel } from './tracking'

let fake: KdniaoFake
const tracking = (timeoutMs = 2000, apiKey = API_KEY) => kdniaoTracking({ endpoint: fake.origin + '/Ebusiness/EbusinessOrderHandle.aspx', businessId: BUSINESS_ID, apiKey }, timeoutMs)
const parcel: Parcel = { courierId: 2, number: '78123456789012', shippedAt: 0, address: '湖北省武汉市江汉区', delivered: false }
const trace = (t = tracking()) => t.trace(parcel, new Date(), 'Asia/Shanghai')
const STATIONS = [
  { AcceptTime: '2027-01-02 09:12:00', AcceptStation: '【义乌市】您的快件已揽收' },
  { AcceptTime: '2027-01-03 18:40:00', AcceptStation: '【武汉市】快件已到达武汉转运中心' },
]

beforeAll(async () => {
  fake = await kdniaoFake()
  fake.parcels.set('ZTO:78123456789012', STATIONS)
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.delayMs = 0
})

describe('parcel tracking against KDNiao', () => {
  it('answers the stations of the parcel under its company code, as the app shows them', async () => {
    expect(await trace()).toEqual({ ShipperCode: 'ZTO', LogisticCode: '78123456789012', Traces: STATIONS })
  })

  it.each([
    ['a wrong API key', () => trace(tracking(2000, 'wrong-key'))],
    ['a parcel the courier does not know', () => tracking().trace({ ...parcel, number: '0000' }, new Date(), 'Asia/Shanghai')],
  ])('rejects for %s', async (_case, run) => {
    await expect(run()).rejects.toThrow(/kdniao refused/)
  })

  it('asks again after a 5xx, and gives up after its time-out', async () => {
    const asked = fake.requests.length
    fake.queued.push({ status: 502, body: 'Bad Gateway' })
    expect((await trace()).Traces).toEqual(STATIONS)
    expect(fake.requests.length - asked).toBe(2)
    fake.delayMs = 400
    await expect(trace(tracking(100))).rejects.toThrow(/timeout/)
  })
})
