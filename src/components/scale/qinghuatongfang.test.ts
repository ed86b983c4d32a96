import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import type { ScaleStatusReply, TfAndroidModule } from '@/platform/scale'

const ui = vi.hoisted(() => ({ showBusy: vi.fn(), hideBusy: vi.fn(), showTip: vi.fn() }))
vi.mock('@/app/ui', () => ui)

const { default: Qinghuatongfang } = await import('./qinghuatongfang.vue')

/** An Android phone whose make-1 module answers each start with the next status. */
function androidScale(statuses: number[]) {
  const starts: number[] = []
  const module: TfAndroidModule = {
    start(_height, _age, _sex, callback: (reply: ScaleStatusReply) => void) {
      starts.push(statuses[starts.length]!)
      callback({ status: starts[starts.length - 1]! })
    },
    disconnect: (callback) => callback({ status: 0 }),
  }
  usePlatformForTests({
    system: () => ({ osName: 'android' }),
    nativeModules: { load: () => module, on: () => () => undefined },
  } as unknown as Platform)
  return starts
}

describe('qinghuatongfang on Android', () => {
  it('tells the member when the module refuses to start and takes the next tap', async () => {
    const starts = androidScale([-1, 0])
    const driver = mount(Qinghuatongfang, { props: { userInfo: { gender: 0, age: 30, height: 170 } } })

    await driver.find('button').trigger('click')
    expect(ui.showTip).toHaveBeenCalledWith('体脂秤连接失败，请检查蓝牙后重试')
    expect(ui.showBusy).not.toHaveBeenCalled()

    await driver.find('button').trigger('click')
    expect(starts).toEqual([-1, 0])
    expect(ui.showBusy).toHaveBeenCalledWith('请光脚上称！')
    driver.unmount()
  })
})
