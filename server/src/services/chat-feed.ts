/**
 * Live delivery of chat messages to the event streams this instance holds open. A message is stored
 * first; the feed then tells every instance about it. With one process (SQLite) that is a call; on
 * PostgreSQL each instance keeps one connection that LISTENs on a channel and a send NOTIFYs the
 * message's id (never its text, which stays in the table the readers are checked against), so a
 * member on instance A sees at once what was sent through instance B.
 *
 * A stream starts after the last message its client saw (`Last-Event-ID`), or after the newest one
 * when it names none, and is first given what it missed, so a client that reconnects to any instance
 * loses nothing. Live messages that arrive meanwhile wait until the missed ones are out, and no
 * message goes out on one stream twice.
 */
import { sql } from 'kysely'
import type pg from 'pg'
import type { ChatMessage } from '@contract/records'
import { dedicatedConnection, postgresUrlOf, type DB } from '../db/connection'
import { digest } from '../domain/security'
import { addressedMessage, messagesOfMemberAfter, newestMessageId, type AddressedMessage } from '../repositories/chat-messages'
import type { Logger } from './logger'

/** the channel every instance listens on */
const CHANNEL = 'chat_message'
/** the most missed messages a stream is given on (re)connecting; older ones are in the history */
const MISSED_AT_MOST = 500
/** ids kept per stream against sending one twice */
const SENT_KEPT = 1000
const RELISTEN_MS = 1000

/** Where a stream's messages go. */
export interface StreamOut {
  write(message: ChatMessage): void
  end(): void
}

export interface ChatFeed {
  /**
   * Delivers a member's messages to `out`, those after `afterId` first (after the newest message
   * when undefined); answers the unsubscribe. `out.end` is called when the stream's token is ended.
   */
  open(memberId: number, imToken: string, afterId: number | undefined, out: StreamOut): Promise<() => void>
  /** Tells every instance's streams of a message just stored. */
  announce(message: ChatMessage, memberIds: readonly [number, number]): Promise<void>
  /** Stops listening; the streams are ended by their route. */
  close(): Promise<void>
}

const toMessage = (row: AddressedMessage): ChatMessage => ({ id: row.id, from: row.from_im, to: row.to_im, text: row.text, sendTime: Number(row.created_at) })

class Subscriber {
  /** live messages held back while missed ones are fetched; null once they are out */
  private held: ChatMessage[] | null = []
  private readonly sent = new Set<number>()
  /** the last message given, where a catch-up starts */
  lastId = 0
  /**
   * Where the stream started: a message at or before it was there before the stream opened (its
   * notice can still be on its way from the database when the stream opens) and is not live.
   */
  private startedAfter: number | null = null

  constructor(
    readonly memberId: number,
    readonly tokenHash: string,
    readonly out: StreamOut,
  ) {}

  deliver(message: ChatMessage): void {
    if (this.held) this.held.push(message)
    else if (message.id > (this.startedAfter ?? 0)) this.send(message)
  }

  /** Gives what was stored after `afterId`, then what arrived meanwhile. */
  async catchUp(db: DB, afterId: number): Promise<void> {
    // a stream that has been given nothing yet still starts where it started
    this.lastId = Math.max(this.lastId, afterId)
    this.startedAfter ??= afterId
    this.held ??= []
    try {
      for (const row of await messagesOfMemberAfter(db, this.memberId, afterId, MISSED_AT_MOST)) this.send(toMessage(row))
    } finally {
      const held = this.held
      this.held = null
      for (const message of held) if (message.id > (this.startedAfter ?? 0)) this.send(message)
    }
  }

  private send(message: ChatMessage): void {
    if (this.sent.has(message.id)) return
    this.sent.add(message.id)
    if (this.sent.size > SENT_KEPT) this.sent.delete(this.sent.values().next().value!)
    this.lastId = Math.max(this.lastId, message.id)
    this.out.write(message)
  }
}

// Every stream of this process by its token's digest, whichever feed holds it, so that ending a
// token closes its streams here at once (another instance finds out at the stream's next heartbeat).
const streamsByToken = new Map<string, Set<Subscriber>>()

function addTo<K>(map: Map<K, Set<Subscriber>>, key: K, s: Subscriber): void {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  set.add(s)
}

