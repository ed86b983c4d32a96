import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', () => toast)

const { hideBusy, preloadUi, showBusy, showMessage, showTip, trendWord } = await import('./ui')
await preloadUi()

describe('busy indicator and messages share the one toast', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a tip', () => showTip('保存失败')],
    ['a backend message', () => showMessage('库存不足')],
  ])('hideBusy keeps %s that replaced the indicator on screen', (_name, replace) => {
    showBusy('加载中...', true)
    replace()
    hideBusy()
    expect(toast.closeToast).not.toHaveBeenCalled()
  })

  it('a non-blocking indicator leaves a fresh tip on screen; a blocking one replaces it', () => {
    vi.useFakeTimers()
    showTip('设置成功')
    showBusy('')
    expect(toast.showLoadingToast).not.toHaveBeenCalled()
    hideBusy()
    expect(toast.closeToast).not.toHaveBeenCalled()
    showBusy('支付中...', true)
    expect(toast.showLoadingToast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1600)
    showBusy('')
    expect(toast.showLoadingToast).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('hideBusy closes the indicator it opened, once', () => {
    vi.useFakeTimers()
    vi.advanceTimersByTime(5000)
    showBusy('支付中...')
    hideBusy()
    hideBusy()
    expect(toast.closeToast).toHaveBeenCalledTimes(1)
    expect(toast.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '支付中...', forbidClick: false }))
    vi.useRealTimers()
  })
})

describe('before the toast module is there', () => {
  it('the calls made wait for it and then run in their order', async () => {
    vi.clearAllMocks()
    vi.resetModules()
    const fresh = await import('./ui')
    vi.useFakeTimers()
    vi.advanceTimersByTime(5000)
    fresh.showBusy('加载中...', true)
    fresh.hideBusy()
    fresh.showTip('已保存', 'success')
    vi.useRealTimers()
    expect(toast.showLoadingToast).not.toHaveBeenCalled()
    await fresh.preloadUi()
    const order = [toast.showLoadingToast, toast.closeToast, toast.showToast].map((f) => f.mock.invocationCallOrder[0])
    expect(order).toEqual([...order].sort((a, b) => a! - b!))
    expect(toast.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存', type: 'success' }))
  })
})

describe('trendWord', () => {
  it.each([
    [3, '减'],
    [0.1, '减'],
    [-2, '增'],
    [0, '增'],
  ])('%s → %s', (delta, word) => expect(trendWord(delta)).toBe(word))
})
