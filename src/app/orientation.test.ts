import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { back, openPage, relaunch, resetNavigation } from './navigation'
import { followPageOrientation } from './orientation'

describe('screen orientation follows the page on top', () => {
  let stop = () => undefined as void
  afterEach(() => {
    stop()
    resetNavigation()
  })

  it('turns to landscape on the two chart pages and back to portrait when they close', async () => {
    const locks: string[] = []
    relaunch('/pages/index/index')
    stop = followPageOrientation({ lock: async (o) => void locks.push(o) })
    const steps: Array<[() => unknown, string[]]> = [
      [() => openPage('/pages/healthInfo/history'), ['portrait']],
      [() => openPage('/pages/healthInfo/allLine?type=3'), ['portrait', 'landscape']],
      [() => back(), ['portrait', 'landscape', 'portrait']],
      [() => openPage('/pages/healthInfo/allLine2?type=1'), ['portrait', 'landscape', 'portrait', 'landscape']],
      [() => openPage('/pages/healthInfo/allLine?type=5', 1), ['portrait', 'landscape', 'portrait', 'landscape']],
      [() => relaunch('/pages/index/index'), ['portrait', 'landscape', 'portrait', 'landscape', 'portrait']],
    ]
    for (const [step, expected] of steps) {
      step()
      await nextTick()
      expect(locks).toEqual(expected)
    }
  })

  it('a screen that refuses to turn is only logged, and navigation goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    relaunch('/pages/index/index')
    stop = followPageOrientation({ lock: () => Promise.reject(new Error('not supported')) })
    expect(openPage('/pages/healthInfo/allLine?type=3')).toBe(true)
    await nextTick()
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('screen orientation not changed:', expect.any(Error))
    warn.mockRestore()
  })
})