function removeFrom<K>(map: Map<K, Set<Subscriber>>, key: K, s: Subscriber): void {
  const set = map.get(key)
  set?.delete(s)
  if (set?.size === 0) map.delete(key)
}

/** Closes the open streams of these (ended) messaging tokens, given by their digests. */
export function endStreams(tokenHashes: readonly string[]): void {
  for (const hash of tokenHashes) for (const s of [...(streamsByToken.get(hash) ?? [])]) s.out.end()
}

/** The feed of one instance: on PostgreSQL through LISTEN/NOTIFY, otherwise within the process. */
export async function chatFeed(db: DB, log: Logger): Promise<ChatFeed> {
  const byMember = new Map<number, Set<Subscriber>>()
  const deliverLocally = (message: ChatMessage, memberIds: readonly number[]) => {
    for (const id of new Set(memberIds)) for (const s of byMember.get(id) ?? []) s.deliver(message)
  }
  const url = postgresUrlOf(db)
  const listener = url ? await listen(db, url, log, byMember, deliverLocally) : undefined
  return {
    async open(memberId, imToken, afterId, out) {
      const s = new Subscriber(memberId, digest(imToken), out)
      addTo(byMember, memberId, s)
      addTo(streamsByToken, s.tokenHash, s)
      const unsubscribe = () => {
        removeFrom(byMember, memberId, s)
        removeFrom(streamsByToken, s.tokenHash, s)
      }
      try {
        await s.catchUp(db, afterId ?? (await newestMessageId(db)))
      } catch (err) {
        unsubscribe()
        throw err
      }
      return unsubscribe
    },
    async announce(message, memberIds) {
      if (!listener) return deliverLocally(message, memberIds)
      try {
        await sql`SELECT pg_notify(${CHANNEL}, ${String(message.id)})`.execute(db)
      } catch (err) {
        // the message is stored: the sender is told so, and a stream that missed it gets it on reconnecting
        log.warn({ err, messageId: message.id }, 'chat notify failed')
      }
    },
    close: async () => listener?.close(),
  }
}

/**
 * The instance's listening connection. Notifications are handled one after another, in the order
 * the database sent them (commit order); a lost connection is opened again and every stream then
 * catches up on what was sent while it was away.
 */
async function listen(
  db: DB,
  url: string,
  log: Logger,
  byMember: Map<number, Set<Subscriber>>,
  deliverLocally: (message: ChatMessage, memberIds: readonly number[]) => void,
): Promise<{ close(): Promise<void> }> {
  let client: pg.Client | null = null
  let closing = false
  let retry: NodeJS.Timeout | undefined
  let queue: Promise<void> = Promise.resolve()
  const arrived = (payload: string | undefined) => {
    const id = Number(payload)
    if (!Number.isSafeInteger(id) || id <= 0) return
    queue = queue.then(async () => {
      // no stream for either side here: nothing to read
      if (byMember.size === 0) return
      const row = await addressedMessage(db, id).catch((err: unknown) => void log.warn({ err, messageId: id }, 'chat message not read'))
      if (row) deliverLocally(toMessage(row), [row.from_id, row.to_id])
    })
  }
  const catchUpAll = () => {
    for (const set of byMember.values()) for (const s of set) void s.catchUp(db, s.lastId).catch((err: unknown) => log.warn({ err }, 'chat catch-up failed'))
  }
  const relisten = () => {
    retry = setTimeout(() => {
      connect().then(catchUpAll, (err: unknown) => {
        log.warn({ err }, 'chat listening connection not opened')
        if (!closing) relisten()
      })
    }, RELISTEN_MS)
  }
  const lost = (which: pg.Client, err?: unknown) => {
    if (client !== which || closing) return
    client = null
    log.warn({ err }, 'chat listening connection lost')
    void which.end().catch(() => undefined)
    relisten()
  }
  const connect = async () => {
    const c = dedicatedConnection(url)
    c.on('notification', (n) => n.channel === CHANNEL && arrived(n.payload))
    c.on('error', (err) => lost(c, err))
    c.on('end', () => lost(c))
    try {
      await c.connect()
      await c.query(`LISTEN ${CHANNEL}`)
    } catch (err) {
      await c.end().catch(() => undefined)
      throw err
    }
    client = c
  }
  await connect()
  return {
    async close() {
      closing = true
      clearTimeout(retry)
      const c = client
      client = null
      await c?.end().catch(() => undefined)
    },
  }
}
