import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALIYUN_KEY, aliyunFake, SIGN_NAME, TEMPLATE_CODE, type AliyunFake } from '../../test/fakes/aliyun'
import { aliyunSms } from './sms'
import type { SmsSettings } from './settings'

let fake: AliyunFake
const settings = (over: Partial<SmsSettings> = {}): SmsSettings => ({ endpoint: fake.origin, ...ALIYUN_KEY, signName: SIGN_NAME, templateCode: TEMPLATE_CODE, ...over })

beforeAll(async () => {
  fake = await aliyunFake()
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.delayMs = 0
  fake.now = () => Date.now()
  fake.sent.length = 0
})

describe('the SMS gateway against Aliyun SendSms', () => {
  it('sends the code in the template, signed so that the service accepts it', async () => {
    await aliyunSms(settings(), 2000).sendCode('13900001111', '482913')
    expect(fake.sent).toEqual([{ phone: '13900001111', params: { code: '482913' } }])
  })

  it.each([
    ['a wrong secret', { accessKeySecret: 'not-the-secret' }, () => {}, /SignatureDoesNotMatch/],
    ['an unknown key', { accessKeyId: 'LTAI-unknown' }, () => {}, /InvalidAccessKeyId/],
    ['a signature name the account has not had approved', { signName: '别的签名' }, () => {}, /isv.SMS_SIGNATURE_ILLEGAL/],
    ['a clock 20 minutes behind the service', {}, () => (fake.now = () => Date.now() + 20 * 60_000), /InvalidTimeStamp.Expired/],
    ['flow control', {}, () => (fake.refuseNextSms = 'isv.BUSINESS_LIMIT_CONTROL'), /isv.BUSINESS_LIMIT_CONTROL/],
  ])('is refused for %s, and says so without the code or the secret', async (_case, over, arrange, reason) => {
    arrange()
    const failure = await aliyunSms(settings(over), 2000).sendCode('13900001111', '482913').then(() => null, (err: Error) => err)
    expect(failure?.message).toMatch(reason)
    expect(failure?.message).not.toMatch(/482913|13900001111|fake-secret|not-the-secret/)
    expect(fake.sent).toEqual([])
  })

  it('gives up after its time-out, and does not send twice', async () => {
    fake.delayMs = 500
    const asked = fake.requests.length
    const started = Date.now()
    await expect(aliyunSms(settings(), 150).sendCode('13900001111', '482913')).rejects.toThrow(/timeout/)
    expect(Date.now() - started).toBeLessThan(450)
    expect(fake.requests.length - asked).toBe(1)
  })
})
