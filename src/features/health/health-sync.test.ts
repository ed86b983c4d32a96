import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformForTests } from '@/platform'
import type { HealthMeasurement, Platform } from '@/platform/types'

const showRecord = vi.hoisted(() => vi.fn())
vi.mock('@/api/measurements', () => ({ showRecord }))

const { healthSyncOn, turnHealthSyncOff, turnHealthSyncOn, writeToHealthStore } = await import('./health-sync')

const written: HealthMeasurement[] = []
const store = new Map<string, string>()
const health = {
  availability: vi.fn(async () => 'available' as const),
  requestPermission: vi.fn(async () => 'granted' as const),
  writeMeasurement: vi.fn(async (m: HealthMeasurement) => void written.push(m)),
}

function recordReply(source: object, code = 200) {
  return { code, msg: '', data: { sourceJson: JSON.stringify(source) } }
}

beforeEach(() => {
  vi.clearAllMocks()
  written.length = 0
  store.clear()
  usePlatformForTests({
    health,
    storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) },
  } as unknown as Platform)
  showRecord.mockResolvedValue(recordReply({ weight: 70.4, fatPercentage: 0.231 }))
})

describe('the switch', () => {
  it.each([
    ['a phone with the store, allowed', 'available', 'granted', 'on', true],
    ['allowing refused', 'available', 'denied', 'denied', false],
    ['no store installed', 'notInstalled', 'granted', 'notInstalled', false],
    ['a phone without any', 'unsupported', 'granted', 'unsupported', false],
  ] as const)('%s', async (_name, availability, permission, answer, on) => {
    health.availability.mockResolvedValueOnce(availability as never)
    health.requestPermission.mockResolvedValueOnce(permission as never)
    expect(await turnHealthSyncOn(7)).toBe(answer)
    expect(healthSyncOn(7)).toBe(on)
    expect(health.requestPermission).toHaveBeenCalledTimes(availability === 'available' ? 1 : 0)
  })

  it('belongs to the member who chose it', async () => {
    await turnHealthSyncOn(7)
    expect([healthSyncOn(7), healthSyncOn('7'), healthSyncOn(8), healthSyncOn('')]).toEqual([true, true, false, false])
    expect(await writeToHealthStore(42, 1000, 8)).toBe(false)
    turnHealthSyncOff()
    expect(healthSyncOn(7)).toBe(false)
  })
})

describe('writing a measurement', () => {
  beforeEach(() => store.set('healthSync', '7'))

  it.each([
    ['weight and body-fat rate', { weight: 70.4, fatPercentage: 0.231 }, { weightKg: 70.4, fatRate: 0.231 }],
    ['numbers sent as text', { weight: '70.4', fatPercentage: '0.231' }, { weightKg: 70.4, fatRate: 0.231 }],
    ['a weight without body fat', { weight: 70.4, fatPercentage: null }, { weightKg: 70.4, fatRate: null }],
    ['a body-fat rate that is no fraction', { weight: 70.4, fatPercentage: 23.1 }, { weightKg: 70.4, fatRate: null }],
    ['no plausible weight', { weight: 0, fatPercentage: 0.2 }, null],
    ['no weight at all', { fatPercentage: 0.2 }, null],
  ])('%s', async (_name, source, expected) => {
    showRecord.mockResolvedValueOnce(recordReply(source))
    expect(await writeToHealthStore(42, 1_766_000_000_000, 7)).toBe(expected !== null)
    expect(written).toEqual(expected ? [{ id: '42', time: 1_766_000_000_000, ...expected }] : [])
    expect(showRecord).toHaveBeenCalledWith('42', 7)
  })

  it('writes each record once, also when asked twice at the same time or after a restart', async () => {
    const answers = await Promise.all([writeToHealthStore(42, 1000, 7), writeToHealthStore('42', 1000, 7)])
    expect(answers.sort()).toEqual([false, true])
    expect(await writeToHealthStore(42, 1000, 7)).toBe(false)
    expect(written).toHaveLength(1)
    expect(JSON.parse(store.get('healthWritten')!)).toEqual(['42'])
  })

  it.each([
    ['the store refused', () => health.writeMeasurement.mockRejectedValueOnce(new Error('not authorized'))],
    ['the record could not be read', () => showRecord.mockResolvedValueOnce({ code: 500, msg: '', data: null })],
  ])('a record whose writing failed (%s) is written on a later try', async (_name, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fail()
    expect(await writeToHealthStore(43, 1000, 7)).toBe(false)
    expect(await writeToHealthStore(43, 1000, 7)).toBe(true)
    expect(written.map((m) => m.id)).toEqual(['43'])
  })
})
