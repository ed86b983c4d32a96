import { beforeEach, describe, expect, it, vi } from 'vitest'

type FirstScreen = typeof import('./first-screen')
let screen: FirstScreen
beforeEach(async () => {
  vi.resetModules()
  screen = await import('./first-screen')
})

const settledSoon = async (promise: Promise<unknown>, ms = 200) => {
  let settled = false
  void promise.then(() => (settled = true))
  await new Promise((resolve) => setTimeout(resolve, ms))
  return settled
}

describe('the first screen', () => {
  it('is drawn once its page is mounted, when it waits for no reply', async () => {
    screen.pageDrawn()
    expect(await settledSoon(screen.firstPageDrawn)).toBe(true)
  })

  it.each([
    ['answers', (answer: () => void) => answer()],
    ['fails', (_answer: () => void, fail: () => void) => fail()],
  ])('waits for the replies its page asked for, and is drawn once the last %s', async (_case, end) => {
    let answer!: () => void
    let fail!: () => void
    const first = screen.awaitingReply(Promise.resolve('横幅'))
    const second = screen.awaitingReply(new Promise<string>((resolve, reject) => ((answer = () => resolve('商品')), (fail = () => reject(new Error('断网'))))))
    second.catch(() => undefined)
    screen.pageDrawn()
    await first
    expect(await settledSoon(screen.firstPageDrawn)).toBe(false)
    end(answer, fail)
    expect(await settledSoon(screen.firstPageDrawn)).toBe(true)
  })
})
