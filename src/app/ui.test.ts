import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', () => toast)

const { hideBusy, showBusy, showMessage, showTip, trendWord } = await import('./ui')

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

  it('hideBusy closes the indicator it opened, once', () => {
    showBusy('支付中...')
    hideBusy()
    hideBusy()
    expect(toast.closeToast).toHaveBeenCalledTimes(1)
    expect(toast.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '支付中...', forbidClick: false }))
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
