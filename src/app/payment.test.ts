import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'

const ui = vi.hoisted(() => ({ hideBusy: vi.fn() }))
vi.mock('./ui', () => ui)

const { usePlatformForTests } = await import('@/platform')
const { payWithWeChat } = await import('./payment')

const params = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '19', prepayid: 'wxp', timestamp: '1735689600', sign: 'S' }

describe('payWithWeChat', () => {
  const pay = vi.fn()
  beforeEach(() => {
    vi.clearAllMocks()
    usePlatformForTests({ wechatPay: { pay } } as unknown as Platform)
  })

  it.each([
    ['success', () => Promise.resolve(), true],
    ['a cancelled or failed payment', () => Promise.reject(new Error('requestPayment:fail cancel')), false],
  ])('answers %s after hiding the busy indicator', async (_case, outcome, paid) => {
    pay.mockImplementation(() => {
      expect(ui.hideBusy).not.toHaveBeenCalled()
      return outcome()
    })
    expect(await payWithWeChat(params)).toBe(paid)
    expect(ui.hideBusy).toHaveBeenCalledTimes(1)
  })

  it('hands over exactly the seven parameters, the time stamp as a number', async () => {
    pay.mockResolvedValue(undefined)
    await payWithWeChat({ ...params, extra: 'x' } as typeof params)
    expect(pay).toHaveBeenCalledWith('wxpay', { ...params, timestamp: 1735689600 })
  })
})
