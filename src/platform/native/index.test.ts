import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises } from '@vue/test-utils'

const shellAnswer = vi.hoisted(() => {
  let resolve: (info: { osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }) => void = () => undefined
  const promise = new Promise<{ osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }>((r) => (resolve = r))
  return { promise, resolve: (info: { osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }) => resolve(info) }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios' },
  CapacitorHttp: { request: vi.fn() },
  registerPlugin: (name: string) =>
    name === 'QvShell'
      ? { systemInfo: () => shellAnswer.promise, addListener: () => Promise.resolve({ remove: () => undefined }) }
      : {},
}))

const { createNativePlatform } = await import('./index')

describe('native system information', () => {
  it('screens drawn before the shell answered follow the status bar and safe area it reports', async () => {
    const platform = createNativePlatform()
    const statusBar = computed(() => platform.system().statusBarHeight)
    const bottom = computed(() => platform.system().safeAreaInsets.bottom)
    expect([statusBar.value, bottom.value]).toEqual([0, 0])
    shellAnswer.resolve({ osName: 'ios', statusBarHeight: 47, safeAreaBottom: 34 })
    await flushPromises()
    expect([statusBar.value, bottom.value]).toEqual([47, 34])
    expect(platform.system()).toMatchObject({ osName: 'ios', platform: 'ios', safeAreaInsets: { top: 47, bottom: 34 } })
  })
})
