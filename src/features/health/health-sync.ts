/**
 * The member's own measurements also go to the phone's health store (Health Connect, HealthKit) once
 * the member switched it on in the settings: the weight and the body-fat rate of each stored record,
 * once each, at the time the scale reported it. The choice belongs to the member who made it (another
 * member logging in on the same phone writes nothing until choosing so too); it and the records
 * already written are kept in the phone's storage.
 */
import { showRecord } from '@/api/measurements'
import { platform } from '@/platform'
import type { HealthAvailability } from '@/platform/types'
import { parseBodyRecord } from '@contract/body'
import { toNumber } from '@contract/format'
import { PLAUSIBLE_WEIGHT_KG } from '@contract/units'

export const HEALTH_SYNC_KEY = 'healthSync'
export const HEALTH_WRITTEN_KEY = 'healthWritten'
/** the newest record ids remembered as written; older ones are long past any second attempt */
const REMEMBERED = 500

export type HealthSyncAnswer = 'on' | 'denied' | Exclude<HealthAvailability, 'available'>

type MemberId = number | string

export function healthSyncOn(memberId: MemberId): boolean {
  return String(memberId) !== '' && platform().storage.getItem(HEALTH_SYNC_KEY) === String(memberId)
}

/** Asks the member's permission; the switch stays on only when the store is there and writing is allowed. */
export async function turnHealthSyncOn(memberId: MemberId): Promise<HealthSyncAnswer> {
  const store = platform().health
  const availability = await store.availability()
  if (availability !== 'available') return availability
  if ((await store.requestPermission()) !== 'granted') return 'denied'
  platform().storage.setItem(HEALTH_SYNC_KEY, String(memberId))
  return 'on'
}

export function turnHealthSyncOff(): void {
  platform().storage.removeItem(HEALTH_SYNC_KEY)
}

function written(): string[] {
  try {
    const list: unknown = JSON.parse(platform().storage.getItem(HEALTH_WRITTEN_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

function remember(id: string): void {
  platform().storage.setItem(HEALTH_WRITTEN_KEY, JSON.stringify([...written().filter((w) => w !== id), id].slice(-REMEMBERED)))
}

const writing = new Set<string>()

/**
 * Writes one stored record of the member to the health store, unless the switch is off or the
 * record was written already; answers whether it wrote. A failure is only logged: the measurement
 * itself is safe with the backend.
 */
export async function writeToHealthStore(recordId: unknown, measuredAt: number, memberId: MemberId): Promise<boolean> {
  const id = recordId === null || recordId === undefined ? '' : String(recordId)
  if (!healthSyncOn(memberId) || id === '' || writing.has(id) || written().includes(id)) return false
  writing.add(id)
  try {
    const reply = await showRecord(id, memberId)
    const record = reply.code === 200 ? parseBodyRecord(reply.data?.sourceJson) : null
    const weightKg = toNumber(record?.weight)
    if (weightKg === null || weightKg < PLAUSIBLE_WEIGHT_KG.min || weightKg > PLAUSIBLE_WEIGHT_KG.max) return false
    const fat = toNumber(record?.fatPercentage)
    const fatRate = fat !== null && fat > 0 && fat < 1 ? fat : null
    await platform().health.writeMeasurement({ id, weightKg, fatRate, time: measuredAt })
    remember(id)
    return true
  } catch (err) {
    console.warn('health store write failed:', err instanceof Error ? err.message : err)
    return false
  } finally {
    writing.delete(id)
  }
}
