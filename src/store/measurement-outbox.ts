/**
 * No weigh-in lost: a scale result is written to the phone's storage before it is sent and stays
 * there until the backend has answered. A result that got no answer at all is sent again later
 * under the same `clientId`; the backend stores a result once, however often it arrives.
 */
import type { KeyValueStorage } from '../platform/types'
import type { Numeric } from '@contract/records/body'

export const OUTBOX_STORAGE_KEY = 'measurementOutbox'

export interface KeptMeasurement {
  clientId: string
  /** the logged-in member who measured: a kept result is only ever sent with that member's session */
  memberId: string
  resultData: string
  visitorId: Numeric
  typeSource: 'android' | 'ios'
  /** ms since the epoch */
  keptAt: number
}

export type MeasurementDraft = Omit<KeptMeasurement, 'clientId' | 'keptAt'>

/** What the API client hands back: a backend reply has a numeric `code`, a transport failure none. */
export interface UploadReply {
  code?: number
  status?: number
  data?: unknown
}

export type SubmitOutcome =
  | { outcome: 'saved'; id: unknown }
  | { outcome: 'kept'; clientId: string }
  | { outcome: 'refused'; reply: UploadReply }

export interface FlushOutcome {
  /** ids of the records the backend stored (or had stored) for the kept results */
  saved: unknown[]
  refused: number
  kept: number
}

export interface OutboxDeps {
  storage: KeyValueStorage
  send(entry: KeptMeasurement): Promise<UploadReply>
  /** Told once for each result the backend stored, with the id of its record. */
  onSaved?(entry: KeptMeasurement, id: unknown): void
  newId?: () => string
  now?: () => number
}

const SESSION_EXPIRED = 5000

/** No backend answered: no network, a time-out, or a proxy page instead of a reply. */
export function isUnanswered(reply: UploadReply): boolean {
  return typeof reply.code !== 'number'
}

function isKept(value: unknown): value is KeptMeasurement {
  if (!value || typeof value !== 'object') return false
  const entry = value as Record<string, unknown>
  return typeof entry.clientId === 'string' && typeof entry.memberId === 'string' && typeof entry.resultData === 'string'
}

function randomId(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

export function createMeasurementOutbox(deps: OutboxDeps) {
  const newId = deps.newId ?? randomId
  const now = deps.now ?? Date.now
  // Results being sent right now: a second flush (health tab and measuring page) must not send them again.
  const inFlight = new Set<string>()

  function read(): KeptMeasurement[] {
    try {
      const parsed: unknown = JSON.parse(deps.storage.getItem(OUTBOX_STORAGE_KEY) ?? '[]')
      return Array.isArray(parsed) ? parsed.filter(isKept) : []
    } catch {
      return []
    }
  }

  function write(list: KeptMeasurement[]): void {
    if (list.length === 0) deps.storage.removeItem(OUTBOX_STORAGE_KEY)
    else deps.storage.setItem(OUTBOX_STORAGE_KEY, JSON.stringify(list))
  }

  function keep(entry: KeptMeasurement): void {
    write([...read().filter((e) => e.clientId !== entry.clientId), entry])
  }

  function drop(clientId: string): void {
    write(read().filter((e) => e.clientId !== clientId))
  }

  async function sendOnce(entry: KeptMeasurement): Promise<UploadReply> {
    inFlight.add(entry.clientId)
    try {
      return await deps.send(entry)
    } finally {
      inFlight.delete(entry.clientId)
    }
  }

  return {
    /** Kept results of one member, oldest first. */
    pending(memberId: string): KeptMeasurement[] {
      return read().filter((e) => e.memberId === memberId)
    },

    /** Sends a fresh result; without any answer it stays kept for a later flush. */
    async submit(draft: MeasurementDraft): Promise<SubmitOutcome> {
      const entry: KeptMeasurement = { ...draft, clientId: newId(), keptAt: now() }
      keep(entry)
      const reply = await sendOnce(entry)
      if (isUnanswered(reply)) return { outcome: 'kept', clientId: entry.clientId }
      drop(entry.clientId)
      if (reply.code !== 200) return { outcome: 'refused', reply }
      deps.onSaved?.(entry, reply.data)
      return { outcome: 'saved', id: reply.data }
    },

    /**
     * Sends the member's kept results again, oldest first. Stops at the first one without an answer
     * (the network is still away). An expired session keeps the result for after the next login.
     */
    async flush(memberId: string): Promise<FlushOutcome> {
      const result: FlushOutcome = { saved: [], refused: 0, kept: 0 }
      const waiting = read().filter((e) => e.memberId === memberId && !inFlight.has(e.clientId))
      for (const [index, entry] of waiting.entries()) {
        const reply = await sendOnce(entry)
        if (isUnanswered(reply) || reply.code === SESSION_EXPIRED) {
          result.kept = waiting.length - index
          break
        }
        drop(entry.clientId)
        if (reply.code === 200) {
          result.saved.push(reply.data)
          deps.onSaved?.(entry, reply.data)
        } else result.refused += 1
      }
      return result
    },
  }
}

export type MeasurementOutbox = ReturnType<typeof createMeasurementOutbox>
