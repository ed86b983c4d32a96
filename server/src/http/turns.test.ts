import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ListReplies } from './list-replies'
import { Turns } from './turns'

/** Work that holds the event loop for a few milliseconds, as a synchronous read does. */
function busy(ms: number): Promise<void> {
  const until = performance.now() + ms
  while (performance.now() < until);
  return Promise.resolve()
}

describe('work taking turns', () => {
  it.each([1, 3])('runs at most %s at once, begun in the order it came', async (atOnce) => {
    const turns = new Turns(atOnce)
    let running = 0
    let most = 0
    const order: number[] = []
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        turns.run(async () => {
          order.push(i)
          most = Math.max(most, ++running)
          await new Promise((resolve) => setTimeout(resolve, 2))
          running--
        }),
      ),
    )
    expect(most).toBe(atOnce)
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('lets a timer due meanwhile run between the pieces, not after all of them', async () => {
    const turns = new Turns(1)
    let done = 0
    let doneWhenTimerRan = -1
    const pieces = Array.from({ length: 10 }, () => turns.run(() => busy(5).then(() => void done++)))
    setTimeout(() => (doneWhenTimerRan = done), 0)
    await Promise.all(pieces)
    expect(doneWhenTimerRan).toBeGreaterThanOrEqual(0)
    expect(doneWhenTimerRan).toBeLessThanOrEqual(2)
  })
})

describe('kept list replies', () => {
  it('keep large replies by their compressed bytes: lists far beyond the budget as text all stay kept', async () => {
    const replies = new ListReplies()
    // 40 lists of 1 MB each: 40 MB of text, a few KB compressed
    const texts = Array.from({ length: 40 }, (_, i) => `{"rows":[${Array.from({ length: 20_000 }, () => `{"id":${i},"w":156.2}`).join(',')}]}`.padEnd(1 << 20))
    for (const [i, text] of texts.entries()) await replies.keep(`"t${i}"`, text, 'br')
    for (const [i, text] of texts.entries()) {
      const kept = await replies.reply(`"t${i}"`, 'gzip, br')
      expect(kept?.encoding).toBe('br')
      expect(zlib.brotliDecompressSync(kept!.body).toString()).toBe(text)
    }
    // a client that takes no compression reads such a list again rather than have its text kept
    expect(await replies.reply('"t0"', 'identity')).toBeUndefined()
  })
})
