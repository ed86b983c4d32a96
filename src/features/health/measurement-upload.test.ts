import { describe, expect, it, vi } from 'vitest'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import { session } from '@/store/session'

const addMeasurement = vi.hoisted(() => vi.fn())
const writeToHealthStore = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/api/measurements', () => ({ addMeasurement }))
vi.mock('./health-sync', () => ({ writeToHealthStore }))
vi.mock('@/app/ui', () => ({ showTip: vi.fn() }))

const { uploadKeptMeasurements, uploadMeasurement } = await import('./measurement-upload')

const store = new Map<string, string>()
usePlatformForTests({ storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) } } as unknown as Platform)
Object.assign(session, { isLogin: true, userInfo: { id: 7 } })

describe('stored measurements go on to the health store', () => {
  it.each([
    ['the member', 0, [[31, 7]]],
    ['a visitor', 12, []],
  ])('%s measured: %j', async (_name, visitorId, expected) => {
    writeToHealthStore.mockClear()
    addMeasurement.mockResolvedValueOnce({ code: 200, data: 31 })
    await uploadMeasurement({ resultData: '{}', visitorId, typeSource: 'android' })
    expect(writeToHealthStore.mock.calls.map((c: unknown[]) => [c[0], Number(c[2])])).toEqual(expected)
  })

  it('a result kept offline goes there once it is stored, at the time it was measured', async () => {
    writeToHealthStore.mockClear()
    addMeasurement.mockResolvedValueOnce({ status: 0 }).mockResolvedValueOnce({ code: 200, data: 32 })
    const before = Date.now()
    await uploadMeasurement({ resultData: '{}', visitorId: 0, typeSource: 'ios' })
    expect(writeToHealthStore).not.toHaveBeenCalled()
    await uploadKeptMeasurements()
    const [id, measuredAt] = writeToHealthStore.mock.calls[0] as unknown as [number, number]
    expect(id).toBe(32)
    expect(measuredAt).toBeGreaterThanOrEqual(before)
    expect(measuredAt).toBeLessThanOrEqual(Date.now())
  })
})
