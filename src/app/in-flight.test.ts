import { describe, expect, it } from 'vitest'
import { guarded } from './in-flight'

function deferred() {
  let settle!: (fail: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(new Error('down')) : resolve())))
  return { promise, settle }
}

describe('guarded', () => {
  it.each([
    ['answers', false],
    ['fails', true],
  ])('runs once while the first call is out, and again once it %s', async (_, fail) => {
    let calls = 0
    let pending = deferred()
    const save = guarded(() => {
      calls++
      return pending.promise
    })
    const first = save()
    void save()
    void save()
    expect(calls).toBe(1)
    expect(save.busy.value).toBe(true)
    pending.settle(fail)
    await (fail ? expect(first).rejects.toThrow('down') : first)
    expect(save.busy.value).toBe(false)
    pending = deferred()
    void save()
    expect(calls).toBe(2)
  })

  it('hands the arguments of the tap through', async () => {
    const seen: unknown[] = []
    const remove = guarded((id: number, name: string) => void seen.push(id, name))
    await remove(7, 'x')
    expect(seen).toEqual([7, 'x'])
  })
})
