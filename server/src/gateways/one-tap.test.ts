import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALIYUN_KEY, aliyunFake, type AliyunFake } from '../../test/fakes/aliyun'
import { aliyunOneTap } from './one-tap'

let fake: AliyunFake
const operator = (timeoutMs = 2000, key = ALIYUN_KEY) => aliyunOneTap({ endpoint: fake.origin, ...key }, timeoutMs)

beforeAll(async () => {
  fake = await aliyunFake()
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.delayMs = 0
})

describe('one-tap login against Aliyun GetMobile', () => {
  it('exchanges the token the operator gave the phone for its number, once', async () => {
    const token = fake.issueToken('13911112222')
    expect(await operator().phoneOf('op_1', token)).toBe('13911112222')
    expect(await operator().phoneOf('op_1', token)).toBeNull()
  })

  it.each([
    ['an expired token', () => fake.issueToken('13911112222', -1)],
    ['a token the operator never issued', () => 'made-up-token'],
  ])('does not vouch for %s', async (_case, token) => {
    expect(await operator().phoneOf('op_1', token())).toBeNull()
  })

  it('rejects, rather than answering no number, when its own call is refused or times out', async () => {
    await expect(operator(2000, { ...ALIYUN_KEY, accessKeySecret: 'wrong' }).phoneOf('op_1', fake.issueToken('13911112222'))).rejects.toThrow(/SignatureDoesNotMatch/)
    fake.delayMs = 500
    await expect(operator(150).phoneOf('op_1', fake.issueToken('13911112222'))).rejects.toThrow(/timeout/)
  })
})
