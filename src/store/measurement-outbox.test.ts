/*
 * Drives the measurement outbox with scripted backend replies and in-memory storage, then checks
 * what was sent, what stays stored and what the caller is told. `submit` stores an entry and sends
 * it, the reply decides whether it is dropped or kept, and `flush` sends kept entries again under
 * the same id. Replies are used up in order, one per send across both methods, so the arguments of
 * `setup` read as a timeline.
 */
import { describe, expect, it } from 'vitest'
import { createMeasurementOutbox, OUTBOX_STORAGE_KEY, type KeptMeasurement, type UploadReply } from './measurement-outbox'

/**
 * The 500 here is an HTTP status, not a backend `code`. Without a numeric `code` the outbox treats
 * the reply as no answer.
 */
const OFFLINE: UploadReply = { status: 500 }

function memoryStorage() {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

/** A backend that answers from a script and records what it received. */
function setup(...replies: UploadReply[]) {
  const storage = memoryStorage()
  const sent: KeptMeasurement[] = []
  let n = 0
  const outbox = createMeasurementOutbox({
    storage,
    send: async (entry) => {
      sent.push(entry)
      // When the script runs out, the send succeeds with a number derived from the send count: one
      // scripted reply makes the second send return 102.
      return replies.shift() ?? { code: 200, data: 100 + sent.length }
    },
    // Only `submit` draws an id, so c1, c2 and so on follow the order of submission, however often
    // an entry is sent.
    newId: () => `c${++n}`,
    now: () => 1_700_000_000_000,
  })
  return { storage, sent, outbox }
}

const draft = (memberId = '7') => ({ memberId, resultData: '{"weightKg":70}', visitorId: 0, typeSource: 'android' as const })

describe('submitting a scale result', () => {
  it.each([
    ['a saved result leaves nothing behind', { code: 200, data: 42 }, { outcome: 'saved', id: 42 }, 0],
    ['a refused result is not kept (the backend answered)', { code: 500, msg: '数据异常' }, { outcome: 'refused' }, 0],
    ['an unanswered result is kept under its own id', OFFLINE, { outcome: 'kept', clientId: 'c1' }, 1],
    ['a proxy page without a code counts as unanswered', { raw: '<html>502</html>' } as UploadReply, { outcome: 'kept' }, 1],
  ])('%s', async (_name, reply, expected, keptCount) => {
    const { outbox, sent } = setup(reply)
    // Only the listed fields are compared, so the refused row can leave out the reply and the
    // proxy row its id.
    expect(await outbox.submit(draft())).toMatchObject(expected)
    expect(sent[0]?.clientId).toBe('c1')
    expect(outbox.pending('7')).toHaveLength(keptCount)
  })

  it('is in storage while the request is on its way', async () => {
    const storage = memoryStorage()
    let seenDuringSend: string | undefined
    const outbox = createMeasurementOutbox({
      storage,
      send: async () => {
        // Captures the raw storage text in the middle of the request: this is what the next run
        // would find if the app died at this moment.
        seenDuringSend = storage.map.get(OUTBOX_STORAGE_KEY)
        return { code: 200, data: 1 }
      },
    })
    await outbox.submit(draft())
    expect(JSON.parse(seenDuringSend ?? '[]')).toHaveLength(1)
    // An emptied list removes the key instead of storing `[]`.
    expect(storage.map.has(OUTBOX_STORAGE_KEY)).toBe(false)
  })
})

describe('sending kept results again', () => {
  it('sends the same id again and forgets the result once stored', async () => {
    const { outbox, sent } = setup(OFFLINE, { code: 200, data: 9 })
    await outbox.submit(draft())
    expect(await outbox.flush('7')).toEqual({ saved: [9], refused: 0, kept: 0 })
    expect(sent.map((e) => e.clientId)).toEqual(['c1', 'c1'])
    expect(sent[1]?.resultData).toBe('{"weightKg":70}')
    expect(outbox.pending('7')).toEqual([])
  })

  it.each([
    ['still offline', OFFLINE],
    ['the session expired meanwhile', { code: 5000 }],
  ])('keeps everything when %s, and stops at the first', async (_name, reply) => {
    const { outbox, sent } = setup(OFFLINE, OFFLINE, reply)
    await outbox.submit(draft())
    await outbox.submit(draft())
    // c1 goes unanswered at index 0, so the loop stops with kept = 2 - 0 and never tries c2. Two
    // submits plus this one attempt make the three sends below.
    expect(await outbox.flush('7')).toEqual({ saved: [], refused: 0, kept: 2 })
    expect(sent).toHaveLength(3)
    expect(outbox.pending('7').map((e) => e.clientId)).toEqual(['c1', 'c2'])
  })

  it('drops a result the backend refuses', async () => {
    const { outbox } = setup(OFFLINE, { code: 500 })
    await outbox.submit(draft())
    // A `code` of 500 is an answer, unlike the offline reply with its `status` of 500, so the
    // entry is dropped and counted as refused.
    expect(await outbox.flush('7')).toEqual({ saved: [], refused: 1, kept: 0 })
    expect(outbox.pending('7')).toEqual([])
  })

  it("never sends one member's result with another member's session", async () => {
    const { outbox, sent } = setup(OFFLINE)
    await outbox.submit(draft('7'))
    // `kept` counts only entries of the member being flushed, so it is 0 here although storage
    // still holds one for member 7.
    expect(await outbox.flush('8')).toEqual({ saved: [], refused: 0, kept: 0 })
    expect(sent).toHaveLength(1)
    expect(outbox.pending('7')).toHaveLength(1)
  })

  it('sends a result once when two pages flush at the same moment', async () => {
    const { outbox, sent } = setup(OFFLINE)
    await outbox.submit(draft())
    // The first flush runs up to its first `await` before the second one starts, so c1 is already
    // marked as in flight and the second finds nothing to send. The two sends are the submit and
    // one flush.
    const [a, b] = await Promise.all([outbox.flush('7'), outbox.flush('7')])
    expect(sent).toHaveLength(2)
    expect([...a.saved, ...b.saved]).toHaveLength(1)
  })

  it('reads an unreadable storage entry as empty', async () => {
    const { outbox, storage } = setup()
    storage.setItem(OUTBOX_STORAGE_KEY, '{not json')
    // Parsing throws inside `read`, which answers with an empty list, so neither method has to
    // handle broken storage.
    expect(outbox.pending('7')).toEqual([])
    expect(await outbox.flush('7')).toEqual({ saved: [], refused: 0, kept: 0 })
  })
})

describe('telling what was stored', () => {
  it('names each stored result once with its record, fresh or sent again, and never a refused or kept one', async () => {
    const stored: Array<[string, unknown, number]> = []
    const replies: UploadReply[] = [OFFLINE, { code: 200, data: 11 }, { code: 500 }, { code: 200, data: 12 }]
    let n = 0
    let clock = 1_000
    const outbox = createMeasurementOutbox({
      storage: memoryStorage(),
      send: async () => replies.shift() ?? OFFLINE,
      onSaved: (entry, id) => stored.push([entry.clientId, id, entry.keptAt]),
      newId: () => `c${++n}`,
      // The clock moves before it is read, so c1 gets 2,000, c2 3,000 and c3 4,000.
      now: () => (clock += 1_000),
    })
    await outbox.submit(draft()) // c1 kept
    await outbox.submit(draft()) // c2 stored as 11
    await outbox.submit(draft()) // c3 refused
    await outbox.flush('7') // c1 stored as 12
    // Nothing is waiting any more; a second report of c1 would show up as an extra row below.
    await outbox.flush('7')
    // Rows follow the order of storing, not of measuring. c1 comes last but still carries the
    // `keptAt` from its submit, since a flush does not renew it.
    expect(stored).toEqual([
      ['c2', 11, 3_000],
      ['c1', 12, 2_000],
    ])
  })
})
